import { makeAutoObservable, runInAction } from "mobx";
import type { MessageService } from "../../app/messages/popup_widget";
import type { DatabaseController } from "../database_controller";
import { NOT_CONNECTED_TEXT } from "../drive/drive_account";
import { deviceFolder, deviceNameProblem } from "../drive/drive_paths";
import type { EinstellungenController } from "../einstellungen_controller";
import { PACKLIST_SOURCES } from "../rules/packing_source";

export { NOT_CONNECTED_TEXT } from "../drive/drive_account";

/** What the drive area of the settings screen shows: a progress indicator, the account, or "connect". */
export type DriveAreaState = "pending" | "connected" | "notConnected";

export interface EinstellungenScreenDeps {
  readonly einstellungen: EinstellungenController;
  readonly database: DatabaseController;
  readonly messages: MessageService;
}

/** The settings screen's own state and its save; one per shown screen. */
export class EinstellungenScreenController {
  driveArea: DriveAreaState = "pending";
  /** Only the newest question may set the drive area; an older, slower answer is stale. */
  private asked = 0;
  private saving = false;

  constructor(private readonly deps: EinstellungenScreenDeps) {
    makeAutoObservable<EinstellungenScreenController, "deps" | "asked" | "saving" | "save" | "isConnected">(
      this,
      {
        deps: false,
        asked: false,
        saving: false,
        askConnection: false,
        saveSettings: false,
        save: false,
        isConnected: false,
      },
      { autoBind: true },
    );
  }

  /** Asks the sign-in whether a token is stored; the area shows progress until it answers. */
  async askConnection(): Promise<void> {
    const question = ++this.asked;
    runInAction(() => {
      this.driveArea = "pending";
    });
    const connected = await this.isConnected();
    if (question !== this.asked) return;
    runInAction(() => {
      this.driveArea = connected ? "connected" : "notConnected";
    });
  }

  /**
   * "SPEICHERN": refused without a drive connection, and refused for a device name that cannot be a
   * drive folder name, since the name is used as one and must never reach another folder. Then the
   * row is stored and the device's two "Ablage" folders are asked for, neither waiting for the other.
   * Resolves once all of it has finished (the screen does not wait for it).
   */
  async saveSettings(): Promise<void> {
    // A second tap (gloves) while a save runs would ask for the same missing folders twice, and the
    // drive answers a clash by renaming: "Lager 2 1" beside "Lager 2". One save at a time.
    if (this.saving) return;
    this.saving = true;
    try {
      await this.save();
    } finally {
      this.saving = false;
    }
  }

  private async save(): Promise<void> {
    const { einstellungen, database, messages } = this.deps;
    if (!(await this.isConnected())) {
      messages.showFailedSnackbar({ error: NOT_CONNECTED_TEXT });
      return;
    }
    const name = einstellungen.gerateNameController.text;
    const problem = deviceNameProblem(name);
    if (problem) {
      messages.showFailedSnackbar({ error: problem });
      return;
    }
    const stored = database.insertSettingsItem(einstellungen.buildSettingItem());
    // One after the other: on a drive whose tree is incomplete both would create the same missing
    // parents at once, and the drive's "rename" rule would leave a second "Tarvex 1" beside the first.
    const folders = (async () => {
      for (const source of PACKLIST_SOURCES) {
        await database.createOneDriveFolder(deviceFolder(source, name), "Ablage");
      }
    })();
    await Promise.allSettled([stored, folders]);
  }

  private async isConnected(): Promise<boolean> {
    try {
      return await this.deps.database.oneDrive.isConnected();
    } catch (error) {
      console.debug("connection check failed", error);
      return false;
    }
  }
}
