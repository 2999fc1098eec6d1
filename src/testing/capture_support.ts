import { runInAction, when } from "mobx";
import type { TextInput } from "../controllers/inputs/text_input";
import { CaptureForm, type CaptureScreen } from "../controllers/screens/capture_form";
import { dispatchTyping, type TypingFlags } from "../controllers/screens/typing_dispatch";
import type { SettingsController } from "../controllers/settings_controller";
import { ArchiveItem, DownloadedItem, OrderPosition } from "../models";
import { type FakeScanner, type FakeSeries, fakeScanner } from "../platform/scanner/fake_scanner";
import type { ScanResult } from "../platform/scanner/types";
import { type ControllerSet, startControllers } from "./controller_fixtures";

type Flags = Pick<
  SettingsController,
  | "exportValue"
  | "kundennummer"
  | "auftragsnummer"
  | "lager"
  | "saveButtonLager"
  | "saveButtonLagerplatz"
  | "saveButtonFreifeld1"
  | "saveButtonFreifeld2"
>;

export interface CaptureRig {
  c: ControllerSet;
  /** The camera: the scans scripted for the rig, and what the capture answered in a series. */
  scanner: FakeScanner;
  open(screen: CaptureScreen): Promise<CaptureForm>;
  /** What the user typed, one character at a time, as a keyboard-wedge scanner sends it. */
  type(input: TextInput, text: string, flags?: TypingFlags): void;
  /** Waits for the store calls a save started, and the reloads they started. */
  settle(): Promise<ArchiveItem[]>;
  /**
   * Makes the engine refuse every `write` to `table` with its own error, as a full disk would,
   * until the returned function lifts it.
   */
  refuse(write: "INSERT" | "UPDATE", table: "archivedItems" | "archivedItems1"): Promise<() => Promise<void>>;
}

const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A capture form opened the way a screen opens it. */
export async function openForm(c: ControllerSet, screen: CaptureScreen): Promise<CaptureForm> {
  const form = new CaptureForm(
    {
      database: c.database,
      homepage: c.homepage,
      einstellungen: c.einstellungen,
      navigator: c.services.navigation,
      messages: c.services.popup,
      dialogs: c.services.dialogs,
    },
    screen,
  );
  form.start();
  // The check of the action buttons runs once the opening is handled.
  await macrotask();
  return form;
}

/**
 * Controllers over a fresh store, settings as given (there is no settings row, so reloads keep
 * them), and a capture form opened the way a screen opens it.
 */
export async function captureRig(
  settings: Partial<Flags> = {},
  scans: (ScanResult | FakeSeries)[] = [],
): Promise<CaptureRig> {
  const scanner = fakeScanner(scans);
  const c = await startControllers({ scanner });
  runInAction(() => Object.assign(c.einstellungen, settings));
  const forms: CaptureForm[] = [];
  return {
    c,
    scanner,
    async open(screen) {
      const form = await openForm(c, screen);
      forms.push(form);
      return form;
    },
    type(input, text, flags = {}) {
      let typed = input.text;
      for (const character of text) {
        typed += character;
        input.setText(typed);
        dispatchTyping(typed, flags, { database: c.database, homepage: c.homepage });
      }
    },
    async settle() {
      for (let i = 0; i < 5; i++) await macrotask();
      await c.database.fetchItemsDB();
      return c.store.archive.lines();
    },
    async refuse(write, table) {
      const db = await c.store.core.database();
      const name = `refuse_${write}_${table}`;
      await db.run(
        `CREATE TEMP TRIGGER ${name} BEFORE ${write} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
      return async () => {
        await db.run(`DROP TRIGGER ${name}`);
      };
    },
  };
}

export const ORDER = "4711";

/**
 * One order of a Lexware packing list: article A-1 ordered 5 (lot "L1=1 (Fass)") with 2 already
 * captured, and B-9 in the master data but not in the order; the form opened for that order.
 */
export async function packingListRig(scans: (ScanResult | FakeSeries)[] = []) {
  const rig = await captureRig({ exportValue: "von Lexware" }, scans);
  const { c } = rig;
  await c.store.tables.replace("items", [
    new DownloadedItem({ artikelnummer0: "A-1", info4: "Schraube" }),
    new DownloadedItem({ artikelnummer0: "B-9", info4: "Mutter" }),
  ]);
  await c.store.tables.insert(
    "archivedItems1",
    new OrderPosition({
      artikelnummer: "A-1",
      ordernumber: ORDER,
      position: "1",
      menge: "5",
      info: "Schraube",
      serialnummer: "L1=1 (Fass)",
      isorder: "true",
      uploaded: "Offline",
    }),
  );
  await c.store.tables.insert(
    "archivedItems",
    new ArchiveItem({
      artikelnummer: "A-1",
      menge: "2.0",
      module: "Auftraege",
      ordernumber: ORDER,
      position: "1",
      uploaded: "Offline",
    }),
  );
  await c.database.fetchItemsDB();
  const form = await rig.open({
    screen: "dataEntry",
    mode: "Auftraege",
    isEditingEnabled: true,
    ordernum: ORDER,
  });
  return { rig, c, form };
}

export type PackingListRig = Awaited<ReturnType<typeof packingListRig>>;

/** Types the article, waits for the position it selects (none for one not in the order), then quantity and lot. */
export async function enterOrderLine(
  { rig, c, form }: PackingListRig,
  article: string,
  typed: string,
  lot: string,
): Promise<void> {
  rig.type(form.articleInput, article, form.articleTyping);
  if (article === "A-1") await when(() => c.database.line.position === "1");
  else await macrotask();
  runInAction(() => {
    c.homepage.typeQuantity(typed);
    form.lotInput.setText(lot);
  });
}

export const lagermodul: CaptureScreen = { screen: "dataEntry", mode: "Lagermodul", isEditingEnabled: true };
export const fenrola: CaptureScreen = { screen: "fenrola", mode: "Fenrola" };
