import { type AnnotationMapEntry, observable, observableRef } from "mobx";
import {
  type ArchiveItem,
  type ArchiveItem1,
  AuftragsnummerItem,
  type BackupGroup,
  type BackupItem,
  DownloadedItem,
  type FreiFeld1Item,
  type FreiFeld2Item,
  KundennummerItem,
  type LagerItem,
  type LagerPlatzItem,
  type MessageItem,
  type OrderNumber,
  type SavedItem,
} from "../../models";
import type { ScannedGs1 } from "../capture/gs1/gs1_plan";
import type { EinstellungenController } from "../einstellungen_controller";
import type { HomepageController } from "../homepage_controller";

/** Whether an order is being picked: "" before the first, "false" once one was closed. */
export type OrderActive = "" | "true" | "false";

/**
 * The state every screen shares: mirrors of the store tables, the current article and order
 * line, the drive state and the upload panel's choices. Lists are replaced as a whole, never
 * changed in place, so one assignment redraws their observers and a 100,000-row list costs no copy.
 */
export class DatabaseState {
  // Mirrors of the store, filled by fetchItemsDB.
  archiveItems: readonly ArchiveItem[] = [];
  /** Archive lines that are not order lines: the number in the app bar. */
  archiveItemsLength = 0;
  archiveItems1: readonly ArchiveItem1[] = [];
  archiveItems1Length = 0;
  /** Lines with `isorder` "true" in both archive tables together. */
  orderItemsLength = 0;
  downloadedItems: readonly DownloadedItem[] = [];
  filteredDownloadedItems: readonly DownloadedItem[] = [];
  downloadedItemsDate = "";
  kundennummerItems: readonly KundennummerItem[] = [];
  filteredKundennummerItems: readonly KundennummerItem[] = [];
  kundennummerItemsLength = 0;
  auftragsnummerItems: readonly AuftragsnummerItem[] = [];
  filteredAuftragsnummerItems: readonly AuftragsnummerItem[] = [];
  auftragsnummerItemsLength = 0;
  messageItems: readonly MessageItem[] = [];
  messageItemsLength = 0;
  savedItems: readonly SavedItem[] = [];
  savedItemsLength = 0;
  lagerItems: readonly LagerItem[] = [];
  lagerItemsLength = 0;
  lagerPlatzItems: readonly LagerPlatzItem[] = [];
  lagerPlatzItemsLength = 0;
  freiFeld1Items: readonly FreiFeld1Item[] = [];
  freiFeld1ItemsLength = 0;
  freiFeld2Items: readonly FreiFeld2Item[] = [];
  freiFeld2ItemsLength = 0;
  orderNumbers: readonly OrderNumber[] = [];
  backupGroups: readonly BackupGroup[] = [];
  /** Lines added to backups during this run. */
  backupItems: readonly BackupItem[] = [];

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
  archiveItems: observableRef,
  archiveItemsLength: observable,
  archiveItems1: observableRef,
  archiveItems1Length: observable,
  orderItemsLength: observable,
  downloadedItems: observableRef,
  filteredDownloadedItems: observableRef,
  downloadedItemsDate: observable,
  kundennummerItems: observableRef,
  filteredKundennummerItems: observableRef,
  kundennummerItemsLength: observable,
  auftragsnummerItems: observableRef,
  filteredAuftragsnummerItems: observableRef,
  auftragsnummerItemsLength: observable,
  messageItems: observableRef,
  messageItemsLength: observable,
  savedItems: observableRef,
  savedItemsLength: observable,
  lagerItems: observableRef,
  lagerItemsLength: observable,
  lagerPlatzItems: observableRef,
  lagerPlatzItemsLength: observable,
  freiFeld1Items: observableRef,
  freiFeld1ItemsLength: observable,
  freiFeld2Items: observableRef,
  freiFeld2ItemsLength: observable,
  orderNumbers: observableRef,
  backupGroups: observableRef,
  backupItems: observableRef,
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
};

/**
 * What the parts of the root store may reach: the shared fields, the two other registry
 * controllers and the one assignment. A part takes a `Pick` of this, never the store itself; what
 * it needs of another part comes in its deps.
 */
export interface DatabaseHost extends DatabaseFields {
  readonly einstellungenController: EinstellungenController;
  readonly homepageController: HomepageController;
  /**
   * Raised by every filter call, per list. A reload refills a shown list only if no filter call
   * came after it started, so a slow reload cannot put all entries back under a typed search text.
   */
  readonly filterEpochs: { articles: number; auftragsnummer: number; kundennummer: number };
  /** Assigns several fields in one action. */
  set(fields: Partial<DatabaseFields>): void;
}
