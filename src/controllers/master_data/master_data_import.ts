import type { Store } from "../../helpers/store";
import { FreiFeld1Item, FreiFeld2Item, LagerItem, LagerPlatzItem, timestampText } from "../../models";
import type { DriveResponse } from "../../platform/drive/drive_response";
import { keepScreenOn } from "../../platform/wake_lock/wake_lock";
import type { MessageService } from "../../services/messages/bottom_messages";
import { failureText } from "../database/failure_reporter";
import { NOT_CONNECTED_TEXT } from "../drive/drive_account";
import type { DriveDownloads } from "../drive/drive_downloads";
import { IMPORT_FOLDER } from "../drive/drive_paths";
import {
  ADRESSEN_FILE,
  AUFTRAG_FILE,
  INFO_FILE,
  notTextMessage,
  readImportFile,
  readOneValues,
  readTwoColumnFile,
  type TwoColumnFile,
} from "./import_files";
import { type FileOutcome, runMessage } from "./import_report";
import type { MasterDataLists } from "./master_data_lists";

/** The four one-value lists, in the order the run downloads them, and how each is stored. */
const ONE_VALUE_LISTS = [
  {
    file: "Lager.txt",
    store: (db: Pick<Store, "tables">, v: string[]) =>
      db.tables.replace(
        "lagerItems",
        v.map((lager) => new LagerItem({ lager })),
      ),
  },
  {
    file: "Lagerplatz.txt",
    store: (db: Pick<Store, "tables">, v: string[]) =>
      db.tables.replace(
        "lagerPlatzItems",
        v.map((lagerplatz) => new LagerPlatzItem({ lagerplatz })),
      ),
  },
  {
    file: "Freifeld1.txt",
    store: (db: Pick<Store, "tables">, v: string[]) =>
      db.tables.replace(
        "freiFeld1Items",
        v.map((freifeld1) => new FreiFeld1Item({ freifeld1 })),
      ),
  },
  {
    file: "Freifeld2.txt",
    store: (db: Pick<Store, "tables">, v: string[]) =>
      db.tables.replace(
        "freiFeld2Items",
        v.map((freifeld2) => new FreiFeld2Item({ freifeld2 })),
      ),
  },
] as const;

export interface MasterDataDeps {
  store: Pick<Store, "tables">;
  messages: MessageService;
  now?: () => Date;
  /** A file of the drive by its path. */
  download: (path: string) => Promise<DriveResponse>;
  /** Resolves once the mirrors show every store write so far. */
  settled: () => Promise<void>;
  /** Device messages, downloaded alongside the one-value lists. */
  exchange?: { fetchAllMessages(): Promise<unknown> };
  /** The lists shown: an imported list shows before the reload reads it back. */
  lists: Pick<MasterDataLists, "takeOrderNumbers" | "takeCustomers">;
  /** Where the screens see that a list is downloaded, or that a file could not be. */
  readonly downloads: Pick<DriveDownloads, "downloadStarted" | "downloadEnded" | "downloadFailed">;
}

const unsuccessful = (message: string): DriveResponse => ({ body: "", message, isSuccess: false });

/** The outcomes of one run so far, and what stopped it, if anything did. */
interface Run {
  readonly outcomes: FileOutcome[];
  stopped?: string;
  /** Takes the run's pending message away (an orange end message would stand beside it). */
  endPending?: () => void;
}

/**
 * Why nothing more can be downloaded in this run: no connection to the drive, a throttling drive,
 * or no sign-in; nothing when the next file may well arrive.
 */
function stopText(response: DriveResponse): string | undefined {
  const text = failureText(response.error);
  if (text !== undefined) return text;
  if (!response.error && !response.isSuccess && response.statusCode === undefined) return NOT_CONNECTED_TEXT;
  return undefined;
}

/** The outcome of a download that did not succeed, when the run goes on. */
const failedOutcome = (file: string, response: DriveResponse): FileOutcome =>
  response.statusCode === 404 ? { kind: "missing", file } : { kind: "unreadable", file };

/**
 * The master-data download. Each file that arrives replaces its table in one transaction, so a
 * failed download or a tab closed mid-way leaves the old rows, and a successful one exactly the
 * new ones. A file that is no text, or a two-column file without a single valid line, is refused
 * and leaves its table as it was: an odd office file never replaces good data.
 *
 * An empty two-column file empties its table: the office has no open orders, say.
 *
 * A run shows the pending message once at its start and one outcome message at its end: what was
 * stored, or every file that failed and why ("Nicht gefunden: Lager.txt, Freifeld1.txt"). When
 * none of "info.txt", "Auftrag.txt" and "Adressen.txt" exists yet (a new drive, right after the
 * first connect) nothing has failed: the end message is an orange hint saying where the files
 * go. No connection to the drive ends the run at once on "Keine Verbindung zum Laufwerk".
 */
export class MasterDataImport {
  private readonly now: () => Date;

  constructor(private readonly deps: MasterDataDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  private bytesOf(response: DriveResponse): Uint8Array {
    return response.bodyBytes ?? new TextEncoder().encode(response.body);
  }

  private report(run: Run): void {
    const message = runMessage(run.outcomes, run.stopped);
    if (message.kind === "success") this.deps.messages.showSuccess({ text: message.text });
    else if (message.kind === "hint") {
      run.endPending?.();
      this.deps.messages.showPending({ text: message.text });
    } else this.deps.messages.showFailure({ error: message.text });
  }

  /**
   * Articles, order numbers, customers; then, in the background, messages and the four lists,
   * after which the run's outcome is shown. The screen stays on while the three files load, so the
   * device does not suspend a long import. Resolves with the download result of "info.txt".
   */
  fetchDownloadableItems(): Promise<DriveResponse> {
    return keepScreenOn(() => this.downloadAll());
  }

  private async downloadAll(): Promise<DriveResponse> {
    const run: Run = { outcomes: [], endPending: this.deps.messages.showPending() };
    const info = await this.twoColumnImport(run, INFO_FILE(timestampText(this.now())), async (articles) => {
      await this.deps.store.tables.replace("items", articles);
    });
    // The articles show before the next file is asked for.
    if (info.stored) await this.deps.settled();
    if (run.stopped === undefined) {
      await this.twoColumnImport(run, AUFTRAG_FILE, async (items) => {
        await this.deps.store.tables.replace("auftragsnummerItems", items);
        this.deps.lists.takeOrderNumbers(items);
      });
    }
    if (run.stopped === undefined) {
      await this.twoColumnImport(run, ADRESSEN_FILE, async (items) => {
        await this.deps.store.tables.replace("kundennummerItems", items);
        this.deps.lists.takeCustomers(items);
      });
    }
    // Without a connection nothing else gets through either: the run ends on the one message
    // that says so.
    if (run.stopped !== undefined) {
      this.report(run);
      return info.response;
    }
    void this.deps.exchange
      ?.fetchAllMessages()
      .catch((error) => console.debug("messages not fetched", error));
    void this.listsOf(run)
      .catch((error) => console.debug("lists not fetched", error))
      .finally(() => this.report(run));
    return info.response;
  }

  /** Downloads one two-column file and replaces its table, unless the file is refused. */
  private async twoColumnImport<T>(
    run: Run,
    spec: TwoColumnFile<T>,
    store: (records: T[]) => Promise<void>,
  ): Promise<{ response: DriveResponse; stored: boolean }> {
    const response = await this.deps.download(`${IMPORT_FOLDER}/${spec.file}`);
    if (!response.isSuccess) {
      console.debug("import file not downloaded", spec.file, response.message);
      this.deps.downloads.downloadFailed();
      run.stopped = stopText(response);
      if (run.stopped === undefined) run.outcomes.push(failedOutcome(spec.file, response));
      return { response, stored: false };
    }
    const outcome = readTwoColumnFile(this.bytesOf(response), spec);
    if (outcome.kind === "refused") {
      console.debug("import file refused", spec.file);
      run.outcomes.push({ kind: "refused", file: spec.file, message: outcome.message });
      return { response, stored: false };
    }
    const stored = await this.replace(run, spec.file, () => store(outcome.records));
    if (stored) {
      run.outcomes.push({
        kind: "stored",
        file: spec.file,
        rows: outcome.stored,
        skipped: outcome.skipped,
        fallbackLines: outcome.fallbackLines,
      });
    }
    return { response, stored };
  }

  /** A store failure keeps the old rows; the run's message names the file. */
  private async replace(run: Run, file: string, write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      console.error("storing the import failed", file, error);
      run.outcomes.push({ kind: "notStored", file });
      return false;
    }
  }

  /** The four one-value lists, one after another; ends once the mirrors show them. */
  private async listsOf(run: Run): Promise<void> {
    for (const list of ONE_VALUE_LISTS) {
      if (run.stopped !== undefined) break;
      await this.oneValueImport(run, list.file, (values) => list.store(this.deps.store, values));
    }
    await this.deps.settled();
  }

  /** The four lists on their own: the pending message, then one outcome message. */
  async fetchAllLagerLagerplatzFreifelds(): Promise<void> {
    const run: Run = { outcomes: [] };
    this.deps.messages.showPending();
    try {
      await this.listsOf(run);
    } finally {
      this.report(run);
    }
  }

  private async oneValueImport(
    run: Run,
    file: string,
    store: (values: string[]) => Promise<void>,
  ): Promise<void> {
    this.deps.downloads.downloadStarted();
    try {
      const response = await this.deps.download(`${IMPORT_FOLDER}/${file}`);
      if (!response.isSuccess) {
        console.debug("list not downloaded", file, response.message);
        run.stopped = stopText(response);
        if (run.stopped === undefined) run.outcomes.push(failedOutcome(file, response));
      } else {
        // An empty list is a list (first-connect provisioning writes them empty); no text is not.
        const read = readImportFile(this.bytesOf(response));
        if (read.kind === "binary") {
          run.outcomes.push({ kind: "refused", file, message: notTextMessage(file) });
        } else {
          const { values, skipped } = readOneValues(read.text);
          if (await this.replace(run, file, () => store(values))) {
            run.outcomes.push({ kind: "stored", file, skipped, fallbackLines: read.fallbackLines });
          }
        }
      }
    } catch (error) {
      console.error("list not imported", file, error);
      run.outcomes.push({ kind: "unreadable", file });
    } finally {
      this.deps.downloads.downloadEnded();
    }
  }

  /** One list on its own: the pending message, then its outcome. */
  private async oneList(index: number): Promise<DriveResponse> {
    const list = ONE_VALUE_LISTS[index] as (typeof ONE_VALUE_LISTS)[number];
    const run: Run = { outcomes: [] };
    this.deps.messages.showPending();
    await this.oneValueImport(run, list.file, (values) => list.store(this.deps.store, values));
    this.report(run);
    return unsuccessful("");
  }

  fetchAndInsertLagerItems(): Promise<DriveResponse> {
    return this.oneList(0);
  }

  fetchAndInsertLagerPlatzItems(): Promise<DriveResponse> {
    return this.oneList(1);
  }
}
