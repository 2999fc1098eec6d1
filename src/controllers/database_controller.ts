import { actionBound, makeObservable } from "mobx";
import type { DialogService } from "../app/dialogs/dialog_service";
import type { MessageService } from "../app/messages/popup_widget";
import type { Navigator } from "../app/navigation/navigator";
import type { ControllerRegistry } from "../app/registry";
import type { DatabaseHelper, PositionMark } from "../helpers/databaseHelpers";
import type { ArchiveItem, BackupGroup, SavedItem, SettingItem } from "../models";
import type { DriveResponse } from "../platform/drive/drive_response";
import { downloadByPath } from "../platform/drive/drive_service";
import type { LabelPdfWriter } from "../platform/pdf/label_pdf_service";
import type { PdfOutput } from "../platform/pdf/pdf_output";
import type { BarcodeScanner } from "../platform/scanner/types";
import { BackupGroups } from "./backup/backup_groups";
import { CaptureLookup, type QrFlags } from "./capture/capture_lookup";
import { noCameraScanner } from "./capture/capture_scan";
import { filterSuggestions, pickSuggestion, type SuggestionKind } from "./capture/capture_suggestions";
import { ArchiveWrites } from "./database/archive_writes";
import { LazyPart } from "./database/lazy_part";
import { ListSearch } from "./database/list_search";
import { DatabaseReload } from "./database/reload";
import {
  type DatabaseFields,
  type DatabaseHost,
  DatabaseState,
  databaseStateAnnotations,
} from "./database/state";
import type { DriveAccount } from "./drive/drive_account";
import type { DriveConnection } from "./drive/drive_connection";
import type { DriveFiles, ItemDetails } from "./drive/drive_files";
import { DriveSignIn } from "./drive/drive_sign_in";
import { EinstellungenController } from "./einstellungen_controller";
import { ArchiveUpload, type ArchiveUploadParams, type ArchiveUploadResult } from "./export/archive_upload";
import type { UploadPanel } from "./export/upload_panel";
import { HomepageController } from "./homepage_controller";
import type { LabelTexts } from "./labels/label_entry";
import type { LabelSheets } from "./labels/label_sheets";
import type { MasterDataImport } from "./master_data/master_data_import";
import { selectAuftragsnummerInfo, selectKundennummerInfo } from "./master_data/number_lookup";
import type { MessageExchange, SendOutcome } from "./messages/message_exchange";
import type { OrderClosing } from "./orders/order_closing";
import type { OrderRecords } from "./orders/order_records";
import type { PackingListImport } from "./orders/packing_list_import";

export interface DatabaseControllerDeps {
  readonly registry: ControllerRegistry;
  readonly store: DatabaseHelper;
  readonly messages: MessageService;
  readonly navigator: Navigator;
  readonly dialogs: DialogService;
  readonly drive: DriveConnection;
  /** The camera scanner of the capture forms; without one every scan says there is no camera. */
  readonly scanner?: BarcodeScanner;
  /** The label PDF writer and what is done with a PDF (the browser's unless a test says otherwise). */
  readonly labelPdf?: LabelPdfWriter;
  readonly pdfOutput?: PdfOutput;
}

/**
 * The application controller: owns the shared state (declared in `database/state.ts`) and hands
 * each operation to the part that carries it. Parts see the controller only as a `DatabaseHost`.
 */
export type { ArchiveUploadParams };

export class DatabaseController extends DatabaseState implements DatabaseHost {
  readonly einstellungenController: EinstellungenController;
  readonly homepageController: HomepageController;
  /** The drive sign-in; asked whether a connection exists. */
  readonly oneDrive: DriveAccount;
  readonly filterEpochs = { articles: 0, auftragsnummer: 0, kundennummer: 0 };

  protected readonly store: DatabaseHelper;
  protected readonly messages: MessageService;
  protected readonly navigator: Navigator;
  protected readonly dialogs: DialogService;
  private readonly drive: DriveConnection;
  private readonly reload: DatabaseReload;
  private readonly writes: ArchiveWrites;
  private readonly search: ListSearch;
  private readonly driveSignIn: DriveSignIn;
  private readonly capture: CaptureLookup;
  private readonly backups: BackupGroups;
  private readonly archiveUpload: ArchiveUpload;
  // Not on the way to the home screen: their code is fetched with their first use.
  private readonly driveFiles: LazyPart<DriveFiles>;
  private readonly panel: LazyPart<UploadPanel>;
  private readonly masterData: LazyPart<MasterDataImport>;
  private readonly messageExchange: LazyPart<MessageExchange>;
  private readonly labelSheets: LazyPart<LabelSheets>;
  private readonly packingLists: LazyPart<PackingListImport>;
  private readonly orderRecords: LazyPart<OrderRecords>;
  private readonly orderClosing: LazyPart<OrderClosing>;
  private readonly onDemandParts: LazyPart<unknown>[] = [];

  constructor(deps: DatabaseControllerDeps) {
    super();
    this.einstellungenController = deps.registry.find(EinstellungenController);
    this.homepageController = deps.registry.find(HomepageController);
    this.oneDrive = deps.drive.account;
    this.drive = deps.drive;
    this.store = deps.store;
    this.messages = deps.messages;
    this.navigator = deps.navigator;
    this.dialogs = deps.dialogs;
    const { store, messages } = deps;
    const { account, graph, contactLines, now } = deps.drive;
    this.reload = new DatabaseReload(this, store);
    this.writes = new ArchiveWrites(this, { store, messages });
    this.search = new ListSearch(this);
    const loadFailed = (error: unknown) => {
      console.error("a part of the app could not be loaded", error);
      messages.showFailedSnackbar();
    };
    const onDemand = <T>(load: () => Promise<T>) => {
      const part = new LazyPart(load, loadFailed);
      this.onDemandParts.push(part);
      return part;
    };
    this.driveFiles = onDemand(() =>
      import("./drive/drive_files").then(
        (m) => new m.DriveFiles(this, { account, graph, messages, contactLines, now }),
      ),
    );
    this.driveSignIn = new DriveSignIn(this, {
      account,
      graph,
      store,
      messages,
      navigator: deps.navigator,
      fetch: deps.drive.fetch,
    });
    this.masterData = onDemand(() =>
      import("./master_data/master_data_import").then(
        (m) => new m.MasterDataImport(this, { store, messages, now }),
      ),
    );
    this.capture = new CaptureLookup(this, { store, scanner: deps.scanner ?? noCameraScanner, messages });
    const clock = now ?? (() => new Date());
    this.backups = new BackupGroups(this, { store, messages, now: clock });
    const backupGroups = this.backups;
    this.panel = onDemand(() =>
      import("./export/upload_panel").then(
        (m) => new m.UploadPanel(this, { account, messages, backupGroups }),
      ),
    );
    // The upload reads its lines before the writers' code is fetched: a line captured meanwhile
    // waits for the next upload. A failed fetch fails the upload, and the lines stay.
    const writers = onDemand(() =>
      import("./export/export_writers").then((m) => m.exportWriters({ store, account, graph, now: clock })),
    );
    this.archiveUpload = new ArchiveUpload(this, {
      messages,
      navigator: deps.navigator,
      exportUpload: {
        uploadOfflineItems: (params, onRows) =>
          writers.get().then((w) => w.exportUpload.uploadOfflineItems(params, onRows)),
      },
      backupUpload: {
        uploadOfflineItemsBackUpLog: (params, rows) =>
          writers.get().then((w) => w.backupUpload.uploadOfflineItemsBackUpLog(params, rows)),
      },
      uploadLogs: () => this.uploadLogs(),
    });

    this.packingLists = onDemand(() =>
      import("./orders/packing_list_import").then(
        (m) => new m.PackingListImport(this, { store, messages, now: clock }),
      ),
    );
    this.orderRecords = onDemand(() =>
      import("./orders/order_records").then((m) => new m.OrderRecords(this, { store, messages })),
    );
    this.orderClosing = onDemand(() =>
      import("./orders/order_closing").then((m) => new m.OrderClosing(this, { navigator: deps.navigator })),
    );

    this.messageExchange = onDemand(() =>
      import("./messages/message_exchange").then(
        (m) => new m.MessageExchange(this, { store, account, graph, messages, now }),
      ),
    );
    this.labelSheets = onDemand(async () => {
      const { LabelSheets } = await import("./labels/label_sheets");
      const writer = deps.labelPdf
        ? { pdf: deps.labelPdf, preparePdf: undefined }
        : await import("../platform/pdf/label_pdf_service").then((m) => ({
            pdf: m.browserLabelPdf,
            preparePdf: m.prepareBrowserLabelPdf,
          }));
      const output = deps.pdfOutput ?? (await import("../platform/pdf/pdf_output")).browserPdfOutput;
      return new LabelSheets({ account, graph, messages, ...writer, output });
    });

    makeObservable(this, databaseStateAnnotations);
    // Operations that only assign are actions; the asynchronous ones assign inside their parts,
    // after their awaits, and need no annotation.
    makeObservable(this, {
      set: actionBound,
      updateArtikelnummerText: actionBound,
      updateInfoText: actionBound,
      filterSuggestions: actionBound,
      pickSuggestion: actionBound,
      fetchAuftragsnummerInfo: actionBound,
      fetchKundennummerInfo: actionBound,
      clearArchiveItems1: actionBound,
    });
    this.capture.watch();
  }

  /** Fetches the code of the parts not needed for the first screens (after the home screen shows). */
  prefetchParts(): void {
    for (const part of this.onDemandParts) part.prefetch();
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

  // ---- lists and store writes ------------------------------------------------------------------

  filterData(text: string): Promise<void> {
    return this.search.filterData(text);
  }

  filterAuftragsnummer(text: string): Promise<void> {
    return this.search.filterAuftragsnummer(text);
  }

  filterKundennummer(text: string): Promise<void> {
    return this.search.filterKundennummer(text);
  }

  deleteSavedItems(): Promise<void> {
    return this.writes.deleteSavedItems();
  }

  /** Tells whether the line was stored. */
  insertArchiveItem(item: ArchiveItem): Promise<boolean> {
    return this.writes.insertArchiveItem(item);
  }

  /** The capture save's store work in one transaction and one reload; tells whether the line was stored. */
  storeCapture(
    line: ArchiveItem,
    remembered: SavedItem,
    mark?: PositionMark,
    joinsBatch = false,
  ): Promise<boolean> {
    return this.writes.storeCapture(line, remembered, mark, joinsBatch);
  }

  deleteItem(id: string): Promise<void> {
    return this.writes.deleteItem(id);
  }

  deleteAllItems(): Promise<void> {
    return this.writes.deleteAllItems();
  }

  insertSettingsItem(item: SettingItem): Promise<void> {
    return this.writes.insertSettingsItem(item);
  }

  // ---- the drive account ---------------------------------------------------------------------

  /** The sign-in component's download by path. */
  download(path: string): Promise<DriveResponse> {
    return downloadByPath(this.drive.account, this.drive.graph, path);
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
    return this.driveFiles.run((p) => p.listOneDriveFiles());
  }

  listAblageOneDriveFiles(): Promise<void> {
    return this.driveFiles.run((p) => p.listAblageOneDriveFiles());
  }

  listGerateNameOneDriveFiles(): Promise<void> {
    return this.driveFiles.run((p) => p.listGerateNameOneDriveFiles());
  }

  fetchSpecificFileDetails(name: string): Promise<ItemDetails | undefined> {
    return this.driveFiles.run((p) => p.fetchSpecificFileDetails(name));
  }

  fetchSpecificFileDetailsGerateNameFile(name: string): Promise<ItemDetails | undefined> {
    return this.driveFiles.run((p) => p.fetchSpecificFileDetailsGerateNameFile(name));
  }

  createOneDriveFolder(parent: string, name: string): Promise<void> {
    return this.driveFiles.run((p) => p.createOneDriveFolder(parent, name));
  }

  uploadLogs(): Promise<void> {
    return this.driveFiles.run((p) => p.uploadLogs());
  }

  renameFile(id: string, name: string): Promise<boolean> {
    return this.driveFiles.run((p) => p.renameFile(id, name));
  }

  moveFileToAnotherFolder(id: string, folderPath: string): Promise<boolean> {
    return this.driveFiles.run((p) => p.moveFileToAnotherFolder(id, folderPath));
  }

  /** The first-connect folder tree and empty import files. */
  provisionDrive(): Promise<void> {
    return this.driveFiles.run((p) => p.provisionDrive());
  }

  // ---- master data ----------------------------------------------------------------------------

  fetchDownloadableItems(): Promise<DriveResponse> {
    return this.masterData.run((p) => p.fetchDownloadableItems());
  }

  fetchAuftragsnummerInfo(auftragsnummer: string): void {
    selectAuftragsnummerInfo(this, auftragsnummer);
  }

  fetchKundennummerInfo(kundennummer: string): void {
    selectKundennummerInfo(this, kundennummer);
  }

  // ---- capture ---------------------------------------------------------------------------------

  /** Scans a code with the camera into the fields the flags name. */
  qr(flags: QrFlags = {}): Promise<void> {
    return this.capture.qr(flags);
  }

  /** Looks up the article of a typed or scanned code; resolves once the form shows the answer. */
  fetchInfo(text: string, order: boolean, ordernum?: string): Promise<void> {
    return this.capture.fetchInfo(text, order, ordernum);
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

  // ---- archive upload and backups ---------------------------------------------------------------

  /** The upload icon: the panel's lists from the drive, a backup group, then the panel. */
  fetchDropdownData(isAuftraege: boolean): Promise<void> {
    return this.panel.run((p) => p.fetchDropdownData(isAuftraege));
  }

  /** The panel's "OK": export, backup copies, outcome. A second call while one runs does nothing. */
  uploadArchive(params: ArchiveUploadParams): Promise<ArchiveUploadResult> {
    return this.archiveUpload.uploadArchive(params);
  }

  restoreItemsToArchive(group: BackupGroup): Promise<void> {
    return this.backups.restoreItemsToArchive(group);
  }

  deleteAllBackupGroups(): Promise<void> {
    return this.backups.deleteAllBackupGroups();
  }

  // ---- packing lists and downloaded orders -------------------------------------------------------

  /** Downloads a Brisko packing list of the source folder (or the device folder) and stores its orders. */
  fetchOrdersItems(inDeviceFolder: boolean, fileName: string): Promise<void> {
    // The settings as they are at the tap, even when the part's code is still on its way.
    const settings = this.einstellungenController.buildSettingItem();
    return this.packingLists.run((p) => p.fetchOrdersItems(inDeviceFolder, fileName, settings));
  }

  /** The same for a Lexware packing list. */
  fetchOrdersItemsLexware(inDeviceFolder: boolean, fileName: string): Promise<void> {
    const settings = this.einstellungenController.buildSettingItem();
    return this.packingLists.run((p) => p.fetchOrdersItemsLexware(inDeviceFolder, fileName, settings));
  }

  deleteOrderNumber(ordernumber: string): Promise<void> {
    return this.orderRecords.run((p) => p.deleteOrderNumber(ordernumber));
  }

  deleteOrderNumber1(ordernumber: string): Promise<void> {
    return this.orderRecords.run((p) => p.deleteOrderNumber1(ordernumber));
  }

  deleteAllOrdersItems(): Promise<void> {
    return this.orderRecords.run((p) => p.deleteAllOrdersItems());
  }

  deleteAllOrdersItems1(): Promise<void> {
    return this.orderRecords.run((p) => p.deleteAllOrdersItems1());
  }

  clearArchiveItems1(): void {
    this.archiveItems1 = [];
  }

  /** The same for the downloaded orders, one after the other (only those given, when given). */
  checkAndDeleteOrders(only?: ReadonlySet<string>): Promise<void> {
    return this.orderClosing.run((p) => p.checkAndDeleteOrders(only));
  }

  /** Captured lines waiting for one order (or all orders) that a delete would drop. */
  countCapturedOrderLines(ordernumber?: string): Promise<number> {
    return this.orderRecords.run((p) => p.countCapturedOrderLines(ordernumber));
  }

  // ---- device messages -------------------------------------------------------------------------

  /** Replaces the local messages by the drive folder's, keeping the copies not sent yet. */
  fetchAllMessages(): Promise<void> {
    return this.messageExchange.run((p) => p.fetchAllMessages());
  }

  deleteMessage(messageContent: string, title: string): Promise<void> {
    return this.messageExchange.run((p) => p.deleteMessage(messageContent, title));
  }

  deleteAllMessageItems(): Promise<void> {
    return this.messageExchange.run((p) => p.deleteAllMessageItems());
  }

  /** The local copy first, then the file; a refused title stores nothing. */
  sendMessage(title: string, text: string): Promise<SendOutcome> {
    return this.messageExchange.run((p) => p.sendMessage(title, text));
  }

  // ---- labels -----------------------------------------------------------------------------------

  /** The label entry screen has opened: the PDF writer is loaded while the worker types. */
  prepareLabelPdf(): Promise<void> {
    return this.labelSheets.run((p) => p.preparePdf());
  }

  generateLabelPdf(texts: LabelTexts): Promise<Uint8Array> {
    return this.labelSheets.run((p) => p.generatePdf(texts));
  }

  saveLabelToOneDrive(texts: LabelTexts): Promise<boolean> {
    return this.labelSheets.run((p) => p.saveToOneDrive(texts));
  }

  printLabelPdf(bytes: Uint8Array): Promise<void> {
    return this.labelSheets.run((p) => p.printPdf(bytes));
  }

  shareLabelPdf(artikelnummer: string, bytes: Uint8Array): Promise<void> {
    return this.labelSheets.run((p) => p.sharePdf(artikelnummer, bytes));
  }

  /** Assigns several fields in one action (for screens and the other operations). */
  set(fields: Partial<DatabaseFields>): void {
    Object.assign(this, fields);
  }
}
