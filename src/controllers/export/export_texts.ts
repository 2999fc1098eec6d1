import { moduleOf } from "../../models";
import type { ArchiveItem } from "../../models/archive_item";
import { DRIVE_ROOT } from "../drive/drive_paths";
import { type ActionCode, isActionCode } from "../rules/capture_text";
import { formatDate } from "../rules/date_format";
import { freeFilePath, safeNamePart } from "../rules/drive_names";
import { hasPackingLists } from "../rules/packing_source";
import { emptyFields, itemFields, itemLines, textLine } from "./line_format";

export const EXPORT_FOLDER = `${DRIVE_ROOT}/Export`;
export const LAGERMODUL_EXPORT_FOLDER = `${EXPORT_FOLDER}/Lagermodul`;
export const PACKMODUL_EXPORT_FOLDER = `${EXPORT_FOLDER}/Packmodul`;
export const FENROLA_EXPORT_FOLDER = `${EXPORT_FOLDER}/Fenrola`;

export type TextKind = "WA" | "WE" | "INV" | "UMB" | "Fenrola" | "ohne" | "order";

export interface BuiltText {
  kind: TextKind;
  /** The order number of an order text (for "ohne" the article number of its header row). */
  key?: string;
  /** Full drive path, folder and ".txt" included. */
  path: string;
  text: string;
  /** Ids of every row this text holds, header row included, in order. */
  rowIds: string[];
  /** The row that heads the batch (its first row), when the batch has one; "" for an order of a packing list. */
  head?: string;
}

export interface ExportRun {
  /** The waiting rows in store order. */
  rows: readonly ArchiveItem[];
  user: string;
  deliveryType: string;
  chosenDate: string;
  /** Set for an order batch: the Brisko and Lexware order headers then carry "Open"/"Close". */
  orderStatus: boolean;
  /** "Ja", "Nein" or "". */
  leaveOpen: string;
  exportValue: string;
  deviceName: string;
  uploadCounter: number;
  /** The one moment every stamp of the run is taken from. */
  now: Date;
  /** The lines of the downloaded warehouse list, where each item line's warehouse name is found. */
  warehouseLines: readonly string[];
}

export interface RunStamps {
  /** "yyyy MM dd HH mm ss" */
  file: string;
  /** "yyyy-MM-dd" */
  date: string;
  /** "HH:mm:ss" */
  time: string;
  /** "HH_mm_ss" */
  short: string;
}

export function runStamps(now: Date): RunStamps {
  return {
    file: formatDate(now, "yyyy MM dd HH mm ss"),
    date: formatDate(now, "yyyy-MM-dd"),
    time: formatDate(now, "HH:mm:ss"),
    short: formatDate(now, "HH_mm_ss"),
  };
}

/**
 * The waiting rows sorted into the texts they make. Each module's batch is headed by its own first
 * row, so a Lagermodul batch behind a Fenrola line keeps its action line.
 */
export interface RowGroups {
  /** The stock-movement batch: the action of its first row, and all its rows, that row first. */
  stock: { code: ActionCode; rows: ArchiveItem[] } | undefined;
  fenrola: ArchiveItem[];
  /** Orders of the Brisko and Lexware sources by order number, in order of first appearance. */
  orders: Map<string, ArchiveItem[]>;
  /** Orders without a packing-list program; the first row is the order's head. */
  ohne: ArchiveItem[];
  /** Rows no text takes, in store order: a Lagermodul batch not headed by an action word, any other module. */
  leftOver: ArchiveItem[];
}

export function groupRows(rows: readonly ArchiveItem[], exportValue: string): RowGroups {
  const stockRows: ArchiveItem[] = [];
  const groups: RowGroups = { stock: undefined, fenrola: [], orders: new Map(), ohne: [], leftOver: [] };
  const packingLists = hasPackingLists(exportValue);
  for (const row of rows) {
    switch (moduleOf(row)) {
      case "Lagermodul":
        stockRows.push(row);
        break;
      case "Fenrola":
        groups.fenrola.push(row);
        break;
      case "Auftraege":
        if (packingLists) {
          const key = row.ordernumber ?? "";
          const order = groups.orders.get(key);
          if (order) order.push(row);
          else groups.orders.set(key, [row]);
        } else {
          groups.ohne.push(row);
        }
        break;
    }
  }
  const action = stockRows[0]?.artikelnummer ?? "";
  if (isActionCode(action)) groups.stock = { code: action.toUpperCase() as ActionCode, rows: stockRows };
  groups.leftOver = rows.filter((row) =>
    moduleOf(row) === "Lagermodul" ? groups.stock === undefined : moduleOf(row) === undefined,
  );
  return groups;
}

/** Ids of the rows, in order; a row not yet stored has none and is left out. */
export function idsOf(rows: readonly ArchiveItem[]): string[] {
  const ids: string[] = [];
  for (const row of rows) if (row.id !== undefined) ids.push(row.id);
  return ids;
}

/** Field 3 of a stock-movement header: the warehouse, for a transfer "source>target". */
export function stockWarehouse(code: ActionCode, head: ArchiveItem): string {
  const warehouse = head.warehouse ?? "";
  return code === "UMB" ? `${warehouse}>${head.productlocation ?? ""}` : warehouse;
}

function orderStatusField(leaveOpen: string): string {
  if (leaveOpen === "Ja") return "Open";
  if (leaveOpen === "Nein") return "Close";
  return "";
}

/**
 * Every export text of a run with its drive path and the rows it holds, in upload order: the
 * Brisko and Lexware orders, then WA, WE, INV, UMB, Fenrola and the order without packing list.
 */
export function buildExportTexts(run: ExportRun): { texts: BuiltText[]; leftOverIds: string[] } {
  const stamps = runStamps(run.now);
  const device = safeNamePart(run.deviceName);
  const groups = groupRows(run.rows, run.exportValue);
  const taken = new Set<string>();
  const texts: BuiltText[] = [];

  const orderHeader = (orderNumber: string, withStatus: boolean) =>
    textLine([
      orderNumber,
      "1",
      ...emptyFields(5),
      stamps.date,
      stamps.time,
      ...emptyFields(3),
      run.user,
      run.deliveryType,
      run.chosenDate,
      ...(withStatus ? [orderStatusField(run.leaveOpen)] : []),
    ]);

  for (const [key, rows] of groups.orders) {
    texts.push({
      kind: "order",
      key,
      path: freeFilePath(PACKMODUL_EXPORT_FOLDER, `${safeNamePart(key)} ${device} ${stamps.short}`, taken),
      text: orderHeader(key, run.orderStatus) + itemLines(rows, run.warehouseLines),
      rowIds: idsOf(rows),
      head: "",
    });
  }

  if (groups.stock) {
    const { code, rows } = groups.stock;
    const [head, ...items] = rows as [ArchiveItem, ...ArchiveItem[]];
    const header = textLine([
      code,
      "1",
      stockWarehouse(code, head),
      ...emptyFields(4),
      stamps.date,
      stamps.time,
      ...emptyFields(3),
      run.user,
      run.deliveryType,
      run.chosenDate,
    ]);
    // Two blanks after the stamp, as the office software expects the stock-movement names.
    const base = `${stamps.file}  ${code} ${run.uploadCounter} ${device}`;
    texts.push({
      kind: code,
      path: freeFilePath(LAGERMODUL_EXPORT_FOLDER, base, taken),
      text: header + itemLines(items, run.warehouseLines),
      rowIds: idsOf(rows),
      head: head.id ?? "",
    });
  }

  const [fenrolaHead, ...fenrolaItems] = groups.fenrola;
  if (fenrolaHead) {
    // The first line of an invoicing batch also names the user, after three empty fields.
    const first = textLine([
      ...itemFields(fenrolaHead, run.warehouseLines),
      ...emptyFields(3),
      run.user,
      ...emptyFields(2),
    ]);
    texts.push({
      kind: "Fenrola",
      path: freeFilePath(FENROLA_EXPORT_FOLDER, `${stamps.file} ${device}`, taken),
      text: first + itemLines(fenrolaItems, run.warehouseLines),
      rowIds: idsOf(groups.fenrola),
      head: fenrolaHead.id ?? "",
    });
  }

  const [ohneHead, ...ohneItems] = groups.ohne;
  if (ohneHead) {
    // Without a packing list the head row's article number stands for the order number.
    const key = ohneHead.artikelnummer ?? "";
    texts.push({
      kind: "ohne",
      key,
      path: freeFilePath(PACKMODUL_EXPORT_FOLDER, `${safeNamePart(key)} ${device} ${stamps.short}`, taken),
      text: orderHeader(key, true) + itemLines(ohneItems, run.warehouseLines),
      rowIds: idsOf(groups.ohne),
      head: ohneHead.id ?? "",
    });
  }

  return { texts, leftOverIds: idsOf(groups.leftOver) };
}
