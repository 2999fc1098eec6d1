import {
  ArchiveItem,
  AuftragsnummerItem,
  BackupGroup,
  DownloadedItem,
  FreiFeld1Item,
  FreiFeld2Item,
  KundennummerItem,
  LagerItem,
  LagerPlatzItem,
  MessageItem,
  OneDriveUser,
  OrderNumber,
  OrderPosition,
  SavedItem,
  SettingItem,
} from "../models";
import { type ColumnSpec, type Columns, plain, rowId, text } from "../models/record_columns";

/** Column of a store table. Every column is TEXT except the auto-numbered row ids. */
export interface Column {
  name: string;
  type: "TEXT" | "INTEGER";
  /** Declared default, as the text it holds. */
  default?: string;
  notNull?: boolean;
}

export interface Table {
  name: string;
  columns: Column[];
  /** Key columns; a single INTEGER `id` key is an auto-numbered row id. */
  primaryKey?: string[];
  ifNotExists?: boolean;
}

export const SCHEMA_VERSION = 4;
export const DATABASE_FILE_NAME = "germany28.db";

function column(name: string, spec: ColumnSpec): Column {
  const { read: _read, ...declared } = spec;
  return { name, ...declared };
}

/** A record's columns as its table declares them, in the order of the record's map. */
function columnsOf(record: { readonly columns: Columns }): Column[] {
  return Object.entries(record.columns).map(([name, spec]) => column(name, spec));
}

/**
 * A record's columns in its table's own order, which existing store files keep and which differs
 * from the map's: the table begins with `leading` (the record's columns by name, and columns only
 * the table has), and the record's other columns follow in the order of its map.
 */
function tableOrder<C extends Columns>(
  record: { readonly columns: C },
  leading: readonly (Extract<keyof C, string> | Column)[],
): Column[] {
  const named: readonly string[] = leading.flatMap((entry) => (typeof entry === "string" ? [entry] : []));
  if (new Set(named).size !== named.length) throw new Error(`a column named twice in ${named.join(", ")}`);
  const rest = Object.keys(record.columns).filter((name) => !named.includes(name));
  return [...leading, ...rest].map((entry) =>
    typeof entry === "string" ? column(entry, record.columns[entry] as ColumnSpec) : entry,
  );
}

const id = column("id", rowId);

const itemColumns = tableOrder(DownloadedItem, [
  "artikelnummer0",
  "menge1",
  "serialnummer2",
  "eannummer3",
  "info4",
  "unit5",
  "warehouse6",
  "productlocation7",
  "dateTime",
  "module",
  column("isorder", text()),
  "ordernumber",
]);

/** How the tables of captured lines and of packing-list positions begin and go on. */
const LINE_HEAD = [
  "id",
  "info",
  "artikelnummer",
  "menge",
  "serialnummer",
  "dateTime",
  "kundennummer",
  "eannummer",
  "unit",
  "action",
  "warehouse",
] as const;
const LINE_TAIL = [
  "uploaded",
  "productlocation",
  "module",
  "isorder",
  "ordernumber",
  "position",
  "wasedited",
] as const;

const archiveColumns = tableOrder(ArchiveItem, [...LINE_HEAD, ...LINE_TAIL]);

const selectionTable = (name: string, record: { readonly columns: Columns }): Table => ({
  name,
  columns: columnsOf(record),
  primaryKey: ["id"],
});

/**
 * Export texts on their way to the drive: written before a text is sent, removed in the same
 * transaction that removes its lines from the archive once the drive confirmed it. A text whose
 * answer was lost is found here on the next attempt, asked for on the drive, and never sent twice.
 * Created when missing, also in files made before it existed, so the schema version stays.
 */
/** Columns added after the table's first form: added with their defaults to a file that lacks them. */
const EXPORT_QUEUE_LATER_COLUMNS: Column[] = [
  { name: "step", type: "TEXT", notNull: true, default: "direct" },
  { name: "outbox", type: "TEXT", notNull: true, default: "" },
  { name: "head", type: "TEXT", notNull: true, default: "" },
  { name: "account", type: "TEXT", notNull: true, default: "" },
  { name: "drive", type: "TEXT", notNull: true, default: "" },
  { name: "item", type: "TEXT", notNull: true, default: "" },
];

const EXPORT_QUEUE: Table = {
  name: "exportQueue",
  columns: [
    { name: "id", type: "TEXT", notNull: true },
    ...["path", "text", "rowIds", "hash", "createdAt"].map((name) => ({
      name,
      type: "TEXT" as const,
      notNull: true,
    })),
    ...EXPORT_QUEUE_LATER_COLUMNS,
  ],
  primaryKey: ["id"],
  ifNotExists: true,
};

export const EXPORT_QUEUE_SQL = (): string => createTableSql(EXPORT_QUEUE);

/**
 * The orders a packing-list download left out (unreadable, a number twice, the rest of a file after
 * an order without a number), by the list's file name: such a list is not filed into "Ablage",
 * since the orders it still holds were never picked. Rewritten by every download. Created when
 * missing, also in files made before it existed, so the schema version stays.
 */
const PACKING_LIST_GAPS: Table = {
  name: "packingListGaps",
  columns: [
    { name: "list", type: "TEXT", notNull: true },
    { name: "missing", type: "TEXT", notNull: true },
  ],
  primaryKey: ["list"],
  ifNotExists: true,
};

/** The tables added after the schema's version 4, made on opening a file that lacks them. */
export const LATER_TABLES_SQL = (): string[] => [EXPORT_QUEUE_SQL(), createTableSql(PACKING_LIST_GAPS)];

/** The statements that give an existing queue table the columns it lacks (by their names). */
export function exportQueueUpgrade(existing: ReadonlySet<string>): string[] {
  return EXPORT_QUEUE_LATER_COLUMNS.filter((column) => !existing.has(column.name)).map(
    (column) => `ALTER TABLE exportQueue ADD COLUMN ${columnSql(column, EXPORT_QUEUE)}`,
  );
}

/** The tables in the order they are created on a new file. */
export const TABLES: Table[] = [
  {
    name: "ordernumbers",
    columns: tableOrder(OrderNumber, ["ordernumber", "orderslength"]),
    primaryKey: ["ordernumber"],
  },
  {
    name: "backupgroup",
    columns: [id, ...columnsOf(BackupGroup), column("items", plain())],
    primaryKey: ["id"],
  },
  { name: "oneDriveUser", columns: columnsOf(OneDriveUser) },
  { name: "items", columns: itemColumns, primaryKey: ["artikelnummer0", "warehouse6"], ifNotExists: true },
  { name: "auftragsnummerItems", columns: tableOrder(AuftragsnummerItem, ["auftragsnummer"]) },
  { name: "kundennummerItems", columns: tableOrder(KundennummerItem, ["kundennummer"]) },
  { name: "items1", columns: itemColumns, primaryKey: ["artikelnummer0", "warehouse6"], ifNotExists: true },
  { name: "archivedItems", columns: archiveColumns, primaryKey: ["id"] },
  {
    name: "archivedItems1",
    columns: tableOrder(OrderPosition, [...LINE_HEAD, "bestand", ...LINE_TAIL]),
    primaryKey: ["id"],
    ifNotExists: true,
  },
  { name: "backupItems", columns: archiveColumns, primaryKey: ["id"] },
  {
    name: "userdetails",
    columns: [column("email", plain()), column("username", text()), column("status", text())],
    primaryKey: ["email"],
  },
  {
    name: "settings",
    columns: tableOrder(SettingItem, [
      "id",
      "standartMenge",
      "status",
      "gerateName",
      "exportpfad",
      "export",
      "sort",
    ]),
    primaryKey: ["id"],
  },
  { name: "messageItem", columns: columnsOf(MessageItem), primaryKey: ["id"] },
  { name: "savedItems", columns: columnsOf(SavedItem), primaryKey: ["id"] },
  selectionTable("lagerItems", LagerItem),
  selectionTable("lagerPlatzItems", LagerPlatzItem),
  selectionTable("freiFeld1Items", FreiFeld1Item),
  selectionTable("freiFeld2Items", FreiFeld2Item),
  EXPORT_QUEUE,
  PACKING_LIST_GAPS,
];

export type TableName =
  | "ordernumbers"
  | "backupgroup"
  | "oneDriveUser"
  | "items"
  | "auftragsnummerItems"
  | "kundennummerItems"
  | "items1"
  | "archivedItems"
  | "archivedItems1"
  | "backupItems"
  | "userdetails"
  | "settings"
  | "messageItem"
  | "savedItems"
  | "lagerItems"
  | "lagerPlatzItems"
  | "freiFeld1Items"
  | "freiFeld2Items"
  | "exportQueue"
  | "packingListGaps";

export function tableOf(name: TableName): Table {
  const table = TABLES.find((t) => t.name === name);
  if (!table) throw new Error(`unknown table ${name}`);
  return table;
}

/** Row ids are never reused, so a deleted line's number cannot come back as another line's. */
function columnSql(column: Column, table: Table): string {
  const key = table.primaryKey;
  if (column.type === "INTEGER" && key?.length === 1 && key[0] === column.name) {
    return `${column.name} INTEGER PRIMARY KEY AUTOINCREMENT`;
  }
  let sql = `${column.name} ${column.type}`;
  if (key?.length === 1 && key[0] === column.name) sql += " PRIMARY KEY";
  if (column.notNull) sql += " NOT NULL";
  if (column.default !== undefined) sql += ` DEFAULT '${column.default}'`;
  return sql;
}

export function createTableSql(table: Table): string {
  const parts = table.columns.map((c) => columnSql(c, table));
  if (table.primaryKey && table.primaryKey.length > 1)
    parts.push(`PRIMARY KEY (${table.primaryKey.join(", ")})`);
  const ifNotExists = table.ifNotExists ? "IF NOT EXISTS " : "";
  return `CREATE TABLE ${ifNotExists}${table.name} (${parts.join(", ")})`;
}
