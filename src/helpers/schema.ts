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

const text = (name: string, dflt = "-"): Column => ({ name, type: "TEXT", default: dflt, notNull: true });
const plain = (name: string): Column => ({ name, type: "TEXT" });
const rowId: Column = { name: "id", type: "INTEGER" };
const texts = (...names: string[]) => names.map((name) => text(name));

const itemColumns: Column[] = [
  { name: "artikelnummer0", type: "TEXT", notNull: true },
  ...texts(
    "menge1",
    "serialnummer2",
    "eannummer3",
    "info4",
    "unit5",
    "warehouse6",
    "productlocation7",
    "dateTime",
    "module",
    "isorder",
    "ordernumber",
    "position",
    "wasedited",
  ),
];

const archiveColumns: Column[] = [
  rowId,
  text("info"),
  text("artikelnummer"),
  text("menge", "0"),
  ...texts(
    "serialnummer",
    "dateTime",
    "kundennummer",
    "eannummer",
    "unit",
    "action",
    "warehouse",
    "uploaded",
    "productlocation",
    "module",
    "isorder",
    "ordernumber",
    "position",
    "wasedited",
    "feld1",
    "feld2",
    "feld3",
    "feld4",
  ),
];

const selectionTable = (name: string, value: string): Table => ({
  name,
  columns: [rowId, text(value)],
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
    columns: [plain("ordernumber"), text("orderslength"), text("datetime")],
    primaryKey: ["ordernumber"],
  },
  {
    name: "backupgroup",
    columns: [
      rowId,
      ...[
        "module",
        "datetime",
        "orderslength",
        "ordernummer",
        "action",
        "benutzer",
        "groupName",
        "items",
      ].map(plain),
    ],
    primaryKey: ["id"],
  },
  { name: "oneDriveUser", columns: texts("mail", "name", "preferredLanguage") },
  { name: "items", columns: itemColumns, primaryKey: ["artikelnummer0", "warehouse6"], ifNotExists: true },
  { name: "auftragsnummerItems", columns: texts("auftragsnummer", "info") },
  { name: "kundennummerItems", columns: texts("kundennummer", "info") },
  { name: "items1", columns: itemColumns, primaryKey: ["artikelnummer0", "warehouse6"], ifNotExists: true },
  { name: "archivedItems", columns: archiveColumns, primaryKey: ["id"] },
  {
    name: "archivedItems1",
    columns: [
      rowId,
      text("info"),
      text("artikelnummer"),
      text("menge", "0"),
      ...texts(
        "serialnummer",
        "dateTime",
        "kundennummer",
        "eannummer",
        "unit",
        "action",
        "warehouse",
        "bestand",
        "uploaded",
        "productlocation",
        "module",
        "isorder",
        "ordernumber",
        "position",
        "wasedited",
      ),
    ],
    primaryKey: ["id"],
    ifNotExists: true,
  },
  { name: "backupItems", columns: archiveColumns, primaryKey: ["id"] },
  { name: "userdetails", columns: [plain("email"), text("username"), text("status")], primaryKey: ["email"] },
  {
    name: "settings",
    columns: [
      plain("id"),
      ...texts(
        "standartMenge",
        "status",
        "gerateName",
        "exportpfad",
        "export",
        "sort",
        "infoImmerAnzeigen",
        "kundennummer",
        "auftragsnummer",
        "lager",
        "lagerort",
        "sampleFieldTick",
        "sampleFieldWord",
        "sampleFieldTick1",
        "sampleFieldWord1",
        "sampleFieldTick2",
        "sampleFieldWord2",
        "sampleFieldTick3",
        "sampleFieldWord3",
        "sampleFieldTick4",
        "sampleFieldWord4",
        "saveButtonLager",
        "saveButtonLagerplatz",
        "saveButtonFreifeld1",
        "saveButtonFreifeld2",
      ),
    ],
    primaryKey: ["id"],
  },
  {
    name: "messageItem",
    columns: [
      rowId,
      text("type"),
      text("messageContent"),
      text("gerateName", "0"),
      ...texts("feld1", "feld2", "feld3", "feld4"),
    ],
    primaryKey: ["id"],
  },
  {
    name: "savedItems",
    columns: [rowId, ...texts("lager", "lagerplatz", "freifeld1", "freifeld2")],
    primaryKey: ["id"],
  },
  selectionTable("lagerItems", "lager"),
  selectionTable("lagerPlatzItems", "lagerplatz"),
  selectionTable("freiFeld1Items", "freifeld1"),
  selectionTable("freiFeld2Items", "freifeld2"),
  EXPORT_QUEUE,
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
  | "exportQueue";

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
