import { makeAutoObservable, runInAction } from "mobx";
import { sameDrive } from "../../platform/drive/drive_location";
import { type DraftStore, SETTINGS_DRAFT_KEY, sessionDraftStore } from "../../platform/session/session_draft";
import type { MessageService } from "../../services/messages/bottom_messages";
import type { DatabaseController } from "../database_controller";
import { NOT_CONNECTED_TEXT } from "../drive/drive_account";
import { parseDriveLocation } from "../drive/drive_location_setting";
import { deviceFolder, deviceNameProblem } from "../drive/drive_paths";
import { OPERATIONS } from "../rules/message_operations";
import { PACKLIST_SOURCES } from "../rules/packing_source";
import type { SettingsController, SettingsDraft } from "../settings_controller";
import { DriveLocationDraft } from "./drive_location_draft";

export { NOT_CONNECTED_TEXT } from "../drive/drive_account";

export const LIBRARY_NOT_CHOSEN_TEXT = "Bitte zuerst die Bibliothek suchen und wählen.";

export interface SaveOptions {
  /** The change of drive was asked about already, as part of another question. */
  readonly asked?: boolean;
}

/** What the drive area of the settings screen shows: a progress indicator, the account, or "connect". */
export type DriveAreaState = "pending" | "connected" | "notConnected";

export interface SettingsScreenDeps {
  readonly einstellungen: SettingsController;
  readonly database: Pick<DatabaseController, "oneDrive" | "account" | "drive" | "writes" | "driveLocation">;
  readonly messages: MessageService;
  /** The key of the shown screen: the save's refusals go when the user leaves it. */
  readonly screenKey?: number;
  /** Where the unsaved inputs wait while the page is away at the sign-in; the tab's session storage unless told. */
  readonly drafts?: DraftStore;
}

/** A kept draft's setting values; nothing for a text that is no draft. */
function parseDraft(text: string): SettingsDraft | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const values: SettingsDraft = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === "string") values[key as keyof SettingsDraft] = value;
  }
  return values;
}

/** The settings screen's own state and its save; one per shown screen. */
export class SettingsScreenController {
  driveArea: DriveAreaState = "pending";
  /** Only the newest question may set the drive area; an older, slower answer is stale. */
  private asked = 0;
  private saving = false;
  private readonly drafts: DraftStore;
  /** The inputs this screen put back, if any. */
  private restored: SettingsDraft | undefined;
  /** "Speicherort": the own OneDrive or a shared library. */
  readonly location: DriveLocationDraft;

  constructor(private readonly deps: SettingsScreenDeps) {
    this.drafts = deps.drafts ?? sessionDraftStore(SETTINGS_DRAFT_KEY);
    this.location = new DriveLocationDraft({ einstellungen: deps.einstellungen, database: deps.database });
    makeAutoObservable<
      SettingsScreenController,
      "deps" | "asked" | "saving" | "save" | "isConnected" | "drafts" | "restored"
    >(
      this,
      {
        location: false,
        deps: false,
        asked: false,
        saving: false,
        drafts: false,
        restored: false,
        connect: false,
        askConnection: false,
        saveSettings: false,
        save: false,
        isConnected: false,
      },
      { autoBind: true },
    );
  }

  /**
   * "OneDrive verbinden": the sign-in is a full-page round trip, so the inputs changed and not
   * saved yet wait in the tab's session storage (setting values only, never a token) and come back
   * with `restoreDraft` when the screen is shown again.
   */
  async connect(): Promise<void> {
    const changes = this.deps.einstellungen.unsavedChanges();
    if (Object.keys(changes).length > 0) this.drafts.save(JSON.stringify(changes));
    try {
      await this.deps.database.account.connectOneDrive();
    } finally {
      // Still here: the page did not leave (no network, the sign-in did not start, or a sign-in
      // without a round trip); the inputs are still on the screen, and no draft may wait.
      this.drafts.take();
    }
  }

  /**
   * When the screen is shown: inputs kept across the sign-in are put back and held over the
   * reloads until the screen goes or saves them.
   */
  restoreDraft(): void {
    const text = this.drafts.take();
    if (text !== undefined) this.restored = parseDraft(text);
    // Mounted again without leaving (React's development double mount): held once more.
    if (this.restored) this.deps.einstellungen.holdDraft(this.restored);
  }

  /** The screen goes: what it restored is no longer held over the stored row. */
  dispose(): void {
    this.deps.einstellungen.releaseDraft();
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
  async saveSettings(options: SaveOptions = {}): Promise<void> {
    // A second tap (gloves) while a save runs would ask for the same folders and the same question
    // twice. One save at a time.
    if (this.saving) return;
    this.saving = true;
    try {
      await this.save(options);
    } finally {
      this.saving = false;
    }
  }

  private async save(options: SaveOptions): Promise<void> {
    const { einstellungen, database, messages, screenKey } = this.deps;
    const refuse = (error: string) =>
      messages.showFailure({ error, operation: OPERATIONS.settingsSave, screen: screenKey });
    if (!(await this.isConnected())) {
      refuse(NOT_CONNECTED_TEXT);
      return;
    }
    const name = einstellungen.deviceNameInput.text;
    const problem = deviceNameProblem(name);
    if (problem) {
      refuse(problem);
      return;
    }
    if (this.location.kind === "library" && this.location.location.kind === "personal") {
      messages.showFailure({ error: LIBRARY_NOT_CHOSEN_TEXT });
      return;
    }
    const from = parseDriveLocation(einstellungen.savedDriveLocation);
    const to = this.location.location;
    const moving = !sameDrive(from, to);
    if (moving && !options.asked && !(await database.driveLocation.confirmChange(from, to))) return;
    // Saved: the stored row holds the inputs now.
    einstellungen.releaseDraft();
    this.restored = undefined;
    const stored = database.writes.insertSettingsItem(einstellungen.buildSettingItem());
    // One after the other; a folder another device made meanwhile counts as made (conflict "fail").
    const folders = async () => {
      for (const source of PACKLIST_SOURCES) {
        await database.drive.createOneDriveFolder(deviceFolder(source, name), "Ablage");
      }
    };
    if (!moving) {
      await Promise.allSettled([stored, folders()]);
      return;
    }
    // A new drive: nothing goes there before the stored row has moved the requests over, and the
    // first device there lays out the folder tree, as on a first connect.
    await stored;
    await database.drive.provisionDrive();
    await folders();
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
