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
import type { DriveResponse } from "../platform/drive/drive_response";
import { downloadByPath } from "../platform/drive/drive_service";
import type { BarcodeScanner } from "../platform/scanner/types";
import { CaptureLookup, type QrFlags } from "./capture/capture_lookup";
import { noCameraScanner } from "./capture/capture_scan";
import { filterSuggestions, pickSuggestion, type SuggestionKind } from "./capture/capture_suggestions";
import { ListFilter } from "./database/list_filters";
import { DatabaseReload } from "./database/reload";
import type { DriveAccount } from "./drive/drive_account";
import type { DriveConnection } from "./drive/drive_connection";
import { DriveFiles, type ItemDetails } from "./drive/drive_files";
import { DriveSignIn } from "./drive/drive_sign_in";
import { EinstellungenController } from "./einstellungen_controller";
import { HomepageController } from "./homepage_controller";
import { MasterDataImport } from "./master_data/master_data_import";

/** What the archive's "OK" hands to the upload. */
export interface ArchiveUploadParams {
  readonly user: string;
  /** The export header's date ("dd.MM.yyyy" or ""). */
  readonly chosenDate: string;
  /** The backup names' date text (the screen's picked date, or ""). */
  readonly dateText: string;
  readonly deliveryType: string;
}

export interface DatabaseControllerDeps {
  readonly registry: ControllerRegistry;
  readonly store: DatabaseHelper;
  readonly messages: MessageService;
  readonly navigator: Navigator;
  readonly dialogs: DialogService;
  readonly drive: DriveConnection;
  /** The camera scanner of the capture forms; without one every scan says there is no camera. */
  readonly scanner?: BarcodeScanner;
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
  readonly oneDrive: DriveAccount;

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

  /** True while an archive upload runs; a second start meanwhile does nothing. */
  isUploading = false;

  /** Raised by each upload step of the archive screen; part of the export file names. Not observed. */
  uploadCounter = 0;

  protected readonly store: DatabaseHelper;
  protected readonly messages: MessageService;
  protected readonly navigator: Navigator;
  protected readonly dialogs: DialogService;
  private readonly reload: DatabaseReload;
  private readonly drive: DriveConnection;
  private readonly driveFiles: DriveFiles;
  private readonly driveSignIn: DriveSignIn;
  private readonly masterData: MasterDataImport;
  private readonly capture: CaptureLookup;
  /**
   * Raised by every filter call, per list. A reload refills a shown list only if no filter call
   * came after it started, so a slow reload cannot put all entries back under a typed search text.
   */
  readonly filterEpochs = { articles: 0, auftragsnummer: 0, kundennummer: 0 };

  constructor(deps: DatabaseControllerDeps) {
    this.einstellungenController = deps.registry.find(EinstellungenController);
    this.homepageController = deps.registry.find(HomepageController);
    this.oneDrive = deps.drive.account;
    this.drive = deps.drive;
    this.store = deps.store;
    this.messages = deps.messages;
    this.navigator = deps.navigator;
    this.dialogs = deps.dialogs;
    this.selectedItem = DownloadedItem.empty();
    this.selectedKundennummerItem = KundennummerItem.empty();
    this.selectedAuftragsnummerItem = AuftragsnummerItem.empty();
    this.reload = new DatabaseReload(this, deps.store);
    const { account, graph, contactLines, now } = deps.drive;
    this.driveFiles = new DriveFiles(this, { account, graph, messages: deps.messages, contactLines, now });
    this.driveSignIn = new DriveSignIn(this, {
      account,
      graph,
      store: deps.store,
      messages: deps.messages,
      navigator: deps.navigator,
      fetch: deps.drive.fetch,
    });
    this.masterData = new MasterDataImport(this, { store: deps.store, messages: deps.messages, now });
    this.capture = new CaptureLookup(this, {
      store: deps.store,
      scanner: deps.scanner ?? noCameraScanner,
      messages: deps.messages,
    });

    const ref = observableRef;
    makeAutoObservable<
      DatabaseController,
      | "store"
      | "messages"
      | "navigator"
      | "dialogs"
      | "reload"
      | "report"
      | "drive"
      | "driveFiles"
      | "driveSignIn"
      | "masterData"
      | "capture"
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
        drive: false,
        driveFiles: false,
        driveSignIn: false,
        masterData: false,
        capture: false,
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
        fetchDropdownData: false,
        uploadArchive: false,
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
        download: false,
        getUserEmail: false,
        fetchUserEmail: false,
        connectOneDrive: false,
        afterConnect: false,
        disconnectOneDrive: false,
        fetchSpecificFileDetails: false,
        fetchSpecificAblageFileDetails: false,
        fetchSpecificFileDetailsGerateNameFile: false,
        fetchSpecificMessageFileDetails: false,
        getFolderId: false,
        createOneDriveFolder: false,
        push: false,
        uploadToOneDrive: false,
        uploadLogs: false,
        renameFile: false,
        moveFileToAnotherFolder: false,
        provisionDrive: false,
        fetchDownloadableItems: false,
        fetchAllLagerLagerplatzFreifelds: false,
        fetchAndInsertLagerItems: false,
        fetchAndInsertLagerPlatzItems: false,
        fetchAndInsertFreiFeld1Items: false,
        fetchAndInsertFreiFeld2Items: false,
        insertLagerItem: false,
        insertLagerPlatzItem: false,
        insertFreiFeld1Item: false,
        insertFreiFeld2Item: false,
        // Not batched: each field a scan or look-up writes notifies its input on its own, so
        // writing "" and then the same code again still refills an input the user had changed.
        qr: false,
        fetchInfo: false,
        updateMengeForArtikelnummer: false,
      },
      { autoBind: true },
    );
    this.capture.watch();
  }

  /** Start hook: runs once, right after registration. Neither step is waited for. */
  onInit(): void {
    void this.checkOneDriveConnection();
    void this.fetchItemsDB();
  }

  checkOneDriveConnection(): Promise<void> {
    return this.driveSignIn.checkOneDriveConnection();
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

  /**
   * Stores a captured line; on success says so, resets the quantity and reloads. Tells whether
   * the line was stored, so a form that already moved on can give a failed line back.
   */
  async insertArchiveItem(item: ArchiveItem): Promise<boolean> {
    if (!(await this.report(() => this.store.insertArchiveItem(item)))) return false;
    this.messages.showSuccessSnackbar();
    this.resetQuantity();
    void this.fetchItemsDB();
    return true;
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

  // ---- the drive account ---------------------------------------------------------------------

  /** The sign-in component's download by path. */
  download(path: string): Promise<DriveResponse> {
    return downloadByPath(this.drive.account, this.drive.graph, path);
  }

  getUserEmail() {
    return this.driveSignIn.getUserEmail();
  }

  fetchUserEmail(): Promise<void> {
    return this.driveSignIn.fetchUserEmail();
  }

  retrieveUserLoggedOneDrive(): Promise<void> {
    return this.driveSignIn.retrieveUserLoggedOneDrive().catch((error) => {
      console.error("reading the drive account failed", error);
    });
  }

  connectOneDrive(): Promise<void> {
    return this.driveSignIn.connectOneDrive();
  }

  /** Finishes a connect once the sign-in has answered (in the browser: on the /auth route). */
  afterConnect(connected: boolean): Promise<void> {
    return this.driveSignIn.afterConnect(connected);
  }

  disconnectOneDrive(): Promise<void> {
    return this.driveSignIn.disconnectOneDrive();
  }

  // ---- drive files ----------------------------------------------------------------------------

  listOneDriveFiles(): Promise<void> {
    return this.driveFiles.listOneDriveFiles();
  }

  listAblageOneDriveFiles(): Promise<void> {
    return this.driveFiles.listAblageOneDriveFiles();
  }

  listGerateNameOneDriveFiles(): Promise<void> {
    return this.driveFiles.listGerateNameOneDriveFiles();
  }

  fetchSpecificFileDetails(name: string): Promise<ItemDetails | undefined> {
    return this.driveFiles.fetchSpecificFileDetails(name);
  }

  fetchSpecificAblageFileDetails(name: string): Promise<ItemDetails | undefined> {
    return this.driveFiles.fetchSpecificAblageFileDetails(name);
  }

  fetchSpecificFileDetailsGerateNameFile(name: string): Promise<ItemDetails | undefined> {
    return this.driveFiles.fetchSpecificFileDetailsGerateNameFile(name);
  }

  fetchSpecificMessageFileDetails(name: string): Promise<ItemDetails | undefined> {
    return this.driveFiles.fetchSpecificMessageFileDetails(name);
  }

  getFolderId(path: string, token: string): Promise<string | undefined> {
    return this.driveFiles.getFolderId(path, token);
  }

  createOneDriveFolder(parent: string, name: string): Promise<void> {
    return this.driveFiles.createOneDriveFolder(parent, name);
  }

  push(bytes: Uint8Array, path: string): Promise<DriveResponse> {
    return this.driveFiles.push(bytes, path);
  }

  uploadToOneDrive(path: string, text: string): Promise<void> {
    return this.driveFiles.uploadToOneDrive(path, text);
  }

  uploadLogs(): Promise<void> {
    return this.driveFiles.uploadLogs();
  }

  renameFile(id: string, name: string): Promise<boolean> {
    return this.driveFiles.renameFile(id, name);
  }

  moveFileToAnotherFolder(id: string, folderPath: string): Promise<boolean> {
    return this.driveFiles.moveFileToAnotherFolder(id, folderPath);
  }

  /** The first-connect folder tree and empty import files. */
  provisionDrive(): Promise<void> {
    return this.driveFiles.provisionDrive();
  }

  // ---- master data ----------------------------------------------------------------------------

  fetchDownloadableItems(): Promise<DriveResponse> {
    return this.masterData.fetchDownloadableItems();
  }

  fetchAllLagerLagerplatzFreifelds(): Promise<void> {
    return this.masterData.fetchAllLagerLagerplatzFreifelds();
  }

  fetchAndInsertLagerItems(): Promise<DriveResponse> {
    return this.masterData.fetchAndInsertLagerItems();
  }

  fetchAndInsertLagerPlatzItems(): Promise<DriveResponse> {
    return this.masterData.fetchAndInsertLagerPlatzItems();
  }

  fetchAndInsertFreiFeld1Items(): Promise<DriveResponse> {
    return this.masterData.fetchAndInsertFreiFeld1Items();
  }

  fetchAndInsertFreiFeld2Items(): Promise<DriveResponse> {
    return this.masterData.fetchAndInsertFreiFeld2Items();
  }

  fetchAuftragsnummerInfo(auftragsnummer: string): void {
    this.masterData.fetchAuftragsnummerInfo(auftragsnummer);
  }

  fetchKundennummerInfo(kundennummer: string): void {
    this.masterData.fetchKundennummerInfo(kundennummer);
  }

  insertLagerItem(item: LagerItem): Promise<number> {
    return this.store.insertLagerItem(item);
  }

  insertLagerPlatzItem(item: LagerPlatzItem): Promise<number> {
    return this.store.insertLagerPlatzItem(item);
  }

  insertFreiFeld1Item(item: FreiFeld1Item): Promise<number> {
    return this.store.insertFreiFeld1Item(item);
  }

  insertFreiFeld2Item(item: FreiFeld2Item): Promise<number> {
    return this.store.insertFreiFeld2Item(item);
  }

  // ---- capture ---------------------------------------------------------------------------------

  /** Scans a code with the camera into the fields the flags name. */
  qr(flags: QrFlags = {}): Promise<void> {
    return this.capture.qr(flags);
  }

  /** Looks up the article of a typed or scanned code; resolves once the form shows the answer. */
  fetchInfo(text: string, order: boolean): Promise<void> {
    return this.capture.fetchInfo(text, order);
  }

  updateArtikelnummerText(text: string): void {
    this.artikelnummer = text;
  }

  updateInfoText(text: string): void {
    this.infoText = text;
  }

  /** Selects an order position and shows its quantities; false when a quantity is not a number. */
  updateMengeForArtikelnummer(artikelnummer: string, position: string, ordernumber?: string): boolean {
    return this.capture.updateMengeForArtikelnummer(artikelnummer, position, ordernumber);
  }

  /** Typing into a warehouse, bin or free-field input filters its suggestions. */
  filterSuggestions(kind: SuggestionKind, text: string): void {
    filterSuggestions(this, kind, text);
  }

  /** A pick from a suggestion panel or pick list; gives the picked name. */
  pickSuggestion(kind: SuggestionKind, entry: Parameters<typeof pickSuggestion>[2]): string {
    return pickSuggestion(this, kind, entry);
  }

  // ---- archive upload (being built) -----------------------------------------------------------

  fetchDropdownData(_isAuftraege: boolean): Promise<void> {
    return Promise.reject(new Error("not built yet"));
  }

  uploadArchive(_params: ArchiveUploadParams): Promise<void> {
    return Promise.reject(new Error("not built yet"));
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
