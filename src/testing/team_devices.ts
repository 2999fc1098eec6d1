import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { runInAction, when } from "mobx";
import { SettingsScreenController } from "../controllers/screens/settings_screen_controller";
import { ArchiveItem } from "../models";
import type { SignInOptions } from "../platform/auth/sign_in";
import { GraphClient } from "../platform/drive/graph_client";
import { type ControllerSet, saveDeviceName, startControllers } from "./controller_fixtures";
import type { LocalDrive } from "./local_drive";

// Devices of a team against one local drive: each signed in as its own user, with a drive client
// of its own (so each has its own drive location), on a store of its own.

export const ANNA = "anna@kavento.local";
export const BEN = "ben@kavento.local";
export const CARL = "carl@kavento.local";
export const SITE = "https://kavento.sharepoint.com/sites/lager";

export interface Device extends ControllerSet {
  readonly graph: GraphClient;
  readonly screen: SettingsScreenController;
}

export async function device(
  local: LocalDrive,
  mail: string,
  options: { now?: () => Date; signIn?: SignInOptions; connect?: boolean } = {},
): Promise<Device> {
  const account = local.signInAs(mail, options.signIn);
  const graph = new GraphClient(`${local.server.url}/v1.0`, {
    renewToken: (refused) => account.renewAccessToken(refused),
    retry: { baseDelayMs: 20 },
  });
  if (options.connect !== false && !(await account.connect())) throw new Error(`${mail} could not sign in`);
  const c = await startControllers({
    drive: { account, graph, contactLines: ["a", "b", "c", "d"], now: options.now },
  });
  runInAction(() => {
    c.einstellungen.exportValue = "";
  });
  await saveDeviceName(c, `Handy-${mail.split("@")[0]}`);
  const screen = new SettingsScreenController({
    einstellungen: c.einstellungen,
    database: c.database,
    messages: c.services.popup,
  });
  return { ...c, graph, screen };
}

/** "SPEICHERN" on the settings screen, answering the question about a change of drive with `yes`. */
export async function saveSettings(d: Device, yes = true): Promise<void> {
  const saving = d.screen.saveSettings();
  const asked = when(() => d.services.dialogs.isOpen);
  await Promise.race([saving, asked]);
  if (d.services.dialogs.isOpen) d.services.dialogs.answer(yes);
  else asked.cancel();
  await saving;
}

/** "Gemeinsame Bibliothek", the site's address (or a drive id), "Bibliothek suchen". */
export async function findLibrary(d: Device, address = SITE): Promise<void> {
  d.screen.location.chooseLibrary();
  d.screen.location.address.setText(address);
  await d.screen.location.find();
}

/** Chooses the shared library by its site's address (one library: taken at once) and saves. */
export async function chooseLibrary(d: Device, address = SITE): Promise<void> {
  await findLibrary(d, address);
  await saveSettings(d);
}

const WE = {
  uploaded: "Offline",
  isorder: "false",
  ordernumber: "-",
  feld1: "-",
  action: "WE",
  module: "Lagermodul",
};

/** A goods receipt of `n` lines after its action line, captured into the archive. */
export async function captureGoodsReceipt(d: Device, n: number, prefix = "A"): Promise<void> {
  await d.store.tables.insert(
    "archivedItems",
    new ArchiveItem({ ...WE, artikelnummer: "WE", warehouse: "Halle2", productlocation: "-" }),
  );
  for (let i = 1; i <= n; i++) {
    await d.store.tables.insert(
      "archivedItems",
      new ArchiveItem({
        ...WE,
        artikelnummer: `${prefix}-${i}`,
        menge: `${i}.0`,
        dateTime: "2024-03-05 14:07:09.1",
      }),
    );
  }
}

export const uploadArchive = (d: Device) =>
  d.database.exports.uploadArchive({ user: "Mia", chosenDate: "", dateText: "", deliveryType: "" });

export const waitingLines = (d: Device) => d.store.archive.lines();

/** The files of a folder of a drive directory ([] when it is not there). */
export const filesIn = async (root: string, folder: string): Promise<string[]> =>
  (await readdir(join(root, folder)).catch(() => [] as string[])).sort();
