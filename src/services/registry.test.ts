/*
 * Builds the controllers through the app's own registration and checks that the registry hands
 * back those same instances. It also checks the two errors that guard the order: registering a
 * class twice, and looking one up too early.
 */
import { describe, expect, it } from "vitest";
import { registerControllers } from "../app/register_controllers";
import { DatabaseController } from "../controllers/database_controller";
import { notConnectedDrive } from "../controllers/drive/drive_connection";
import { HomepageController } from "../controllers/homepage_controller";
import { SettingsController } from "../controllers/settings_controller";
import { createMemoryStore } from "../helpers/memory_database";
import { createServices } from "./app_services";

describe("the controller registry", () => {
  it("creates the three controllers once and finds them by class", async () => {
    const services = createServices();
    const database = registerControllers(services, {
      store: await createMemoryStore(),
      drive: notConnectedDrive,
    });
    const { registry } = services;
    expect(registry.find(DatabaseController)).toBe(database);
    expect(database.homepageController).toBe(registry.find(HomepageController));
    expect(database.einstellungenController).toBe(registry.find(SettingsController));
    // The key is the constructor, so even a fresh instance is refused, before it is stored or its
    // start hook runs.
    expect(() => registry.put(new HomepageController())).toThrow(/already registered/);
  });

  it("cannot build the application controller before the two it depends on", async () => {
    const services = createServices();
    // Awaited out here because the function given to expect is synchronous and should throw from
    // the constructor alone.
    const store = await createMemoryStore();
    // Nothing has been registered yet, so the look-up by class throws and names the class it
    // lacked.
    expect(
      () =>
        new DatabaseController({
          registry: services.registry,
          store,
          messages: services.popup,
          navigator: services.navigation,
          dialogs: services.dialogs,
          drive: notConnectedDrive,
        }),
    ).toThrow(/SettingsController is not registered/);
  });
});
