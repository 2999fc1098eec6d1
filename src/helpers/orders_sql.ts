import { ArchiveItem1, OrderNumber } from "../models";
import type { SqlStatement } from "../platform/sqlite/types";
import { DeviceStatements } from "./device_sql";
import { replaceInsert, replaceInsertMany } from "./record_sql";
import { asWritten, StoreCore } from "./store_core";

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

/** The picking state an order's save gives the position it picked, and when. */
export interface PositionMark {
  readonly artikelnummer: string;
  readonly ordernumber: string;
  readonly position: string;
  readonly wasedited: string;
  readonly dateTime: string;
}

export function markStatement(mark: PositionMark): SqlStatement {
  return {
    sql: "UPDATE archivedItems1 SET wasedited = ?, dateTime = ? WHERE artikelnummer = ? AND ordernumber = ? AND position = ?",
    bind: [mark.wasedited, mark.dateTime, mark.artikelnummer, mark.ordernumber, mark.position],
  };
}

/** The downloaded orders: their order rows and packing-list positions, and the picking marks. */
export class OrderStatements extends DeviceStatements {
  async retrieveOrderNumbers(): Promise<OrderNumber[]> {
    return StoreCore.build(OrderNumber, await this.rows("SELECT * FROM ordernumbers"));
  }

  async retrieveOfflineArchiveItems1(): Promise<ArchiveItem1[]> {
    return this.jsonRecords(ArchiveItem1, "archivedItems1", "uploaded=?", ["Offline"], "wasedited ASC");
  }

  insertOrderNumber = (item: OrderNumber) => this.insert("ordernumbers", item);
  insertArchiveItem1 = (item: ArchiveItem1) => this.insert("archivedItems1", item);

  async updateWasEditedField(
    artikelnummer: string,
    dateTime: string,
    ordernumber: string,
    position: string,
    wasedited: string,
  ): Promise<number> {
    const db = await this.write(["archivedItems1"]);
    const { sql, bind } = markStatement({ artikelnummer, dateTime, ordernumber, position, wasedited });
    return (await db.run(sql, bind)).changes;
  }

  async deleteOrderNumber(ordernumber: string): Promise<number> {
    const first = await this.remove("ordernumbers", "ordernumber = ?", [ordernumber]);
    return first + (await this.remove("archivedItems", "ordernumber = ?", [ordernumber]));
  }

  async deleteOrderNumber1(ordernumber: string): Promise<number> {
    const first = await this.remove("ordernumbers", "ordernumber = ?", [ordernumber]);
    return first + (await this.remove("archivedItems1", "ordernumber = ?", [ordernumber]));
  }

  async deleteOrderItems(): Promise<number> {
    const first = await this.remove("ordernumbers");
    return first + (await this.remove("archivedItems", " isorder = ? ", ["true"]));
  }

  async deleteOrderItems1(): Promise<number> {
    const first = await this.remove("ordernumbers");
    return first + (await this.remove("archivedItems1", " isorder = ? ", ["true"]));
  }

  /**
   * One order of a packing list: its positions and its order row in one transaction, so an
   * order is stored whole or not at all. Positions get new row numbers; the order row replaces
   * one with the same number.
   */
  async storeOrder(order: OrderNumber, positions: readonly ArchiveItem1[]): Promise<void> {
    const insert = replaceInsertMany(
      "archivedItems1",
      positions.map((item) => asWritten("archivedItems1", item)),
    );
    const orderRow = replaceInsert("ordernumbers", order);
    await (await this.write(["archivedItems1", "ordernumbers"])).batch(
      insert ? [insert, orderRow] : [orderRow],
    );
  }

  /**
   * Every order of one packing list with its positions, in one transaction: a download that is
   * cut off (the tab closed, the device switched off) leaves every order of the file or none,
   * never a part of the list. Positions get new row numbers in the given order; an order row
   * replaces one with the same number.
   */
  async storePackingList(
    orders: readonly { readonly order: OrderNumber; readonly positions: readonly ArchiveItem1[] }[],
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
    await (await this.write(["archivedItems1", "ordernumbers", "packingListGaps"])).batch([
      ...(positions ? [positions] : []),
      ...(orderRows ? [orderRows] : []),
      ...gapRows,
    ]);
  }

  /** The orders the download of this packing list (by file name) left out; none when it left none out. */
  async retrievePackingListGaps(list: string): Promise<string[]> {
    const [row] = await this.rows("SELECT missing FROM packingListGaps WHERE list = ?", [list]);
    return row === undefined ? [] : (JSON.parse(String(row.missing)) as string[]);
  }

  /**
   * Captured lines still waiting in the archive for one order, or for every order (lines with
   * `isorder` "true") when no number is given: what deleting the order would drop.
   */
  async countOrderLines(ordernumber?: string): Promise<number> {
    const [sql, bind] =
      ordernumber === undefined
        ? ["SELECT COUNT(*) FROM archivedItems WHERE isorder = ?", ["true"]]
        : ["SELECT COUNT(*) FROM archivedItems WHERE ordernumber = ?", [ordernumber]];
    return Number((await (await this.database()).queryValue(sql, bind)) ?? 0);
  }
}
