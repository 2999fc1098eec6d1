import { type AnnotationMapEntry, observable, observableRef } from "mobx";
import { DownloadStatus, type OneDriveUser } from "../../models";
import type { EinstellungenController } from "../einstellungen_controller";
import type { HomepageController } from "../homepage_controller";

/** The archive's upload panel: open for orders, open for the other lines, or closed. */
export type UploadDialogMode = "" | "false" | "auftraege" | "notAuftraege";
/** The panel's "Auftrag offen lassen?" answer; "" before one is chosen. */
export type LeaveOpenAnswer = "" | "Ja" | "Nein";

/**
 * The state every screen shares: the drive state and the upload panel's choices (the line being
 * captured is the `line` part's, the mirrors of the store tables are kept by their parts). Lists are
 * replaced as a whole, never changed in place, so one assignment redraws their observers.
 */
export class DatabaseState {
  // Drive, downloads and orders.
  downloadStatus: DownloadStatus = DownloadStatus.notStarted;
  isOneDriveConnected = false;
  /** The home screen's hint about the sign-in's end; "" while there is nothing to say. */
  signInHint = "";
  oneDriveUsers: readonly OneDriveUser[] = [];
  isLoading = false;
  packlisteFiles: readonly string[] = [];
  gerateNamePacklisteFiles: readonly string[] = [];
  ablagePacklisteFiles: readonly string[] = [];

  // The archive screen's upload panel.
  /** "auftraege", "notAuftraege", or "false"/"" for no panel. */
  uploadDialogMode: UploadDialogMode = "";
  bearbeiterList: readonly string[] = [];
  versandList: readonly string[] = [];
  selectedBearbeiter = "";
  selectedLieferart = "";
  selectedDatum = "";
  auftragOffenLassen: LeaveOpenAnswer = "";

  /** True while an archive upload runs; a second start meanwhile does nothing. */
  isUploading = false;

  /** Raised by each upload step of the archive screen; part of the export file names. Not observed. */
  uploadCounter = 0;
}

/** The shared data fields: what `set` may assign. */
export type DatabaseFields = {
  -readonly [K in keyof DatabaseState]: DatabaseState[K];
};

/**
 * How each shared field is observed. Lists and records are replaced whole, so only the reference
 * is observed. Every field must be listed: a new field without a decision does not compile.
 */
export const databaseStateAnnotations: { readonly [K in keyof DatabaseFields]: AnnotationMapEntry } = {
  downloadStatus: observable,
  isOneDriveConnected: observable,
  signInHint: observable,
  oneDriveUsers: observableRef,
  isLoading: observable,
  packlisteFiles: observableRef,
  gerateNamePacklisteFiles: observableRef,
  ablagePacklisteFiles: observableRef,
  uploadDialogMode: observable,
  bearbeiterList: observableRef,
  versandList: observableRef,
  selectedBearbeiter: observable,
  selectedLieferart: observable,
  selectedDatum: observable,
  auftragOffenLassen: observable,
  isUploading: observable,
  uploadCounter: false,
};

/**
 * What the parts of the root store may reach: the shared fields, the two other registry
 * controllers and the one assignment. A part takes a `Pick` of this, never the store itself; what
 * it needs of another part comes in its deps.
 */
export interface DatabaseHost extends DatabaseFields {
  readonly einstellungenController: EinstellungenController;
  readonly homepageController: HomepageController;
  /** Assigns several fields in one action. */
  set(fields: Partial<DatabaseFields>): void;
}
