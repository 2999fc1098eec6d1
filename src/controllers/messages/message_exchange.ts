import type { Store } from "../../helpers/store";
import { MessageItem } from "../../models";
import { isUnsent } from "../../platform/drive/drive_error";
import {
  answeredResponse,
  type DriveResponse,
  failedResponse,
  isSuccessStatus,
} from "../../platform/drive/drive_response";
import type { GraphAnswer, GraphClient } from "../../platform/drive/graph_client";
import type { MessageService } from "../../services/messages/bottom_messages";
import { FailureReporter } from "../database/failure_reporter";
import type { DriveAccount } from "../drive/drive_account";
import type { DriveDownloads } from "../drive/drive_downloads";
import { MESSAGE_FOLDER } from "../drive/drive_paths";
import { readImportFile } from "../master_data/import_files";
import { formatDate } from "../rules/date_format";
import {
  fileNameOf,
  isUnsentMessage,
  MESSAGE_TIME_PATTERN,
  messageFileContent,
  messageTitleProblem,
  parseMessageFile,
  UNSENT_TYPE,
} from "./message_file";

export interface MessageExchangeHost {
  readonly einstellungenController: { readonly deviceNameInput: { readonly text: string } };
}

export interface MessageExchangeDeps {
  store: Pick<Store, "tables" | "device">;
  account: DriveAccount;
  graph: GraphClient;
  messages: MessageService;
  now?: () => Date;
  /** Where the screens see that a download runs. */
  readonly downloads: Pick<DriveDownloads, "downloadStarted" | "downloadEnded">;
}

/** What a send came to: refused at entry (with why), stored and sent, or stored and not sent. */
export type SendOutcome = { kind: "refused"; problem: string } | { kind: "sent" } | { kind: "unsent" };

/** A listing entry of the message folder. */
interface ListedFile {
  name: string;
  id: string;
}

/** Downloads in flight at once during a message download. */
const PARALLEL_DOWNLOADS = 6;

class ListingFailed extends Error {}

/**
 * The device messages in the drive's "Nachricht" folder. Nothing typed is lost: a message is
 * stored locally, marked as not sent, before its file goes out, and keeps that mark until the
 * drive confirmed the file; a download replaces the local list only once the whole listing and
 * every file have arrived, and keeps the copies not sent yet (and tries them once more).
 */
export class MessageExchange {
  private readonly now: () => Date;
  private readonly reporter: FailureReporter;

  constructor(
    private readonly host: MessageExchangeHost,
    private readonly deps: MessageExchangeDeps,
  ) {
    this.now = deps.now ?? (() => new Date());
    this.reporter = new FailureReporter(deps.messages);
  }

  // ---- the local table -------------------------------------------------------------------------

  /** Local rows only; their files stay in the drive and come back with the next download. */
  deleteMessage(messageContent: string, title: string): Promise<void> {
    return this.stored("deleting a message", () =>
      this.deps.store.device.deleteMessage(title, messageContent),
    );
  }

  deleteAllMessageItems(): Promise<void> {
    return this.stored("deleting the messages", () => this.deps.store.tables.clear("messageItem"));
  }

  private async stored(what: string, write: () => Promise<unknown>): Promise<void> {
    await this.reporter.ok(what, write);
  }

  // ---- sending -----------------------------------------------------------------------------------

  /**
   * Stores the local copy, then writes the file and waits for the drive. A refused title stores
   * nothing; a failed upload says so and leaves the copy marked as not sent.
   */
  async sendMessage(title: string, text: string): Promise<SendOutcome> {
    const problem = messageTitleProblem(title);
    if (problem) {
      this.deps.messages.showFailure({ error: problem });
      return { kind: "refused", problem };
    }
    const item = new MessageItem({
      messageContent: text,
      gerateName: this.host.einstellungenController.deviceNameInput.text,
      feld1: title,
      feld2: formatDate(this.now(), MESSAGE_TIME_PATTERN),
      type: UNSENT_TYPE,
    });
    const kept = await this.reporter.ok("storing a message", () =>
      this.deps.store.tables.insert("messageItem", item),
    );
    if (!kept) return { kind: "unsent" };
    const sent = await this.upload(item);
    if (!sent) {
      this.deps.messages.showFailure();
      return { kind: "unsent" };
    }
    await this.reporter.ok("marking a message as sent", () => this.markSent([item]));
    this.deps.messages.showSuccess();
    return { kind: "sent" };
  }

  /** PUT of the file; the whole path goes percent-encoded as one URI component. */
  private async upload(item: MessageItem): Promise<boolean> {
    const token = await this.deps.account.getAccessToken();
    if (!token) return false;
    const path = `${MESSAGE_FOLDER}/${fileNameOf(item)}`;
    const content = messageFileContent({
      title: item.feld1 ?? "",
      time: item.feld2 ?? "",
      device: item.gerateName ?? "",
      text: item.messageContent ?? "",
    });
    try {
      const answer = await this.deps.graph.upload(path, content, "text/plain", token, { wholePath: true });
      if (isSuccessStatus(answer.status)) return true;
      console.debug("message not stored by the drive", answer.status, answer.body);
      return false;
    } catch (error) {
      if (isUnsent(error)) return false;
      throw error;
    }
  }

  /** The copies whose files the drive confirmed lose their mark, in one write. */
  private async markSent(items: readonly MessageItem[]): Promise<void> {
    const same = (a: MessageItem, b: MessageItem) =>
      a.feld1 === b.feld1 &&
      a.feld2 === b.feld2 &&
      a.gerateName === b.gerateName &&
      a.messageContent === b.messageContent;
    const rows = await this.deps.store.tables.all("messageItem");
    let changed = false;
    const left = [...items];
    const updated = rows.map((row) => {
      const at = isUnsentMessage(row) ? left.findIndex((item) => same(item, row)) : -1;
      if (at < 0) return row;
      left.splice(at, 1);
      changed = true;
      return new MessageItem({ ...row, type: undefined });
    });
    if (changed) await this.deps.store.tables.replace("messageItem", updated);
  }

  // ---- downloading -------------------------------------------------------------------------------

  /**
   * Replaces the local messages by the folder's, once every page of the listing and every file
   * has arrived; until then the old list stays. Copies not sent yet are tried again first and
   * kept if they still cannot go.
   */
  fetchAllMessages(): Promise<void> {
    return this.reporter.run(
      "downloading the messages",
      async () => {
        const token = await this.deps.account.getAccessToken();
        if (!token) {
          console.debug("messages: no token, nothing fetched");
          return;
        }
        await this.resendUnsent();
        let files: ListedFile[];
        try {
          files = (await this.listAll(MESSAGE_FOLDER, token)).filter((f) => f.name.endsWith(".txt"));
        } catch (error) {
          if (error instanceof ListingFailed) {
            console.debug("messages: listing refused", error.message);
            return;
          }
          throw error;
        }
        this.deps.downloads.downloadStarted();
        this.deps.messages.showPending();
        try {
          const result = await this.downloadAll(files, token);
          if (result === undefined) {
            this.deps.messages.showFailure();
            return;
          }
          const { items: downloaded, unreadable } = result;
          const listed = new Set(files.map((f) => f.name.toLowerCase()));
          const local = await this.deps.store.tables.all("messageItem");
          const unsent = local.filter((m) => isUnsentMessage(m) && !listed.has(fileNameOf(m).toLowerCase()));
          await this.deps.store.tables.replace("messageItem", [...downloaded, ...unsent]);
          // The office must learn that a file of theirs reached nobody: all of them in one message.
          if (unreadable.length > 0) this.deps.messages.showFailure({ error: unreadableText(unreadable) });
        } finally {
          this.deps.downloads.downloadEnded();
        }
      },
      undefined,
    );
  }

  private async resendUnsent(): Promise<void> {
    const unsent = (await this.deps.store.tables.all("messageItem")).filter(isUnsentMessage);
    const sent: MessageItem[] = [];
    for (const item of unsent) if (await this.upload(item)) sent.push(item);
    if (sent.length > 0) await this.markSent(sent);
  }

  /**
   * Every message of the files and the names of the files that hold none, or nothing when one of
   * them could not be fetched.
   */
  private async downloadAll(
    files: readonly ListedFile[],
    token: string,
  ): Promise<{ items: MessageItem[]; unreadable: string[] } | undefined> {
    const items: (MessageItem | undefined)[] = new Array(files.length);
    const unreadable: (string | undefined)[] = new Array(files.length);
    let failed = false;
    let next = 0;
    const worker = async () => {
      while (!failed && next < files.length) {
        const index = next++;
        const file = files[index] as ListedFile;
        const result = await this.downloadOne(file.name, token);
        console.debug("message file", file.name, file.id, result.response.statusCode);
        if (result.failed) failed = true;
        else if (result.unreadable) unreadable[index] = file.name;
        else items[index] = result.item;
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_DOWNLOADS, files.length) }, worker));
    if (failed) return undefined;
    return {
      items: items.filter((item): item is MessageItem => item !== undefined),
      unreadable: unreadable.filter((name): name is string => name !== undefined),
    };
  }

  /**
   * Downloads and reads one file, decoded as the import files are (the office writes both with
   * the same Windows tools: UTF-8, or "ANSI" read line by line as windows-1252). A file gone since
   * the listing is skipped; one that holds no message (no header, or no text at all) is named as
   * unreadable; anything else that keeps the file from us fails the whole download.
   */
  private async downloadOne(
    name: string,
    token: string,
  ): Promise<{ response: DriveResponse; item?: MessageItem; unreadable?: boolean; failed: boolean }> {
    let answer: GraphAnswer;
    try {
      answer = await this.deps.graph.download(`${MESSAGE_FOLDER}/${name}`, token);
    } catch (error) {
      if (!isUnsent(error)) throw error;
      return { response: failedResponse(`Unexpected exception: ${error.message}`, error), failed: true };
    }
    const response = answeredResponse(answer, isSuccessStatus(answer.status) ? "Download successfully." : "");
    if (answer.status === 404) return { response, failed: false };
    if (!response.isSuccess) return { response, failed: true };
    const read = readImportFile(answer.bytes);
    const item = read.kind === "text" ? parseMessageFile(read.text) : undefined;
    if (!item) {
      console.debug("message file unreadable", name, read.kind);
      return { response, unreadable: true, failed: false };
    }
    return { response, item, failed: false };
  }

  /** Every file of a folder: the drive client reads all pages of the listing (`@odata.nextLink`). */
  private async listAll(folder: string, token: string): Promise<ListedFile[]> {
    const answer = await this.deps.graph.listChildren(folder, token, true);
    if (answer.status !== 200) throw new ListingFailed(`status ${answer.status}`);
    const body = answer.json<{ value?: unknown }>();
    if (!body || !Array.isArray(body.value)) throw new ListingFailed("no value in the listing");
    const files: ListedFile[] = [];
    for (const entry of body.value) {
      if (typeof entry !== "object" || entry === null) continue;
      const { name, id, folder: isFolder } = entry as { name?: unknown; id?: unknown; folder?: unknown };
      if (typeof name === "string" && isFolder === undefined) files.push({ name, id: String(id) });
    }
    return files;
  }
}

/** The one message of a download that met files holding no message. */
export function unreadableText(names: readonly string[]): string {
  const what = names.length === 1 ? "Nachricht nicht lesbar" : `${names.length} Nachrichten nicht lesbar`;
  return `${what}: ${names.join(", ")}`;
}
