import type { MessageService } from "../../app/messages/popup_widget";
import type { DatabaseHelper } from "../../helpers/databaseHelpers";
import {
  AuftragsnummerItem,
  DownloadStatus,
  FreiFeld1Item,
  FreiFeld2Item,
  KundennummerItem,
  LagerItem,
  LagerPlatzItem,
  timestampText,
} from "../../models";
import { isUnsent } from "../../platform/drive/drive_error";
import type { DriveResponse } from "../../platform/drive/drive_response";
import { keepScreenOn } from "../../platform/wake_lock/wake_lock";
import { FailureReporter, failureText } from "../database/failure_reporter";
import type { DatabaseHost } from "../database/state";
import { IMPORT_FOLDER } from "../drive/drive_paths";
import {
  ADRESSEN_FILE,
  AUFTRAG_FILE,
  INFO_FILE,
  notTextMessage,
  oneValueLines,
  readImportFile,
  readTwoColumnFile,
  storedMessage,
  type TwoColumnFile,
} from "./import_files";

/** What the import reads from and writes to the application state. */
export type MasterDataHost = Pick<
  DatabaseHost,
  "auftragsnummerItems" | "kundennummerItems" | "set" | "fetchItemsDB" | "download"
> & {
  /** Device messages, downloaded alongside the one-value lists. */
  fetchAllMessages?(): Promise<unknown>;
};

export interface MasterDataDeps {
  store: DatabaseHelper;
  messages: MessageService;
  now?: () => Date;
}

const unsuccessful = (message: string): DriveResponse => ({ body: "", message, isSuccess: false });

/**
 * The master-data download. Each file that arrives replaces its table in one transaction, so a
 * failed download or a tab closed mid-way leaves the old rows, and a successful one exactly the
 * new ones. A file that is no text, or a two-column file without a single valid line, is refused
 * with a message naming it and leaves its table as it was: an odd office file never replaces
 * good data. A stored file's success message counts the rows stored and the lines skipped.
 */
export class MasterDataImport {
  private readonly now: () => Date;

  constructor(
    private readonly host: MasterDataHost,
    private readonly deps: MasterDataDeps,
  ) {
    this.now = deps.now ?? (() => new Date());
  }

  private bytesOf(response: DriveResponse): Uint8Array {
    return response.bodyBytes ?? new TextEncoder().encode(response.body);
  }

  private failed(response: DriveResponse): void {
    this.host.set({ downloadStatus: DownloadStatus.failed });
    // No connection and a throttling drive have texts of their own; else the download's text.
    this.deps.messages.showFailedSnackbar({ error: failureText(response.error) ?? response.message });
  }

  /**
   * Articles, order numbers, customers; then, in the background, messages and the four lists. The
   * screen stays on while it runs, so the device does not suspend a long import.
   */
  fetchDownloadableItems(): Promise<DriveResponse> {
    return keepScreenOn(() => this.downloadAll());
  }

  private async downloadAll(): Promise<DriveResponse> {
    const info = await this.twoColumnImport(INFO_FILE(timestampText(this.now())), async (articles) => {
      await this.deps.store.replaceDownloadedItems(articles);
    });
    if (info.stored) await this.host.fetchItemsDB();
    // Without a connection nothing else gets through either: the run ends on the one message
    // that says so, not under the pending messages of the lists.
    if (isUnsent(info.response.error)) return info.response;
    await this.twoColumnImport(AUFTRAG_FILE, async (items) => {
      await this.deps.store.replaceAuftragsnummerItems(items);
      this.host.set({ auftragsnummerItems: items });
    });
    await this.twoColumnImport(ADRESSEN_FILE, async (items) => {
      await this.deps.store.replaceKundennummerItems(items);
      this.host.set({ kundennummerItems: items });
    });

    void this.host.fetchAllMessages?.()?.catch((error) => console.debug("messages not fetched", error));
    void this.fetchAllLagerLagerplatzFreifelds().catch((error) => console.debug("lists not fetched", error));
    return info.response;
  }

  /** Downloads one two-column file and replaces its table, unless the file is refused. */
  private async twoColumnImport<T>(
    spec: TwoColumnFile<T>,
    store: (records: T[]) => Promise<void>,
  ): Promise<{ response: DriveResponse; stored: boolean }> {
    const response = await this.host.download(`${IMPORT_FOLDER}/${spec.file}`);
    if (!response.isSuccess) {
      this.failed(response);
      return { response, stored: false };
    }
    const outcome = readTwoColumnFile(this.bytesOf(response), spec);
    if (outcome.kind === "refused") {
      console.debug("import file refused", spec.file);
      this.deps.messages.showFailedSnackbar({ error: outcome.message });
      return { response, stored: false };
    }
    const stored = await this.replace(() => store(outcome.records));
    if (stored) {
      this.deps.messages.showSuccessSnackbar({
        text: storedMessage(spec.file, outcome.stored, outcome.skipped),
      });
    }
    return { response, stored };
  }

  /** A store failure keeps the old rows; the user hears that the step failed. */
  private replace(write: () => Promise<void>): Promise<boolean> {
    return new FailureReporter(this.deps.messages).ok("storing the import", write);
  }

  async fetchAllLagerLagerplatzFreifelds(): Promise<void> {
    await this.fetchAndInsertLagerItems();
    await this.fetchAndInsertLagerPlatzItems();
    await this.fetchAndInsertFreiFeld1Items();
    await this.fetchAndInsertFreiFeld2Items();
    await this.host.fetchItemsDB();
  }

  private async oneValueImport(
    file: string,
    store: (values: string[]) => Promise<void>,
  ): Promise<DriveResponse> {
    this.host.set({ isLoading: true });
    this.deps.messages.showPendingSnackbar();
    try {
      const response = await this.host.download(`${IMPORT_FOLDER}/${file}`);
      if (!response.isSuccess) {
        console.debug("list not downloaded", file, response.message);
      } else {
        // An empty list is a list (first-connect provisioning writes them empty); no text is not.
        const read = readImportFile(this.bytesOf(response));
        if (read.kind === "binary") this.deps.messages.showFailedSnackbar({ error: notTextMessage(file) });
        else await store(oneValueLines(read.text));
      }
    } catch (error) {
      console.error("list not imported", file, error);
    } finally {
      this.host.set({ isLoading: false });
    }
    return unsuccessful("");
  }

  fetchAndInsertLagerItems(): Promise<DriveResponse> {
    return this.oneValueImport("Lager.txt", (v) =>
      this.deps.store.replaceLagerItems(v.map((lager) => new LagerItem({ lager }))),
    );
  }

  fetchAndInsertLagerPlatzItems(): Promise<DriveResponse> {
    return this.oneValueImport("Lagerplatz.txt", (v) =>
      this.deps.store.replaceLagerPlatzItems(v.map((lagerplatz) => new LagerPlatzItem({ lagerplatz }))),
    );
  }

  fetchAndInsertFreiFeld1Items(): Promise<DriveResponse> {
    return this.oneValueImport("Freifeld1.txt", (v) =>
      this.deps.store.replaceFreiFeld1Items(v.map((freifeld1) => new FreiFeld1Item({ freifeld1 }))),
    );
  }

  fetchAndInsertFreiFeld2Items(): Promise<DriveResponse> {
    return this.oneValueImport("Freifeld2.txt", (v) =>
      this.deps.store.replaceFreiFeld2Items(v.map((freifeld2) => new FreiFeld2Item({ freifeld2 }))),
    );
  }

  fetchAuftragsnummerInfo(auftragsnummer: string): void {
    this.host.set({ selectedAuftragsnummerItem: AuftragsnummerItem.empty() });
    const found = this.host.auftragsnummerItems.find((item) => item.auftragsnummer === auftragsnummer);
    if (found) this.host.set({ selectedAuftragsnummerItem: found });
  }

  fetchKundennummerInfo(kundennummer: string): void {
    this.host.set({ selectedKundennummerItem: KundennummerItem.empty() });
    const found = this.host.kundennummerItems.find((item) => item.kundennummer === kundennummer);
    if (found) this.host.set({ selectedKundennummerItem: found });
  }
}
