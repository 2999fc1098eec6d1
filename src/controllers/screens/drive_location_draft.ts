import { makeAutoObservable, runInAction } from "mobx";
import type { DriveLocation } from "../../platform/drive/drive_location";
import type { DatabaseController } from "../database_controller";
import { formatDriveLocation, parseDriveLocation } from "../drive/drive_location_setting";
import type { LibraryChoice } from "../drive/drive_locations";
import { TextInput } from "../inputs/text_input";
import type { SettingsController } from "../settings_controller";

export type DriveLocationKind = DriveLocation["kind"];

export interface DriveLocationDraftDeps {
  readonly einstellungen: Pick<SettingsController, "driveLocationInput" | "chooseDriveLocation">;
  readonly database: Pick<DatabaseController, "driveLocation">;
}

/**
 * The settings screen's "Speicherort": the own OneDrive or a shared library. The choice goes into
 * the settings like every other input and is stored by "SPEICHERN", which asks before it applies
 * a change of drive; a library is looked up once, when the worker asks for it by its site's
 * address or its drive id, and picked by name when the site has several.
 */
export class DriveLocationDraft {
  /** "Gemeinsame Bibliothek" chosen, before a library is picked. */
  private wantsLibrary = false;
  readonly address = new TextInput();
  /** The libraries of the last look-up, when there was more than one to pick from. */
  choices: readonly LibraryChoice[] = [];
  searching = false;

  constructor(private readonly deps: DriveLocationDraftDeps) {
    makeAutoObservable<DriveLocationDraft, "deps">(this, { deps: false }, { autoBind: true });
  }

  /** The location the settings hold now (saved or not). */
  get location(): DriveLocation {
    return parseDriveLocation(this.deps.einstellungen.driveLocationInput.text);
  }

  get kind(): DriveLocationKind {
    return this.wantsLibrary || this.location.kind === "library" ? "library" : "personal";
  }

  choosePersonal(): void {
    this.wantsLibrary = false;
    this.choices = [];
    this.deps.einstellungen.chooseDriveLocation("");
  }

  chooseLibrary(): void {
    this.wantsLibrary = true;
  }

  /** "Bibliothek suchen": one library is taken at once, several are offered by name. */
  async find(): Promise<void> {
    if (this.searching) return;
    this.searching = true;
    this.choices = [];
    try {
      const found = await this.deps.database.driveLocation.findLibraries(this.address.text);
      runInAction(() => {
        if (found.length === 1 && found[0]) this.pick(found[0]);
        else this.choices = found;
      });
    } finally {
      runInAction(() => {
        this.searching = false;
      });
    }
  }

  pick(library: LibraryChoice): void {
    this.choices = [];
    this.wantsLibrary = true;
    this.deps.einstellungen.chooseDriveLocation(
      formatDriveLocation({
        kind: "library",
        driveId: library.driveId,
        name: library.name,
        site: library.site,
      }),
    );
  }
}
