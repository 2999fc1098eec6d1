import { makeAutoObservable, runInAction } from "mobx";
import { sameDrive } from "../../platform/drive/drive_location";
import type { DialogService } from "../../services/dialogs/dialog_service";
import type { MessageService } from "../../services/messages/bottom_messages";
import type { DatabaseController } from "../database_controller";
import { NOT_CONNECTED_TEXT } from "../drive/drive_account";
import { TextInput } from "../inputs/text_input";
import type { SettingsController } from "../settings_controller";
import {
  decodeSettings,
  encodeSettings,
  type SharedSettings,
  settingsChanges,
  sharedColumns,
  sharedSettingsOf,
} from "../settings_share/settings_code";
import type { SettingsScreenController } from "./settings_screen_controller";

export const SAME_SETTINGS_TEXT = "Dieses Gerät hat diese Einstellungen schon.";
export const TAKE_TITLE = "Einstellungen übernehmen?";

export interface SettingsShareDeps {
  readonly einstellungen: SettingsController;
  readonly database: Pick<DatabaseController, "scanSettings" | "capture" | "driveLocation" | "oneDrive">;
  readonly messages: MessageService;
  readonly dialogs: Pick<DialogService, "confirm">;
  /** The screen's "SPEICHERN", which stores what was taken (and lays out a new drive's tree). */
  readonly screen: Pick<SettingsScreenController, "saveSettings">;
}

/**
 * "Einstellungen teilen" and "Einstellungen übernehmen" of the settings screen: a set-up phone
 * shows the settings every device shares as a QR code; a new phone scans it (camera, or a
 * hardware scanner typing into the code input), is told what changes, and on "Übernehmen" the
 * settings are stored as "SPEICHERN" stores them. Its own device name stays its own.
 */
export class SettingsShareController {
  /** "Einstellungen teilen": the code is shown. */
  sharing = false;
  /** "Einstellungen übernehmen": the scan is offered. */
  taking = false;
  /** Where a hardware scanner types the code (it ends with Enter). */
  readonly wedge = new TextInput();
  private busy = false;

  constructor(private readonly deps: SettingsShareDeps) {
    makeAutoObservable<SettingsShareController, "deps" | "busy">(
      this,
      { deps: false, busy: false, wedge: false, take: false, scan: false },
      { autoBind: true },
    );
  }

  /** The settings this device shares: the stored row's (never unsaved edits) and its scanner's. */
  private get current(): SharedSettings {
    return sharedSettingsOf(this.deps.einstellungen.savedRow, this.deps.database.scanSettings);
  }

  /** The QR code's text. */
  get code(): string {
    return encodeSettings(this.current);
  }

  share(): void {
    this.taking = false;
    this.sharing = !this.sharing;
  }

  startTaking(): void {
    this.sharing = false;
    this.taking = !this.taking;
    this.wedge.setText("");
  }

  close(): void {
    this.sharing = false;
    this.taking = false;
  }

  /** The camera: one scan, and its code taken. */
  async scan(): Promise<void> {
    const capture = await this.deps.database.capture;
    const text = await capture.scanCode();
    if (text !== undefined) await this.take(text);
  }

  /** The hardware scanner's Enter ends the code typed into the code input. */
  async takeTyped(): Promise<void> {
    const text = this.wedge.text;
    this.wedge.setText("");
    if (text.trim() !== "") await this.take(text);
  }

  /**
   * A scanned code: refused (nothing changes) unless it is a valid settings code and the drive is
   * connected; then one question lists what changes (with the change of drive and where the
   * waiting lines go, when the drive changes), and "Übernehmen" stores the settings. True when
   * they were taken.
   */
  async take(text: string): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      return await this.takeOnce(text.trim());
    } finally {
      this.busy = false;
    }
  }

  private async takeOnce(text: string): Promise<boolean> {
    const { messages, database, dialogs, einstellungen } = this.deps;
    const decoded = decodeSettings(text);
    if (decoded.kind === "refused") {
      messages.showFailure({ error: decoded.problem });
      return false;
    }
    let connected = false;
    try {
      connected = await database.oneDrive.isConnected();
    } catch (error) {
      console.debug("connection check failed", error);
    }
    if (!connected) {
      messages.showFailure({ error: NOT_CONNECTED_TEXT });
      return false;
    }
    const from = this.current;
    const to = decoded.settings;
    const changes = settingsChanges(from, to);
    if (changes.length === 0) {
      messages.showSuccess({ text: SAME_SETTINGS_TEXT });
      this.close();
      return false;
    }
    const moving = !sameDrive(from.location, to.location);
    const yes = moving
      ? await database.driveLocation.confirmChange(from.location, to.location, {
          title: TAKE_TITLE,
          lines: changes,
          yes: "Übernehmen",
        })
      : await dialogs.confirm(TAKE_TITLE, changes.join("\n"), "Abbrechen", "Übernehmen");
    if (!yes) return false;
    runInAction(() => {
      einstellungen.adopt(sharedColumns(to));
      database.scanSettings.setHardwareScanner(to.scanner.hardware);
      database.scanSettings.setNoSuffix(to.scanner.noSuffix);
    });
    this.close();
    await this.deps.screen.saveSettings({ asked: true });
    return true;
  }
}
