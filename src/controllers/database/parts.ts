import type { Store } from "../../helpers/store";
import { downloadByPath } from "../../platform/drive/drive_service";
import type { LabelPdfWriter } from "../../platform/pdf/label_pdf_service";
import type { PdfOutput } from "../../platform/pdf/pdf_output";
import type { BarcodeScanner } from "../../platform/scanner/types";
import { type DeviceSettingsStore, memoryDeviceSettings } from "../../platform/session/device_settings";
import type { DialogService } from "../../services/dialogs/dialog_service";
import type { MessageService } from "../../services/messages/bottom_messages";
import type { Navigator } from "../../services/navigation/navigator";
import { ArchiveLines } from "../archive/archive_lines";
import { BackupGroups } from "../backup/backup_groups";
import { CaptureLookup } from "../capture/capture_lookup";
import { noCameraScanner } from "../capture/capture_scan";
import { CurrentLine } from "../capture/current_line";
import { LineUndo } from "../capture/line_undo";
import { ScannerSettings } from "../capture/scanner_settings";
import type { DriveConnection } from "../drive/drive_connection";
import { DriveDownloads } from "../drive/drive_downloads";
import type { DriveFiles } from "../drive/drive_files";
import type { DriveLocations } from "../drive/drive_locations";
import { DriveReach } from "../drive/drive_reach";
import { DriveSignIn } from "../drive/drive_sign_in";
import { ArchiveUpload } from "../export/archive_upload";
import type { ExportWriters } from "../export/export_writers";
import type { UploadPanel } from "../export/upload_panel";
import type { LabelSheets } from "../labels/label_sheets";
import type { MasterDataImport } from "../master_data/master_data_import";
import { MasterDataLists } from "../master_data/master_data_lists";
import { Inbox } from "../messages/inbox";
import type { MessageExchange } from "../messages/message_exchange";
import type { OrderClosing } from "../orders/order_closing";
import { OrderRecords } from "../orders/order_records";
import type { PackingListImport } from "../orders/packing_list_import";
import { ArchiveWrites } from "./archive_writes";
import { LazyPart } from "./lazy_part";
import { type AfterReload, type OnDemand, onDemandPart, storePart } from "./part_api";
import type { RegistryControllers } from "./registry_controllers";
import type { TableMirror } from "./table_mirror";

export interface PartsDeps {
  readonly store: Store;
  readonly messages: MessageService;
  readonly navigator: Navigator;
  readonly dialogs: DialogService;
  readonly drive: DriveConnection;
  /** The camera scanner of the capture forms; without one every scan says there is no camera. */
  readonly scanner?: BarcodeScanner;
  /** Where this device keeps its own settings (its scanner's); without one they last the run. */
  readonly deviceSettings?: DeviceSettingsStore;
  /** The label PDF writer and what is done with a PDF (the browser's unless a test says otherwise). */
  readonly labelPdf?: LabelPdfWriter;
  readonly pdfOutput?: PdfOutput;
}

/** What the composition needs of the root store besides the state: its reload and when it has shown. */
export interface PartsRoot extends RegistryControllers {
  fetchItemsDB(fetchToFilteredToo?: boolean): Promise<void>;
  settled(): Promise<void>;
}

/**
 * The root store's parts: each carries the operations of its concern. An operation of an
 * `AfterReload` or `OnDemand` part resolves once the mirrors show what it wrote (its promise is
 * `Reloaded`); the other parts' operations end with their own work.
 */
export interface Parts {
  /** The captured lines waiting in the archive. */
  readonly archive: ArchiveLines;
  /** The store writes behind the capture, archive and settings screens. */
  readonly writes: AfterReload<ArchiveWrites>;
  /** Taking a saved line back, and a line deleted in the archive. */
  readonly undo: AfterReload<LineUndo>;
  /** The line being captured: its actions. */
  readonly line: CurrentLine;
  /** The scan and the article look-up. */
  readonly capture: CaptureLookup;
  /** How this device's scanners are set up. */
  readonly scanSettings: ScannerSettings;
  /** The master-data lists and the remembered combinations: their search rows and number look-ups. */
  readonly lists: MasterDataLists;
  /** The drive account: connect, disconnect, the signed-in user. */
  readonly account: AfterReload<DriveSignIn>;
  /** Whether the drive answered its last request. */
  readonly reach: DriveReach;
  /** What the screens see of the downloads: one running, one failed, the packing-list files. */
  readonly downloads: DriveDownloads;
  readonly drive: OnDemand<DriveFiles>;
  /** Where the files live: the own OneDrive or a shared library, and the change between them. */
  readonly driveLocation: OnDemand<DriveLocations>;
  readonly masterData: OnDemand<MasterDataImport>;
  /** The archive upload and the upload panel's choices. */
  readonly exports: AfterReload<ArchiveUpload>;
  readonly uploadPanel: OnDemand<UploadPanel>;
  readonly backups: AfterReload<BackupGroups>;
  readonly orders: AfterReload<OrderRecords>;
  readonly orderClosing: OnDemand<OrderClosing>;
  readonly packingLists: OnDemand<PackingListImport>;
  /** The messages kept on this device. */
  readonly inbox: Inbox;
  /** Sending, fetching and deleting messages. */
  readonly messages: OnDemand<MessageExchange>;
  readonly labels: OnDemand<LabelSheets>;
}

/**
 * Which part gets which parts and fields. Parts not on the way to the home screen are chunks of
 * their own, fetched with their first use or by `prefetch` after the home screen shows.
 */
export function composeParts(
  root: PartsRoot,
  deps: PartsDeps,
): {
  parts: Parts;
  prefetch: (schedule?: (fetch: () => void) => void) => void;
  /** The store tables the parts mirror, for the reload. */
  mirrors: readonly TableMirror[];
} {
  const { store, messages, navigator } = deps;
  const { account, graph, contactLines, now } = deps.drive;
  const clock = now ?? (() => new Date());
  const settled = () => root.settled();
  const download = (path: string) => downloadByPath(account, graph, path);
  const onDemand: (() => void)[] = [];
  const loadFailed = (error: unknown) => {
    console.error("a part of the app could not be loaded", error);
    messages.showFailure();
  };
  const lazy = <T extends object>(load: () => Promise<T>): OnDemand<T> => {
    const part = onDemandPart(load, { settled, onLoadFailure: loadFailed });
    onDemand.push(() => part.prefetch());
    return part;
  };
  const eager = <T extends object>(part: T): AfterReload<T> => storePart(part, { settled });
  // The camera view's code comes with the other screens', after the home screen.
  onDemand.push(() => deps.scanner?.prefetch?.());

  const archive = new ArchiveLines({ store });
  const inbox = new Inbox({ store });
  const lists = new MasterDataLists({
    store,
    reload: (refill) => root.fetchItemsDB(refill),
    // The number look-ups show what they found on the line, made right below.
    line: {
      showOrderNumber: (entry) => line.showOrderNumber(entry),
      showCustomer: (entry) => line.showCustomer(entry),
    },
  });
  // The line being captured: read everywhere, changed through its actions only.
  const line = new CurrentLine(lists);
  // The undo asks the upload whether it runs, and the upload empties the form through the writes,
  // which offer the undo: the undo reads the upload once both are made.
  let exports: AfterReload<ArchiveUpload> | undefined;
  const upload = {
    get isUploading(): boolean {
      return exports?.isUploading ?? false;
    },
  };
  const undo = eager(new LineUndo(root, { store, messages, archive, upload }));
  const downloads = new DriveDownloads();
  const writes = eager(new ArchiveWrites({ store, messages, undo }));
  const drive: OnDemand<DriveFiles> = lazy(() =>
    import("../drive/drive_files").then(
      (m) =>
        new m.DriveFiles(root, {
          account,
          graph,
          messages,
          contactLines,
          now,
          download,
          writes,
          line,
          downloads,
        }),
    ),
  );
  const messageExchange: OnDemand<MessageExchange> = lazy(() =>
    import("../messages/message_exchange").then(
      (m) => new m.MessageExchange(root, { store, account, graph, messages, now, downloads }),
    ),
  );
  const masterData: OnDemand<MasterDataImport> = lazy(() =>
    import("../master_data/master_data_import").then(
      (m) =>
        new m.MasterDataImport({
          store,
          messages,
          now,
          download,
          settled,
          exchange: messageExchange,
          lists,
          downloads,
        }),
    ),
  );
  const backups = eager(new BackupGroups({ store, messages, now: clock }));
  const orders = eager(new OrderRecords({ store, messages, archive }));
  // The upload reads its lines before the writers' code is fetched: a line captured meanwhile
  // waits for the next upload. A failed fetch fails the upload, and the lines stay.
  const writers = new LazyPart<ExportWriters>(
    () =>
      import("../export/export_writers").then((m) => m.exportWriters({ store, account, graph, now: clock })),
    loadFailed,
  );
  onDemand.push(() => writers.prefetch());
  exports = eager(
    new ArchiveUpload(root, {
      messages,
      navigator,
      exportUpload: {
        uploadOfflineItems: (params, onRows) =>
          writers.get().then((w) => w.exportUpload.uploadOfflineItems(params, onRows)),
        waitingForThisAccount: () => writers.get().then((w) => w.exportUpload.waitingForThisAccount()),
      },
      backupUpload: {
        uploadOfflineItemsBackUpLog: (params, rows) =>
          writers.get().then((w) => w.backupUpload.uploadOfflineItemsBackUpLog(params, rows)),
      },
      writes,
      line,
      drive,
      onOneDrive: (run) => graph.target.pinned(run),
    }),
  );
  const scanSettings = new ScannerSettings(deps.deviceSettings ?? memoryDeviceSettings());
  const parts: Parts = {
    archive,
    writes,
    undo,
    // Made before any request of the app, so the first answer is already counted.
    reach: new DriveReach({ graph, account }),
    downloads,
    line,
    capture: new CaptureLookup(root, {
      store,
      line,
      lists,
      archive,
      orders,
      scanner: deps.scanner ?? noCameraScanner,
      messages,
      settings: scanSettings,
      now: clock,
    }),
    scanSettings,
    lists,
    account: eager(
      new DriveSignIn({
        account,
        graph,
        store,
        messages,
        navigator,
        dialogs: deps.dialogs,
        fetch: deps.drive.fetch,
        masterData,
        drive,
        now,
        upload: exports,
      }),
    ),
    drive,
    driveLocation: lazy(() =>
      import("../drive/drive_locations").then(
        (m) =>
          new m.DriveLocations({ account, graph, store, messages, dialogs: deps.dialogs, upload: exports }),
      ),
    ),
    masterData,
    exports,
    uploadPanel: lazy(() =>
      import("../export/upload_panel").then(
        (m) =>
          new m.UploadPanel({
            account,
            messages,
            backupGroups: backups,
            archive,
            download,
            panel: exports,
          }),
      ),
    ),
    backups,
    orders,
    orderClosing: lazy(() =>
      import("../orders/order_closing").then(
        (m) => new m.OrderClosing(root, { navigator, line, orders, drive, store, messages }),
      ),
    ),
    packingLists: lazy(() =>
      import("../orders/packing_list_import").then(
        (m) => new m.PackingListImport(root, { store, messages, now: clock, download, writes, downloads }),
      ),
    ),
    inbox,
    messages: messageExchange,
    labels: lazy(async () => {
      const { LabelSheets } = await import("../labels/label_sheets");
      const writer = deps.labelPdf
        ? { pdf: deps.labelPdf, preparePdf: undefined }
        : await import("../../platform/pdf/label_pdf_service").then((m) => ({
            pdf: m.browserLabelPdf,
            preparePdf: m.prepareBrowserLabelPdf,
          }));
      const output = deps.pdfOutput ?? (await import("../../platform/pdf/pdf_output")).browserPdfOutput;
      return new LabelSheets({ account, graph, messages, ...writer, output });
    }),
  };
  const prefetch = (schedule: (fetch: () => void) => void = (fetch) => fetch()) => {
    for (const fetch of onDemand) schedule(fetch);
  };
  return {
    parts,
    prefetch,
    mirrors: [lists, archive, inbox, orders, backups].flatMap((part) => part.mirrors),
  };
}
