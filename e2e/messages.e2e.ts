/*
 * Sends messages between two app instances that share one local drive, then looks at the extras
 * and imprint screens on the second one. A message typed on one device becomes a text file in the
 * drive's message folder, and the other device shows it after a download. Checks compare the cards
 * on screen with the files on disk. The tests depend on their order: both sign-ins come first, and
 * later counts of cards and files include the messages sent before.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DriveHooks } from "../src/testing/drive_hooks";
import { type App, launchApp } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

/**
 * Screenshots go to the folder named by the environment variable, or to one under the system's
 * temporary directory.
 */
const SHOTS = process.env.KAVENTO_SHOTS ?? join(tmpdir(), "kavento-label-shots");
/** Two devices on one drive: the first brings the drive, the second is pointed at it. */
let handy1: App;
let handy2: App;
/**
 * This and the helpers below read handy1 when called, since it is not assigned until beforeAll
 * runs.
 */
const driveUrl = () => handy1.drive?.url as string;
const folder = () => join(handy1.drive?.dataDir as string, "Tarvex/KaventoDiva/Nachricht");
/**
 * The folder does not exist until a device has connected, so a missing one counts as empty instead
 * of throwing.
 */
const files = () => (existsSync(folder()) ? readdirSync(folder()).sort() : []);
const hooks = () => new DriveHooks(driveUrl());
/**
 * Several screens can be in the page at once. Taking the last one not hidden keeps a lookup from
 * matching an equally named button on a screen beneath.
 */
const top = (page: Page) => page.locator(".screen-stack > section.screen:not([hidden])").last();
/**
 * Reads the message texts from the app's own state rather than from the drawn cards.
 */
const shown = (page: Page) =>
  inApp(page, (k) => k.overlay.messages.map((m: { text: string }) => m.text) as string[]);
const cards = (page: Page) => top(page).locator(".message-card");

async function prepare(app: App): Promise<void> {
  app.page.setDefaultTimeout(15000);
  await app.page.setViewportSize({ width: 412, height: 915 });
  await waitForScreen(app.page, "/HomePage");
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // Has to be launched first, because the second launch is given this one's drive.
  handy1 = await launchApp(import.meta.url, { drive: { autoApprove: true } });
  // The second profile's app uses the first one's drive (and may reach it under the security headers).
  handy2 = await launchApp(`${import.meta.url}-2`, { sharedDrive: handy1.drive });
  await prepare(handy1);
  await prepare(handy2);
}, 120000);

afterAll(async () => {
  // Closed in reverse order of launch, so the device that borrows the drive goes before the one
  // that brought it. The optional calls cover a launch that failed in beforeAll.
  await handy2?.close();
  await handy1?.close();
});

async function signIn(app: App, device: string): Promise<void> {
  await inApp(app.page, (k) => {
    // Not awaited: the call leaves the page for the sign-in, and its outcome is polled from
    // outside instead.
    void k.controllers.find(k.classes.DatabaseController).account.connectOneDrive();
  });
  await expect
    .poll(
      () => inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).account.isConnected),
      {
        timeout: 30000,
      },
    )
    .toBe(true);
  await expect
    .poll(() => app.page.locator('[data-route="/SplashScreenView"]').count(), { timeout: 15000 })
    .toBe(0);
  // The name set here later appears as the sender, both in the message file's name and in its
  // first line.
  await inApp(
    app.page,
    (k, name) => k.controllers.find(k.classes.SettingsController).deviceNameInput.setText(name),
    device,
  );
}

async function openMessages(app: App): Promise<void> {
  await goHome(app.page, app.baseUrl);
  // The button's label contains the number of messages, so the pattern accepts any count.
  await app.page.getByRole("button", { name: /^Nachrichten: \d+$/ }).click();
  await waitForScreen(app.page, "/MessageViewExtra");
}

async function send(app: App, title: string, text: string): Promise<void> {
  await top(app.page).getByRole("button", { name: "Neue Nachricht" }).click();
  await waitForScreen(app.page, "/MessageEntryView");
  await top(app.page).getByLabel("Titel", { exact: true }).fill(title);
  await top(app.page).getByLabel("Nachrichteninhalt", { exact: true }).fill(text);
  await top(app.page).getByRole("button", { name: "Nachricht senden" }).click();
  // Returning to the list does not mean the message was uploaded: the test with the unreachable
  // drive comes back here as well. Callers check the outcome themselves.
  await waitForScreen(app.page, "/MessageViewExtra");
}

describe("messages between two devices on one drive", () => {
  it("signs both devices in", async () => {
    await signIn(handy1, "Handy1");
    // The second device signs in once the first has laid out the message folder, so the two do not
    // set up the drive at the same time.
    await expect.poll(() => existsSync(folder()), { timeout: 30000 }).toBe(true);
    await signIn(handy2, "Handy2");
  }, 90000);

  it("refuses a title with ';' at entry and stores nothing", async () => {
    const { page } = handy1;
    await openMessages(handy1);
    await top(page).getByRole("button", { name: "Neue Nachricht" }).click();
    await waitForScreen(page, "/MessageEntryView");
    // The semicolon separates the fields in the first line of a message file, so a title
    // containing one would shift the date and the sender behind it.
    await top(page).getByLabel("Titel", { exact: true }).fill("Tor;3");
    await top(page).getByRole("button", { name: "Nachricht senden" }).click();
    await top(page).getByRole("alert").filter({ hasText: "Der Titel darf kein „;“ enthalten." }).waitFor();
    await handy1.page.screenshot({ path: join(SHOTS, "messages-entry.png") });
    // Works as a check for "nothing stored" because no message has been sent up to this point.
    expect(files()).toEqual([]);
    await waitForScreen(page, "/MessageEntryView");
    await top(page).getByRole("button", { name: "Zurück" }).click();
    await waitForScreen(page, "/MessageViewExtra");
  });

  it("sends a message of several lines from Handy1, and Handy2 fetches it with sender and title", async () => {
    await openMessages(handy1);
    await send(handy1, "Lieferung", "Tor 3 ist frei\nBitte Lieferschein prüfen");
    await expect.poll(() => shown(handy1.page)).toContain("Operation erfolgreich");
    const [name] = files();
    // The time is written with dots instead of colons, which Windows does not allow in file names.
    // The file's first line repeats title, time and device, each closed by a semicolon, and the
    // text follows with its line breaks.
    expect(name).toMatch(/^Lieferung Handy1 \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.txt$/);
    expect(readFileSync(join(folder(), name as string), "utf8")).toMatch(
      /^Lieferung;\d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d;Handy1;\nTor 3 ist frei\nBitte Lieferschein prüfen$/,
    );
    expect(await cards(handy1.page).count()).toBe(1);

    await openMessages(handy2);
    // Opening the list does not fetch anything by itself, so the card seen further down must come
    // from the download button.
    expect(await cards(handy2.page).count()).toBe(0);
    await top(handy2.page).getByRole("button", { name: "Nachrichten herunterladen" }).click();
    await expect.poll(() => cards(handy2.page).count()).toBe(1);
    const card = cards(handy2.page).first();
    expect(await card.locator(".message-card-sender").textContent()).toBe("Handy1");
    expect(await card.locator(".message-card-subject").textContent()).toBe("Lieferung");
    await handy2.page.getByRole("button", { name: "Nachrichten: 1" }).waitFor();
    await handy2.page.screenshot({ path: join(SHOTS, "messages-list.png") });
    // The values are in the page once the card is expanded, in the order title, text and time.
    await card.locator(".message-card-title").click();
    const values = await card.locator("dd").allTextContents();
    expect(values[0]).toBe("Lieferung");
    expect(values[1]).toBe("Tor 3 ist frei\nBitte Lieferschein prüfen");
    expect(values[2]).toMatch(/^\d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d$/);
    await handy2.page.screenshot({ path: join(SHOTS, "messages-expanded.png") });
  }, 60000);

  it("keeps a message sent while the drive is unreachable, marked as not sent, through a download", async () => {
    const { page } = handy1;
    await openMessages(handy1);
    // Hits uploads into the message folder and leaves reading alone, so a download can still run.
    // A count of 50 keeps the fault armed across repeated attempts until clearFaults is called.
    await hooks().fault({ pathPattern: "Nachricht.*:/content$", method: "PUT", count: 50, status: "drop" });
    await send(handy1, "Tor 5", "belegt");
    await expect.poll(() => shown(page)).toContain("Operation fehlgeschlagen.");
    // A locator is looked up anew at each use, so this one stays valid after the download has
    // redrawn the list.
    const unsent = cards(page).filter({ hasText: "Tor 5" });
    await unsent.locator(".message-card-unsent", { hasText: "nicht gesendet" }).waitFor();

    await top(page).getByRole("button", { name: "Nachrichten herunterladen" }).click();
    await expect
      .poll(() =>
        inApp(page, (k) => k.controllers.find(k.classes.DatabaseController).downloads.isDownloading),
      )
      .toBe(false);
    // "Lieferung" and "Tor 5": the download must not drop the message that the drive does not
    // have.
    await expect.poll(() => cards(page).count()).toBe(2);
    await unsent.locator(".message-card-unsent").waitFor();
    await page.screenshot({ path: join(SHOTS, "messages-unsent.png") });
    expect(files().filter((f) => f.startsWith("Tor 5"))).toEqual([]);

    // Once the drive is back, the next download sends it first.
    await hooks().clearFaults();
    await top(page).getByRole("button", { name: "Nachrichten herunterladen" }).click();
    await expect.poll(() => files().filter((f) => f.startsWith("Tor 5")).length).toBe(1);
    await expect.poll(() => unsent.locator(".message-card-unsent").count()).toBe(0);
    // Still two cards, so the uploaded message has not come back from the drive as a second copy.
    expect(await cards(page).count()).toBe(2);
  }, 60000);

  it("asks before deleting every local message and keeps them on 'Nein'", async () => {
    const { page } = handy2;
    await openMessages(handy2);
    await top(page).getByRole("button", { name: "Alle Nachrichten löschen" }).click();
    const dialog = page.getByRole("dialog", { name: "Sind Sie sicher?" });
    expect(await dialog.textContent()).toContain("Nachrichten löschen?");
    await dialog.getByRole("button", { name: "Nein" }).click();
    // This device has downloaded once, before "Tor 5" existed, so "Lieferung" is its one message.
    expect(await cards(page).count()).toBe(1);
    await top(page).getByRole("button", { name: "Alle Nachrichten löschen" }).click();
    await page.getByRole("dialog", { name: "Sind Sie sicher?" }).getByRole("button", { name: "Ja" }).click();
    await expect.poll(() => cards(page).count()).toBe(0);
    // Only the local copies went.
    expect(files().length).toBe(2);
  });
});

describe("extras and imprint", () => {
  it("shows one tile that leads to the imprint with its links", async () => {
    const { page } = handy2;
    await goHome(page, handy2.baseUrl);
    await page.getByRole("button", { name: "Info", exact: true }).click();
    await waitForScreen(page, "/ExtrasHome");
    await top(page).getByRole("button", { name: "Impressum" }).waitFor();
    // Comparing the whole array also fails on an additional tile, not just on a missing one.
    expect(await top(page).locator(".icon-text-button").allTextContents()).toEqual(["Impressum"]);
    await page.screenshot({ path: join(SHOTS, "extras.png") });
    await top(page).getByRole("button", { name: "Impressum" }).click();
    await waitForScreen(page, "/Impressum");
    const links = top(page).locator("a.about-us-button");
    await links.first().waitFor();
    // The href property returns the resolved address, so a bare host ends in a slash. The order is
    // website, mail, telephone, and the labels below follow it.
    expect(await links.evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href))).toEqual([
      "https://www.kavento.example/",
      "mailto:info@kavento.example",
      "tel:+49301234560",
    ]);
    expect(await links.allInnerTexts()).toEqual([
      expect.stringContaining("Internetadresse"),
      expect.stringContaining("Mailadresse"),
      expect.stringContaining("Telefon"),
    ]);
    await page.screenshot({ path: join(SHOTS, "impressum.png") });
  });
});
