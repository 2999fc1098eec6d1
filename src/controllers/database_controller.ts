import { makeAutoObservable, observableRef } from "mobx";
import type { DialogService } from "../app/dialogs/dialog_service";
import type { MessageService } from "../app/messages/popup_widget";
import type { Navigator } from "../app/navigation/navigator";
import type { ControllerRegistry } from "../app/registry";
import type { DatabaseHelper } from "../helpers/databaseHelpers";
import {
  type ArchiveItem,
  type ArchiveItem1,
  AuftragsnummerItem,
  type BackupGroup,
  type BackupItem,
  DownloadedItem,
  DownloadStatus,
  type FreiFeld1Item,
  type FreiFeld2Item,
  KundennummerItem,
  type LagerItem,
  type LagerPlatzItem,
  type MessageItem,
  type OneDriveUser,
  type OrderNumber,
  type SavedItem,
  type SettingItem,
} from "../models";
import { DatabaseReload } from "./database_reload";
import type { DriveConnection } from "./drive_connection";
import { EinstellungenController } from "./einstellungen_controller";
import { HomepageController } from "./homepage_controller";
import { ListFilter } from "./list_filters";

export interface DatabaseControllerDeps {
  readonly registry: ControllerRegistry;
  readonly store: DatabaseHelper;
  readonly messages: MessageService;
  readonly navigator: Navigator;
  readonly dialogs: DialogService;
  readonly drive: DriveConnection;
}

const articleFilter = new ListFilter<DownloadedItem>((item) => [item.artikelnummer0, item.info4]);
const auftragsnummerFilter = new ListFilter<AuftragsnummerItem>((item) => [item.auftragsnummer, item.info]);
const kundennummerFilter = new ListFilter<KundennummerItem>((item) => [item.kundennummer, item.info]);

/**
 * The state every screen shares: mirrors of the store tables, the current article and order
 * line, the drive state and the upload panel's choices. Lists are replaced as a whole, never
 * changed in place, so one assignment redraws their observers and a 100,000-row list costs no copy.
 */
export class DatabaseController {
  readonly einstellungenController: EinstellungenController;
  readonly homepageController: HomepageController;
  /** The drive sign-in; asked whether a connection exists. */
  readonly oneDrive: DriveConnection;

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
  selectedItem: DownloadedItem;
  eannummer = "";
  seriennummer = "";
  etikettSeriennummer = "";
  zelmar = "";
  positionNumber = "";
  orderInfo = "";
  orderSeriennummer = "";
  mengeSoll = 0.0;
  mengeErfasst = 0.0;
  infoText = "";
  selectedKundennummerItem: KundennummerItem;
  selectedAuftragsnummerItem: AuftragsnummerItem;
  /** "true" while an order is picked in the capture screen, "false" once it was closed. */
  orderActive = "";

  // Drive, downloads and orders.
  downloadStatus: DownloadStatus = DownloadStatus.notStarted;
  isOneDriveConnected = false;
  oneDriveUsers: readonly OneDriveUser[] = [];
  isLoading = false;
  packlisteFiles: readonly string[] = [];
  gerateNamePacklisteFiles: readonly string[] = [];
  ablagePacklisteFiles: readonly string[] = [];

  // The archive screen's upload panel.
  /** "auftraege", "notAuftraege", or "false"/"" for no panel. */
  uploadDialogMode = "";
  bearbeiterList: readonly string[] = [];
  versandList: readonly string[] = [];
  selectedBearbeiter = "";
  selectedLieferart = "";
  selectedDatum = "";
  auftragOffenLassen = "";

  /** Raised by each upload step of the archive screen; part of the export file names. Not observed. */
  uploadCounter = 0;

  protected readonly store: DatabaseHelper;
  protected readonly messages: MessageService;
  protected readonly navigator: Navigator;
  protected readonly dialogs: DialogService;
  private readonly reload: DatabaseReload;
  /**
   * Raised by every filter call, per list. A reload refills a shown list only if no filter call
   * came after it started, so a slow reload cannot put all entries back under a typed search text.
   */
  readonly filterEpochs = { articles: 0, auftragsnummer: 0, kundennummer: 0 };

  constructor(deps: DatabaseControllerDeps) {
    this.einstellungenController = deps.registry.find(EinstellungenController);
    this.homepageController = deps.registry.find(HomepageController);
    this.oneDrive = deps.drive;
    this.store = deps.store;
    this.messages = deps.messages;
    this.navigator = deps.navigator;
    this.dialogs = deps.dialogs;
    this.selectedItem = DownloadedItem.empty();
    this.selectedKundennummerItem = KundennummerItem.empty();
    this.selectedAuftragsnummerItem = AuftragsnummerItem.empty();
    this.reload = new DatabaseReload(this, deps.store);

    const ref = observableRef;
    makeAutoObservable<
      DatabaseController,
      "store" | "messages" | "navigator" | "dialogs" | "reload" | "report"
    >(
      this,
      {
        einstellungenController: false,
        homepageController: false,
        oneDrive: false,
        store: false,
        messages: false,
        navigator: false,
        dialogs: false,
        reload: false,
        filterEpochs: false,
        report: false,
        uploadCounter: false,
        archiveItems: ref,
        archiveItems1: ref,
        downloadedItems: ref,
        filteredDownloadedItems: ref,
        kundennummerItems: ref,
        filteredKundennummerItems: ref,
        auftragsnummerItems: ref,
        filteredAuftragsnummerItems: ref,
        messageItems: ref,
        savedItems: ref,
        lagerItems: ref,
        lagerPlatzItems: ref,
        freiFeld1Items: ref,
        freiFeld2Items: ref,
        orderNumbers: ref,
        backupGroups: ref,
        backupItems: ref,
        filteredLagerItems: ref,
        filteredLagerPlatzItems: ref,
        filteredFreiFeld1Items: ref,
        filteredFreiFeld2Items: ref,
        selectedItem: ref,
        selectedKundennummerItem: ref,
        selectedAuftragsnummerItem: ref,
        oneDriveUsers: ref,
        packlisteFiles: ref,
        gerateNamePacklisteFiles: ref,
        ablagePacklisteFiles: ref,
        bearbeiterList: ref,
        versandList: ref,
        // The async operations set state only through runInAction, after their awaits.
        fetchItemsDB: false,
        onInit: false,
        checkOneDriveConnection: false,
        insertSavedItem: false,
        deleteSavedItems: false,
        insertArchiveItem: false,
        deleteItem: false,
        deleteAllItems: false,
        insertSettingsItem: false,
        filterData: false,
        filterAuftragsnummer: false,
        filterKundennummer: false,
        retrieveUserLoggedOneDrive: false,
        listOneDriveFiles: false,
        listAblageOneDriveFiles: false,
        listGerateNameOneDriveFiles: false,
      },
      { autoBind: true },
    );
  }

  /** Start hook: runs once, right after registration. Neither step is waited for. */
  onInit(): void {
    void this.checkOneDriveConnection();
    void this.fetchItemsDB();
  }

  async checkOneDriveConnection(): Promise<void> {
    let connected = false;
    try {
      connected = await this.oneDrive.isConnected();
    } catch (error) {
      console.error("connection check failed", error);
    }
    this.set({ isOneDriveConnected: connected });
  }

  /**
   * Reloads every mirror from the store and applies the settings row. With `fetchToFilteredToo`
   * false the shown (filtered) lists are left as they are.
   */
  fetchItemsDB(fetchToFilteredToo = true): Promise<void> {
    return this.reload.fetchItemsDB(fetchToFilteredToo);
  }

  /** Shows the articles whose number or description contains the text; empty text shows all again. */
  filterData(text: string): Promise<void> {
    this.filterEpochs.articles++;
    this.set({ filteredDownloadedItems: [] });
    if (text === "") return this.fetchItemsDB(true);
    const reloaded = this.fetchItemsDB(false);
    this.set({ filteredDownloadedItems: articleFilter.filter(this.downloadedItems, text) });
    return reloaded;
  }

  filterAuftragsnummer(text: string): Promise<void> {
    this.filterEpochs.auftragsnummer++;
    this.set({ filteredAuftragsnummerItems: [] });
    if (text === "") return this.fetchItemsDB(true);
    const reloaded = this.fetchItemsDB(false);
    this.set({
      filteredAuftragsnummerItems: auftragsnummerFilter.filter(this.auftragsnummerItems, text),
    });
    return reloaded;
  }

  filterKundennummer(text: string): Promise<void> {
    this.filterEpochs.kundennummer++;
    this.set({ filteredKundennummerItems: [] });
    if (text === "") return this.fetchItemsDB(true);
    const reloaded = this.fetchItemsDB(false);
    this.set({ filteredKundennummerItems: kundennummerFilter.filter(this.kundennummerItems, text) });
    return reloaded;
  }

  /** Remembers one combination of the capture form; no reload. */
  async insertSavedItem(item: SavedItem): Promise<void> {
    await this.report(() => this.store.insertSavedItem(item));
  }

  async deleteSavedItems(): Promise<void> {
    if (await this.report(() => this.store.deleteSavedItems())) void this.fetchItemsDB();
  }

  /** Stores a captured line; on success says so, resets the quantity and reloads. */
  async insertArchiveItem(item: ArchiveItem): Promise<void> {
    if (!(await this.report(() => this.store.insertArchiveItem(item)))) return;
    this.messages.showSuccessSnackbar();
    this.resetQuantity();
    void this.fetchItemsDB();
  }

  async deleteItem(id: string): Promise<void> {
    if (await this.report(() => this.store.deleteArchiveItemById(id))) void this.fetchItemsDB();
  }

  /**
   * Empties the archive. One delete of every row removes exactly what deleting each listed line
   * and then every row would, without one statement and one reload per line.
   */
  async deleteAllItems(): Promise<void> {
    if (await this.report(() => this.store.deleteArchiveItems())) void this.fetchItemsDB();
  }

  /** Stores the settings row; on success says so, resets the quantity and reloads (which loads it back). */
  async insertSettingsItem(item: SettingItem): Promise<void> {
    if (!(await this.report(() => this.store.insertSettings(item)))) return;
    this.messages.showSuccessSnackbar();
    this.resetQuantity();
    void this.fetchItemsDB();
  }

  /** Loads the stored drive account into `oneDriveUsers`. */
  async retrieveUserLoggedOneDrive(): Promise<void> {
    try {
      const users = await this.store.retrieveOneDriveUser();
      this.set({ oneDriveUsers: users });
    } catch (error) {
      console.error("reading the drive account failed", error);
    }
  }

  /*
   * The packing-list listings of the drive. Each empties its list first; until the app can sign
   * in there is no token, so the lists stay empty and, as with any failed listing, no message shows.
   */
  async listOneDriveFiles(): Promise<void> {
    this.set({ packlisteFiles: [] });
  }

  async listAblageOneDriveFiles(): Promise<void> {
    this.set({ ablagePacklisteFiles: [] });
  }

  async listGerateNameOneDriveFiles(): Promise<void> {
    this.set({ gerateNamePacklisteFiles: [] });
  }

  /** Assigns several fields in one action (for screens and the other operations). */
  set(fields: Partial<DatabaseControllerState>): void {
    Object.assign(this, fields);
  }

  private resetQuantity(): void {
    this.homepageController.mengeController.setText("0");
    this.homepageController.setQuantity(0);
  }

  /**
   * Runs one store write. A failure is shown as the failure message and logged; callers learn
   * only whether it worked, so a failed write is never followed by a success message.
   */
  private async report(write: () => Promise<unknown>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      console.error("store write failed", error);
      this.messages.showFailedSnackbar();
      return false;
    }
  }
}

/** The observable data fields of the controller (what `set` may assign). */
export type DatabaseControllerState = Omit<
  {
    -readonly [K in keyof DatabaseController as DatabaseController[K] extends (...args: never[]) => unknown
      ? never
      : K]: DatabaseController[K];
  },
  "einstellungenController" | "homepageController" | "oneDrive" | "filterEpochs"
>;
