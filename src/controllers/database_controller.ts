import { actionBound, makeObservable } from "mobx";
import type { DialogService } from "../app/dialogs/dialog_service";
import type { MessageService } from "../app/messages/popup_widget";
import type { Navigator } from "../app/navigation/navigator";
import type { ControllerRegistry } from "../app/registry";
import type { DatabaseHelper } from "../helpers/databaseHelpers";
import type {
  ArchiveItem,
  ArchiveItem1,
  BackupGroup,
  BackupItem,
  FreiFeld1Item,
  FreiFeld2Item,
  LagerItem,
  LagerPlatzItem,
  MessageItem,
  SavedItem,
  SettingItem,
} from "../models";
import type { DriveResponse } from "../platform/drive/drive_response";
import { downloadByPath } from "../platform/drive/drive_service";
import {
  browserLabelPdf,
  type LabelPdfWriter,
  prepareBrowserLabelPdf,
} from "../platform/pdf/label_pdf_service";
import { browserPdfOutput, type PdfOutput } from "../platform/pdf/pdf_output";
import type { BarcodeScanner } from "../platform/scanner/types";
import { BackupGroups } from "./backup/backup_groups";
import { BackupUpload } from "./backup/backup_upload";
import { CaptureLookup, type QrFlags } from "./capture/capture_lookup";
import { noCameraScanner } from "./capture/capture_scan";
import { filterSuggestions, pickSuggestion, type SuggestionKind } from "./capture/capture_suggestions";
import { ArchiveWrites } from "./database/archive_writes";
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
import { DriveFiles, type ItemDetails } from "./drive/drive_files";
import { DriveSignIn } from "./drive/drive_sign_in";
import { EinstellungenController } from "./einstellungen_controller";
import { ArchiveUpload, type ArchiveUploadParams, type ArchiveUploadResult } from "./export/archive_upload";
import { ExportUpload } from "./export/export_upload";
import { TextDelivery } from "./export/text_delivery";
import { UploadPanel } from "./export/upload_panel";
import { HomepageController } from "./homepage_controller";
import type { LabelTexts } from "./labels/label_entry";
import { LabelSheets } from "./labels/label_sheets";
import { MasterDataImport } from "./master_data/master_data_import";
import { MessageExchange, type SendOutcome } from "./messages/message_exchange";
import { OrderClosing } from "./orders/order_closing";
import { OrderRecords } from "./orders/order_records";
import { PackingListImport } from "./orders/packing_list_import";
import type { XmlElement } from "./orders/packing_list_xml";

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
  private readonly driveFiles: DriveFiles;
  private readonly driveSignIn: DriveSignIn;
  private readonly masterData: MasterDataImport;
  private readonly capture: CaptureLookup;
  private readonly backups: BackupGroups;
  private readonly panel: UploadPanel;
  private readonly archiveUpload: ArchiveUpload;
  private readonly messageExchange: MessageExchange;
  private readonly labelSheets: LabelSheets;
  private readonly packingLists: PackingListImport;
  private readonly orderRecords: OrderRecords;
  private readonly orderClosing: OrderClosing;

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
    this.driveFiles = new DriveFiles(this, { account, graph, messages, contactLines, now });
    this.driveSignIn = new DriveSignIn(this, {
      account,
      graph,
      store,
      messages,
      navigator: deps.navigator,
      fetch: deps.drive.fetch,
    });
    this.masterData = new MasterDataImport(this, { store, messages, now });
    this.capture = new CaptureLookup(this, { store, scanner: deps.scanner ?? noCameraScanner, messages });
    const clock = now ?? (() => new Date());
    this.backups = new BackupGroups(this, { store, messages, now: clock });
    this.panel = new UploadPanel(this, { account, messages, backupGroups: this.backups });
    const delivery = new TextDelivery({ account, graph });
    this.archiveUpload = new ArchiveUpload(this, {
      store,
      messages,
      navigator: deps.navigator,
      exportUpload: new ExportUpload({ store, delivery, now: clock, newId: () => crypto.randomUUID() }),
      backupUpload: new BackupUpload({ delivery, now: clock }),
      uploadLogs: () => this.uploadLogs(),
    });

    this.packingLists = new PackingListImport(this, { store, messages, now: clock });
    this.orderRecords = new OrderRecords(this, { store, messages, now: clock });
    this.orderClosing = new OrderClosing(this, { store, navigator: deps.navigator });

    this.messageExchange = new MessageExchange(this, { store, account, graph, messages, now });
    this.labelSheets = new LabelSheets({
      account,
      graph,
      messages,
      pdf: deps.labelPdf ?? browserLabelPdf,
      preparePdf: deps.labelPdf ? undefined : prepareBrowserLabelPdf,
      output: deps.pdfOutput ?? browserPdfOutput,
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
    });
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

  insertSavedItem(item: SavedItem): Promise<void> {
    return this.writes.insertSavedItem(item);
  }

  deleteSavedItems(): Promise<void> {
    return this.writes.deleteSavedItems();
  }

  /** Tells whether the line was stored. */
  insertArchiveItem(item: ArchiveItem): Promise<boolean> {
    return this.writes.insertArchiveItem(item);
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
    return this.panel.fetchDropdownData(isAuftraege);
  }

  /** The panel's "OK": export, backup copies, outcome. A second call while one runs does nothing. */
  uploadArchive(params: ArchiveUploadParams): Promise<ArchiveUploadResult> {
    return this.archiveUpload.uploadArchive(params);
  }

  addBackupGroup(groupName: string, rows: readonly ArchiveItem[], benutzer: string): Promise<void> {
    return this.backups.addBackupGroup(groupName, rows, benutzer);
  }

  insertBackupGroup(group: BackupGroup): Promise<number> {
    return this.backups.insertBackupGroup(group);
  }

  convertArchiveItemsToBackupItems(rows: readonly ArchiveItem[]): BackupItem[] {
    return this.backups.convertArchiveItemsToBackupItems(rows);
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
    return this.packingLists.fetchOrdersItems(inDeviceFolder, fileName);
  }

  /** The same for a Lexware packing list. */
  fetchOrdersItemsLexware(inDeviceFolder: boolean, fileName: string): Promise<void> {
    return this.packingLists.fetchOrdersItemsLexware(inDeviceFolder, fileName);
  }

  /** The text of a Lexware packing list; throws when its encoding cannot be read. */
  decodeXml(bytes: Uint8Array): string {
    return this.packingLists.decodeXml(bytes);
  }

  /** Sorts each order's positions by bin, in place. */
  processOrderItems(orders: XmlElement[]): void {
    this.packingLists.processOrderItems(orders);
  }

  hanleUpdateOrdersName(): Promise<void> {
    return this.packingLists.hanleUpdateOrdersName();
  }

  insertArchiveItem1(item: ArchiveItem1): Promise<void> {
    return this.orderRecords.insertArchiveItem1(item);
  }

  deleteOrderNumber(ordernumber: string): Promise<void> {
    return this.orderRecords.deleteOrderNumber(ordernumber);
  }

  deleteOrderNumber1(ordernumber: string): Promise<void> {
    return this.orderRecords.deleteOrderNumber1(ordernumber);
  }

  deleteAllOrdersItems(): Promise<void> {
    return this.orderRecords.deleteAllOrdersItems();
  }

  deleteAllOrdersItems1(): Promise<void> {
    return this.orderRecords.deleteAllOrdersItems1();
  }

  clearArchiveItems1(): void {
    this.orderRecords.clearArchiveItems1();
  }

  /** Files the order's packing list and, when every position is picked, removes the order. */
  checkAndDeleteOrderIfNecessary(ordernumber: string): Promise<void> {
    return this.orderClosing.checkAndDeleteOrderIfNecessary(ordernumber);
  }

  /** The same for the downloaded orders, one after the other (only those given, when given). */
  checkAndDeleteOrders(only?: ReadonlySet<string>): Promise<void> {
    return this.orderClosing.checkAndDeleteOrders(only);
  }

  /** Records a picking state without a message (the order mode's save, before its line is stored). */
  updateWasEditedField(
    artikelnummer: string,
    dateTime: string,
    ordernumber: string,
    position: string,
    wasedited: string,
  ): Promise<number> {
    return this.store.updateWasEditedField(artikelnummer, dateTime, ordernumber, position, wasedited);
  }

  /** Captured lines waiting for one order (or all orders) that a delete would drop. */
  countCapturedOrderLines(ordernumber?: string): Promise<number> {
    return this.orderRecords.countCapturedOrderLines(ordernumber);
  }

  // ---- device messages -------------------------------------------------------------------------

  /** Replaces the local messages by the drive folder's, keeping the copies not sent yet. */
  fetchAllMessages(): Promise<void> {
    return this.messageExchange.fetchAllMessages();
  }

  fetchMessagesItems(name: string): Promise<DriveResponse> {
    return this.messageExchange.fetchMessagesItems(name);
  }

  insertMessageItem(item: MessageItem): Promise<void> {
    return this.messageExchange.insertMessageItem(item);
  }

  deleteMessage(messageContent: string, title: string): Promise<void> {
    return this.messageExchange.deleteMessage(messageContent, title);
  }

  deleteAllMessageItems(): Promise<void> {
    return this.messageExchange.deleteAllMessageItems();
  }

  /** The local copy first, then the file; a refused title stores nothing. */
  sendMessage(title: string, text: string): Promise<SendOutcome> {
    return this.messageExchange.sendMessage(title, text);
  }

  // ---- labels -----------------------------------------------------------------------------------

  /** The label entry screen has opened: the PDF writer is loaded while the worker types. */
  prepareLabelPdf(): Promise<void> {
    return this.labelSheets.preparePdf();
  }

  generateLabelPdf(texts: LabelTexts): Promise<Uint8Array> {
    return this.labelSheets.generatePdf(texts);
  }

  uploadPdfToOneDrive(artikelnummer: string, bytes: Uint8Array): Promise<boolean> {
    return this.labelSheets.uploadPdfToOneDrive(artikelnummer, bytes);
  }

  saveLabelToOneDrive(texts: LabelTexts): Promise<boolean> {
    return this.labelSheets.saveToOneDrive(texts);
  }

  printLabelPdf(bytes: Uint8Array): Promise<void> {
    return this.labelSheets.printPdf(bytes);
  }

  shareLabelPdf(artikelnummer: string, bytes: Uint8Array): Promise<void> {
    return this.labelSheets.sharePdf(artikelnummer, bytes);
  }

  /** Assigns several fields in one action (for screens and the other operations). */
  set(fields: Partial<DatabaseFields>): void {
    Object.assign(this, fields);
  }
}
