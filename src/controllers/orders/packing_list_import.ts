import type { Store } from "../../helpers/store";
import { type OrderNumber, type OrderPosition, timestampText } from "../../models";
import type { DriveResponse } from "../../platform/drive/drive_response";
import type { MessageService } from "../../services/messages/bottom_messages";
import type { ArchiveWrites } from "../database/archive_writes";
import { failureText } from "../database/failure_reporter";
import type { RegistryControllers } from "../database/registry_controllers";
import type { DriveDownloads } from "../drive/drive_downloads";
import { packlistFolder } from "../drive/drive_paths";
import { OPERATIONS } from "../rules/message_operations";
import { decodeBrisko, decodeLexware } from "./packing_list_decode";
import {
  orderNumberOfOrder,
  orderRecord,
  ordersOf,
  type PackingListSource,
  positionRecord,
  positionsOf,
  sortOrdersByBin,
} from "./packing_list_rules";
import { PackingListError, type XmlElement } from "./packing_list_xml";

export type PackingListImportHost = Pick<RegistryControllers, "einstellungenController">;

export interface PackingListImportDeps {
  readonly store: Pick<Store, "orders">;
  readonly messages: MessageService;
  /** A file of the drive by its path. */
  readonly download: (path: string) => Promise<DriveResponse>;
  readonly writes: Pick<ArchiveWrites, "storePackingListName">;
  readonly now?: () => Date;
  /** Where the screens see that the download runs. */
  readonly downloads: Pick<DriveDownloads, "downloadStarted" | "downloadEnded">;
}

/** The orders of a file from an order without a number on, which the reading does not reach. */
const MISSING_FROM_HERE = "ein Auftrag ohne Nummer und alle nach ihm";

const SOURCE_VALUE: Record<PackingListSource, string> = { brisko: "von Brisko", lexware: "von Lexware" };

const stored = (count: number) => (count === 1 ? "1 Auftrag gespeichert." : `${count} Aufträge gespeichert.`);

/** Why a download gave nothing, from the drive's answer. */
function downloadProblem(response: DriveResponse): string {
  if (response.isSuccess) return "Die Datei ist leer.";
  const error = response.error;
  if (!error) return "Keine Verbindung zu OneDrive (nicht angemeldet).";
  const known = failureText(error);
  if (known !== undefined) return `${known}.`;
  if (error.status === 404) return "Die Datei wurde in OneDrive nicht gefunden.";
  return `OneDrive hat den Download abgelehnt (Status ${error.status ?? "unbekannt"}).`;
}

/**
 * The packing-list download: one file of the drive into the rows of its orders and positions.
 * The file is read whole first, then all of its readable orders are stored in one transaction,
 * so a download cut off part-way leaves every readable order of the file or none. A file that cannot be read ends
 * the download with a message that names the file, the reason and how many orders were stored
 * before it; an order that cannot be read (or repeats an order number) is left out and named.
 */
export class PackingListImport {
  private readonly now: () => Date;

  constructor(
    private readonly host: PackingListImportHost,
    private readonly deps: PackingListImportDeps,
  ) {
    this.now = deps.now ?? (() => new Date());
  }

  /**
   * `listName`: the chosen list's name as it was at the tap (the orders screen empties the name
   * field right after starting the download). Only this name is stored in the settings row.
   */
  fetchOrdersItems(inDeviceFolder: boolean, fileName: string, listName?: string): Promise<void> {
    return this.fetch("brisko", inDeviceFolder, fileName, listName);
  }

  fetchOrdersItemsLexware(inDeviceFolder: boolean, fileName: string, listName?: string): Promise<void> {
    return this.fetch("lexware", inDeviceFolder, fileName, listName);
  }

  /**
   * Stores the chosen packing list's name in the settings row, and nothing else of the settings:
   * what the settings screen holds unsaved (a drive location, a source) stays unsaved.
   */
  storeChosenListName(listName = this.host.einstellungenController.sampleFieldWordInput.text): Promise<void> {
    const settings = this.host.einstellungenController;
    return this.deps.writes.storePackingListName(listName, settings.savedRow);
  }

  private path(source: PackingListSource, inDeviceFolder: boolean, fileName: string): string {
    const folder = packlistFolder(SOURCE_VALUE[source]);
    if (!inDeviceFolder) return `${folder}/${fileName}`;
    const device = this.host.einstellungenController.deviceNameInput.text;
    return `${folder}/${device}/${fileName}`;
  }

  private async fetch(
    source: PackingListSource,
    inDeviceFolder: boolean,
    fileName: string,
    listName?: string,
  ): Promise<void> {
    this.deps.downloads.downloadStarted();
    // The sort as at the tap: the reload after the name is stored brings back the stored settings.
    const bySort = this.host.einstellungenController.sort === "Lagerort";
    const problems: string[] = [];
    let count = 0;
    try {
      void this.storeChosenListName(listName).catch((error) => console.error("settings not saved", error));
      this.deps.messages.showPending({ operation: OPERATIONS.packingList });
      const response = await this.deps.download(this.path(source, inDeviceFolder, fileName));
      const bytes = response.isSuccess ? response.bodyBytes : undefined;
      if (!bytes || bytes.length === 0) {
        problems.push(downloadProblem(response));
        return;
      }
      count = await this.storeOrders(source, fileName, bytes, problems, bySort);
    } catch (error) {
      console.error("packing list not imported", fileName, error);
      problems.push("Unerwarteter Fehler beim Speichern.");
    } finally {
      // The outcome replaces the messages of the tries before (a refusal for want of a choice).
      const operation = OPERATIONS.packingList;
      if (problems.length > 0) {
        this.deps.messages.showFailure({
          error: `Packliste „${fileName}“: ${problems.join(" ")} ${stored(count)}`,
          operation,
        });
      } else {
        this.deps.messages.showSuccess({
          text: `Packliste „${fileName}“: ${stored(count)}`,
          operation,
        });
      }
      this.deps.downloads.downloadEnded();
    }
  }

  /** Reads and stores the orders; says what went wrong into `problems`; gives the number stored. */
  private async storeOrders(
    source: PackingListSource,
    fileName: string,
    bytes: Uint8Array,
    problems: string[],
    bySort: boolean,
  ): Promise<number> {
    let orders: XmlElement[];
    try {
      const text = source === "lexware" ? decodeLexware(bytes) : decodeBrisko(bytes);
      const { parseXml } = await import("./packing_list_parser");
      orders = ordersOf(parseXml(text));
    } catch (error) {
      if (!(error instanceof PackingListError)) throw error;
      problems.push(error.message);
      return 0;
    }
    if (bySort) sortOrdersByBin(orders);

    const missing: string[] = [];
    const readable = this.readOrders(source, orders, problems, missing);
    if (readable.length === 0) return 0;
    try {
      // What was left out is kept with the orders: the list is not filed while it holds them.
      await this.deps.store.orders.storePackingList(readable, { list: fileName, missing });
    } catch (error) {
      console.error("packing list not stored", error);
      problems.push(
        "Die Aufträge konnten nicht gespeichert werden; von dieser Packliste wurde nichts übernommen.",
      );
      return 0;
    }
    return readable.length;
  }

  /**
   * The orders of the file that can be stored, each with its positions and its count in the
   * file. An order that cannot be read, or repeats a number, is left out and named; an order
   * without a number ends the reading there (nothing after it can be told apart). `missing`
   * hears of each order left out.
   */
  private readOrders(
    source: PackingListSource,
    orders: readonly XmlElement[],
    problems: string[],
    missing: string[],
  ): { order: OrderNumber; positions: OrderPosition[] }[] {
    const seen = new Set<string>();
    const readable: { order: OrderNumber; positions: OrderPosition[] }[] = [];
    for (const order of orders) {
      let ordernumber: string;
      let positions: OrderPosition[];
      try {
        ordernumber = orderNumberOfOrder(order);
      } catch (error) {
        if (!(error instanceof PackingListError)) throw error;
        problems.push(error.message);
        missing.push(MISSING_FROM_HERE);
        return readable;
      }
      if (seen.has(ordernumber)) {
        problems.push(`Der Auftrag ${ordernumber} kommt mehrfach vor; nur der erste wurde übernommen.`);
        missing.push(`Auftrag ${ordernumber} (ein weiteres Mal in der Datei)`);
        continue;
      }
      seen.add(ordernumber);
      try {
        const dateTime = timestampText(this.now());
        const entries = positionsOf(order);
        if (entries.length === 0) throw new PackingListError("Er hat keine Positionen.");
        positions = entries.map((entry) => positionRecord(entry, ordernumber, source, dateTime));
      } catch (error) {
        if (!(error instanceof PackingListError)) throw error;
        problems.push(`Auftrag ${ordernumber} nicht übernommen: ${error.message}`);
        missing.push(`Auftrag ${ordernumber}`);
        continue;
      }
      readable.push({
        order: orderRecord(ordernumber, timestampText(this.now()), readable.length + 1),
        positions,
      });
    }
    return readable;
  }
}
