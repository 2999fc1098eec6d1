import { type AnnotationMapEntry, observable, observableRef } from "mobx";
import {
  AuftragsnummerItem,
  DownloadedItem,
  DownloadStatus,
  type FreiFeld1Item,
  type FreiFeld2Item,
  KundennummerItem,
  type LagerItem,
  type LagerPlatzItem,
  type OneDriveUser,
} from "../../models";
import type { ScannedGs1 } from "../capture/gs1/gs1_plan";
import type { EinstellungenController } from "../einstellungen_controller";
import type { HomepageController } from "../homepage_controller";

/** Whether an order is being picked: "" before the first, "false" once one was closed. */
export type OrderActive = "" | "true" | "false";
/** The archive's upload panel: open for orders, open for the other lines, or closed. */
export type UploadDialogMode = "" | "false" | "auftraege" | "notAuftraege";
/** The panel's "Auftrag offen lassen?" answer; "" before one is chosen. */
export type LeaveOpenAnswer = "" | "Ja" | "Nein";

/**
 * The state every screen shares: the current article and order line, the drive state and the
 * upload panel's choices (the mirrors of the store tables are kept by their parts). Lists are replaced as a whole, never
 * changed in place, so one assignment redraws their observers and a 100,000-row list costs no copy.
 */
export class DatabaseState {
  // Suggestions of the capture form's four selection inputs; the reload leaves them alone.
  selectedLager = "";
  selectedLagerPlatz = "";
  selectedFreiFeld1 = "";
  selectedFreiFeld2 = "";
  filteredLagerItems: readonly LagerItem[] = [];
  filteredLagerPlatzItems: readonly LagerPlatzItem[] = [];
  filteredFreiFeld1Items: readonly FreiFeld1Item[] = [];
  filteredFreiFeld2Items: readonly FreiFeld2Item[] = [];
  isLagerSearching = false;
  isLagerPlatzSearching = false;
  isFreiFeld1Searching = false;
  isFreiFeld2Searching = false;

  // The current article and order line.
  artikelnummer = "";
  selectedItem: DownloadedItem = DownloadedItem.empty();
  eannummer = "";
  seriennummer = "";
  etikettSeriennummer = "";
  zelmar = "";
  positionNumber = "";
  orderInfo = "";
  orderSeriennummer = "";
  /** What the line's GS1 code said beyond the fields it filled (dates, SSCC); none for other codes. */
  scannedGs1: ScannedGs1 | undefined = undefined;
  mengeSoll = 0.0;
  mengeErfasst = 0.0;
  infoText = "";
  selectedKundennummerItem: KundennummerItem = KundennummerItem.empty();
  selectedAuftragsnummerItem: AuftragsnummerItem = AuftragsnummerItem.empty();
  /** "true" while an order is picked in the capture screen, "false" once it was closed. */
  orderActive: OrderActive = "";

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
  selectedLager: observable,
  selectedLagerPlatz: observable,
  selectedFreiFeld1: observable,
  selectedFreiFeld2: observable,
  filteredLagerItems: observableRef,
  filteredLagerPlatzItems: observableRef,
  filteredFreiFeld1Items: observableRef,
  filteredFreiFeld2Items: observableRef,
  isLagerSearching: observable,
  isLagerPlatzSearching: observable,
  isFreiFeld1Searching: observable,
  isFreiFeld2Searching: observable,
  artikelnummer: observable,
  selectedItem: observableRef,
  eannummer: observable,
  seriennummer: observable,
  etikettSeriennummer: observable,
  zelmar: observable,
  positionNumber: observable,
  orderInfo: observable,
  orderSeriennummer: observable,
  scannedGs1: observableRef,
  mengeSoll: observable,
  mengeErfasst: observable,
  infoText: observable,
  selectedKundennummerItem: observableRef,
  selectedAuftragsnummerItem: observableRef,
  orderActive: observable,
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
