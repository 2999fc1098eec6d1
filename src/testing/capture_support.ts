import { runInAction } from "mobx";
import type { EinstellungenController } from "../controllers/einstellungen_controller";
import type { TextInputController } from "../controllers/inputs/text_input_controller";
import { CaptureForm, type CaptureScreen } from "../controllers/screens/capture_form";
import { dispatchTyping, type TypingFlags } from "../controllers/screens/typing_dispatch";
import type { ArchiveItem } from "../models";
import { fakeScanner } from "../platform/scanner/fake_scanner";
import type { ScanResult } from "../platform/scanner/types";
import { type ControllerSet, startControllers } from "./controller_fixtures";

type Flags = Pick<
  EinstellungenController,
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
  open(screen: CaptureScreen): Promise<CaptureForm>;
  /** What the user typed, one character at a time, as a keyboard-wedge scanner sends it. */
  type(input: TextInputController, text: string, flags?: TypingFlags): void;
  /** Waits for the store calls a save started, and the reloads they started. */
  settle(): Promise<ArchiveItem[]>;
}

const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Controllers over a fresh store, settings as given (there is no settings row, so reloads keep
 * them), and a capture form opened the way a screen opens it.
 */
export async function captureRig(
  settings: Partial<Flags> = {},
  scans: ScanResult[] = [],
): Promise<CaptureRig> {
  const c = await startControllers({ scanner: fakeScanner(scans) });
  runInAction(() => Object.assign(c.einstellungen, settings));
  const forms: CaptureForm[] = [];
  return {
    c,
    async open(screen) {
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
      forms.push(form);
      // The check of the action buttons runs once the opening is handled.
      await macrotask();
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
      return c.store.retrieveOfflineArchiveItems();
    },
  };
}

export const lagermodul: CaptureScreen = { screen: "dataEntry", mode: "Lagermodul", isEditingEnabled: true };
export const fenrola: CaptureScreen = { screen: "fenrola", mode: "Fenrola" };
