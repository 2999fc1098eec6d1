import type { DatabaseHelper } from "../../helpers/databaseHelpers";
import { downloadByPath } from "../../platform/drive/drive_service";
import type { LabelPdfWriter } from "../../platform/pdf/label_pdf_service";
import type { PdfOutput } from "../../platform/pdf/pdf_output";
import type { BarcodeScanner } from "../../platform/scanner/types";
import { type DeviceSettingsStore, memoryDeviceSettings } from "../../platform/session/device_settings";
import type { DialogService } from "../../services/dialogs/dialog_service";
import type { MessageService } from "../../services/messages/popup_widget";
import type { Navigator } from "../../services/navigation/navigator";
import { BackupGroups } from "../backup/backup_groups";
import { CaptureLookup } from "../capture/capture_lookup";
import { noCameraScanner } from "../capture/capture_scan";
import { CurrentLine } from "../capture/current_line";
import { LineUndo } from "../capture/line_undo";
import { ScannerSettings } from "../capture/scanner_settings";
import type { DriveConnection } from "../drive/drive_connection";
import type { DriveFiles } from "../drive/drive_files";
import type { DriveLocations } from "../drive/drive_locations";
import { DriveReach } from "../drive/drive_reach";
import { DriveSignIn } from "../drive/drive_sign_in";
import { ArchiveUpload } from "../export/archive_upload";
import type { ExportWriters } from "../export/export_writers";
import type { UploadPanel } from "../export/upload_panel";
import type { LabelSheets } from "../labels/label_sheets";
import type { MasterDataImport } from "../master_data/master_data_import";
import type { MessageExchange } from "../messages/message_exchange";
import type { OrderClosing } from "../orders/order_closing";
import { OrderRecords } from "../orders/order_records";
import type { PackingListImport } from "../orders/packing_list_import";
import { ArchiveWrites } from "./archive_writes";
import { LazyPart } from "./lazy_part";
import { ListSearch } from "./list_search";
import { type OnDemand, onDemandPart, storePart } from "./part_api";
import type { DatabaseHost } from "./state";

export interface PartsDeps {
  readonly store: DatabaseHelper;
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
export interface PartsRoot extends DatabaseHost {
  fetchItemsDB(fetchToFilteredToo?: boolean): Promise<void>;
  settled(): Promise<void>;
}

/** The root store's parts: each carries the operations of its concern. */
export interface Parts {
  /** The store writes behind the capture, archive and settings screens. */
  readonly writes: ArchiveWrites;
  /** Taking a saved line back, and a line deleted in the archive. */
  readonly undo: LineUndo;
  /** The line being captured: its actions. */
  readonly line: CurrentLine;
  /** The scan and the article look-up. */
  readonly capture: CaptureLookup;
  /** How this device's scanners are set up. */
  readonly scanSettings: ScannerSettings;
  /** The search rows and number look-ups of the master-data lists. */
  readonly lists: ListSearch;
  /** The drive account: connect, disconnect, the signed-in user. */
  readonly account: DriveSignIn;
  /** Whether the drive answered its last request. */
  readonly reach: DriveReach;
  readonly drive: OnDemand<DriveFiles>;
  /** Where the files live: the own OneDrive or a shared library, and the change between them. */
  readonly driveLocation: OnDemand<DriveLocations>;
  readonly masterData: OnDemand<MasterDataImport>;
  /** The archive upload and the upload panel's choices. */
  readonly exports: ArchiveUpload;
  readonly uploadPanel: OnDemand<UploadPanel>;
  readonly backups: BackupGroups;
  readonly orders: OrderRecords;
  readonly orderClosing: OnDemand<OrderClosing>;
  readonly packingLists: OnDemand<PackingListImport>;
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
): { parts: Parts; prefetch: (schedule?: (fetch: () => void) => void) => void } {
  const { store, messages, navigator } = deps;
  const { account, graph, contactLines, now } = deps.drive;
  const clock = now ?? (() => new Date());
  const settled = () => root.settled();
  const download = (path: string) => downloadByPath(account, graph, path);
  const onDemand: (() => void)[] = [];
  const loadFailed = (error: unknown) => {
    console.error("a part of the app could not be loaded", error);
    messages.showFailedSnackbar();
  };
  const lazy = <T extends object>(load: () => Promise<T>): OnDemand<T> => {
    const part = onDemandPart(load, { settled, onLoadFailure: loadFailed });
    onDemand.push(() => part.prefetch());
    return part;
  };
  const eager = <T extends object>(part: T): T => storePart(part, { settled });
  // The camera view's code comes with the other screens', after the home screen.
  onDemand.push(() => deps.scanner?.prefetch?.());

  // The line being captured: read everywhere, changed through its actions only.
  const line = new CurrentLine({
    get warehouses() {
      return root.lagerItems;
    },
    get bins() {
      return root.lagerPlatzItems;
    },
    get firstFreeFieldValues() {
      return root.freiFeld1Items;
    },
    get secondFreeFieldValues() {
      return root.freiFeld2Items;
    },
  });
  const undo = eager(new LineUndo(root, { store, messages }));
  const writes = eager(new ArchiveWrites({ store, messages, undo }));
  const drive: OnDemand<DriveFiles> = lazy(() =>
    import("../drive/drive_files").then(
      (m) => new m.DriveFiles(root, { account, graph, messages, contactLines, now, download, writes, line }),
    ),
  );
  const messageExchange: OnDemand<MessageExchange> = lazy(() =>
    import("../messages/message_exchange").then(
      (m) => new m.MessageExchange(root, { store, account, graph, messages, now }),
    ),
  );
  const masterData: OnDemand<MasterDataImport> = lazy(() =>
    import("../master_data/master_data_import").then(
      (m) =>
        new m.MasterDataImport(root, { store, messages, now, download, settled, exchange: messageExchange }),
    ),
  );
  const backups = eager(new BackupGroups(root, { store, messages, now: clock }));
  const orders = eager(new OrderRecords(root, { store, messages }));
  // The upload reads its lines before the writers' code is fetched: a line captured meanwhile
  // waits for the next upload. A failed fetch fails the upload, and the lines stay.
  const writers = new LazyPart<ExportWriters>(
    () =>
      import("../export/export_writers").then((m) => m.exportWriters({ store, account, graph, now: clock })),
    loadFailed,
  );
  onDemand.push(() => writers.prefetch());
  const scanSettings = new ScannerSettings(deps.deviceSettings ?? memoryDeviceSettings());
  const parts: Parts = {
    writes,
    undo,
    // Made before any request of the app, so the first answer is already counted.
    reach: new DriveReach({ graph, account }),
    line,
    capture: new CaptureLookup(root, {
      store,
      line,
      scanner: deps.scanner ?? noCameraScanner,
      messages,
      settings: scanSettings,
      now: clock,
    }),
    scanSettings,
    lists: new ListSearch(root, { reload: (refill) => root.fetchItemsDB(refill), line }),
    account: eager(
      new DriveSignIn(root, {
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
      }),
    ),
    drive,
    driveLocation: lazy(() =>
      import("../drive/drive_locations").then(
        (m) => new m.DriveLocations(root, { account, graph, store, messages, dialogs: deps.dialogs }),
      ),
    ),
    masterData,
    exports: eager(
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
    ),
    uploadPanel: lazy(() =>
      import("../export/upload_panel").then(
        (m) => new m.UploadPanel(root, { account, messages, backupGroups: backups, download }),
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
        (m) => new m.PackingListImport(root, { store, messages, now: clock, download, writes }),
      ),
    ),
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
  return { parts, prefetch };
}
