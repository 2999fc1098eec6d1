import { type OrderNumber, OrderPosition } from "../models";
import type { SqlStatement } from "../platform/sqlite/types";
import { replaceInsertMany } from "./record_sql";
import { asWritten, deleteRows, readJsonRecords, readRows, type StoreCore } from "./store_core";

/** What a packing-list download left out: the list's file name and a description of each order missing. */
export interface PackingListGaps {
  readonly list: string;
  readonly missing: readonly string[];
}

/** The gaps of the one packing list held: those of an earlier download go. */
function packingListGapsStatements(gaps: PackingListGaps): SqlStatement[] {
  const clear: SqlStatement = { sql: "DELETE FROM packingListGaps", bind: [] };
  if (gaps.missing.length === 0) return [clear];
  return [
    clear,
    {
      sql: "INSERT INTO packingListGaps (list, missing) VALUES (?, ?)",
      bind: [gaps.list, JSON.stringify(gaps.missing)],
    },
  ];
}

/** What an order's delete takes with its order rows: the waiting captured lines, or the positions. */
export type OrderPart = "lines" | "positions";
const PART_TABLE = { lines: "archivedItems", positions: "archivedItems1" } as const;

/** The downloaded orders: their order rows and packing-list positions, and the picking marks. */
export class OrderStore {
  constructor(private readonly core: StoreCore) {}

  /** The positions still to pick, oldest mark first. */
  positions(): Promise<OrderPosition[]> {
    return readJsonRecords(
      this.core,
      OrderPosition,
      "archivedItems1",
      "uploaded=?",
      ["Offline"],
      "wasedited ASC",
    );
  }

  /** One order's row and, as `part` says, its waiting captured lines or its positions. */
  async deleteOrder(ordernumber: string, part: OrderPart): Promise<number> {
    const first = await deleteRows(this.core, "ordernumbers", "ordernumber = ?", [ordernumber]);
    return first + (await deleteRows(this.core, PART_TABLE[part], "ordernumber = ?", [ordernumber]));
  }

  /** Every order row and, as `part` says, every captured line of an order or every position. */
  async deleteAll(part: OrderPart): Promise<number> {
    const first = await deleteRows(this.core, "ordernumbers");
    return first + (await deleteRows(this.core, PART_TABLE[part], " isorder = ? ", ["true"]));
  }

  /**
   * Every order of one packing list with its positions, in one transaction: a download that is
   * cut off (the tab closed, the device switched off) leaves every order of the file or none,
   * never a part of the list. Positions get new row numbers in the given order; an order row
   * replaces one with the same number.
   */
  async storePackingList(
    orders: readonly { readonly order: OrderNumber; readonly positions: readonly OrderPosition[] }[],
    gaps?: PackingListGaps,
  ): Promise<void> {
    const positions = replaceInsertMany(
      "archivedItems1",
      orders.flatMap(({ positions }) => positions.map((item) => asWritten("archivedItems1", item))),
    );
    const orderRows = replaceInsertMany(
      "ordernumbers",
      orders.map(({ order }) => order),
    );
    const gapRows = gaps === undefined ? [] : packingListGapsStatements(gaps);
    if (!orderRows && gapRows.length === 0) return;
    await (await this.core.write(["archivedItems1", "ordernumbers", "packingListGaps"])).batch([
      ...(positions ? [positions] : []),
      ...(orderRows ? [orderRows] : []),
      ...gapRows,
    ]);
  }

  /** The orders the download of this packing list (by file name) left out; none when it left none out. */
  async packingListGaps(list: string): Promise<string[]> {
    const [row] = await readRows(this.core, "SELECT missing FROM packingListGaps WHERE list = ?", [list]);
    return row === undefined ? [] : (JSON.parse(String(row.missing)) as string[]);
  }

  /**
   * Captured lines still waiting in the archive for one order, or for every order (lines with
   * `isorder` "true") when no number is given: what deleting the order would drop.
   */
  async countLines(ordernumber?: string): Promise<number> {
    const [sql, bind] =
      ordernumber === undefined
        ? ["SELECT COUNT(*) FROM archivedItems WHERE isorder = ?", ["true"]]
        : ["SELECT COUNT(*) FROM archivedItems WHERE ordernumber = ?", [ordernumber]];
    return Number((await (await this.core.database()).queryValue(sql, bind)) ?? 0);
  }
}
