import { runInAction } from "mobx";
import type { TableName } from "../../helpers/schema";
import type { Store } from "../../helpers/store";
import type { ArchiveItem, ArchiveItem1, SettingItem } from "../../models";
import { TableReadCache } from "./read_cache";
import type { DatabaseFields, DatabaseHost } from "./state";

const isOrderLine = (line: ArchiveItem | ArchiveItem1): boolean => line.isorder === "true";

function countOrderLines(lines: readonly (ArchiveItem | ArchiveItem1)[]): number {
  let count = 0;
  for (const line of lines) if (isOrderLine(line)) count++;
  return count;
}

/** The tables the reload mirrors; a write to any other (the export queue, the account) needs no reload. */
export const MIRRORED_TABLES: ReadonlySet<TableName> = new Set<TableName>([
  "items",
  "archivedItems",
  "kundennummerItems",
  "auftragsnummerItems",
  "messageItem",
  "savedItems",
  "lagerItems",
  "lagerPlatzItems",
  "freiFeld1Items",
  "freiFeld2Items",
  "archivedItems1",
  "ordernumbers",
  "settings",
  "backupgroup",
]);

/** The reload writes the mirrors and applies the settings row to the settings controller. */
export type ReloadHost = DatabaseFields & Pick<DatabaseHost, "filterEpochs" | "einstellungenController">;

/**
 * The bulk reload of every mirrored table into the controller. Reads are issued in a fixed order
 * without waiting between them; a table nothing wrote to since its last read is not read again,
 * its remembered result is applied once more instead, so the fields end exactly as a full read
 * would leave them (including the settings row). A reload never writes an input of the line
 * being captured.
 */
export class DatabaseReload {
  private readonly cache: TableReadCache<TableName>;
  /** Per table, the newest reload whose result was applied; an older result never overwrites it. */
  private readonly applied = new Map<TableName, number>();
  private run = 0;

  constructor(
    private readonly controller: ReloadHost,
    private readonly store: Pick<Store, "core" | "tables" | "archive" | "orders">,
    /** Hears the settings rows read, none included (the drive location follows the stored row). */
    private readonly onSettingsRows?: (rows: readonly SettingItem[]) => void,
  ) {
    this.cache = new TableReadCache(store.core);
  }

  async fetchItemsDB(fetchToFilteredToo = true): Promise<void> {
    const c = this.controller;
    const s = this.store;
    const run = ++this.run;
    const epochs = { ...c.filterEpochs };
    const refill = (list: keyof typeof epochs) => fetchToFilteredToo && c.filterEpochs[list] === epochs[list];
    const reads = [
      this.read(
        run,
        "items",
        () => s.tables.all("items"),
        (items) => {
          c.downloadedItems = items;
          if (refill("articles")) c.filteredDownloadedItems = items;
          const first = items[0];
          if (first) c.downloadedItemsDate = first.dateTime ?? "";
        },
      ),
      this.read(
        run,
        "archivedItems",
        () => s.archive.lines(),
        (lines) => {
          c.archiveItems = lines;
          const orders = countOrderLines(lines);
          c.archiveItemsLength = lines.length - orders;
          c.orderItemsLength = orders + countOrderLines(c.archiveItems1);
        },
      ),
      this.read(
        run,
        "kundennummerItems",
        () => s.tables.all("kundennummerItems"),
        (items) => {
          c.kundennummerItems = items;
          c.kundennummerItemsLength = items.length;
          if (refill("kundennummer")) c.filteredKundennummerItems = items;
        },
      ),
      this.read(
        run,
        "auftragsnummerItems",
        () => s.tables.all("auftragsnummerItems"),
        (items) => {
          c.auftragsnummerItems = items;
          c.auftragsnummerItemsLength = items.length;
          if (refill("auftragsnummer")) c.filteredAuftragsnummerItems = items;
        },
      ),
      this.read(
        run,
        "messageItem",
        () => s.tables.all("messageItem"),
        (items) => {
          c.messageItems = items;
          c.messageItemsLength = items.length;
        },
      ),
      this.read(
        run,
        "savedItems",
        () => s.tables.all("savedItems"),
        (items) => {
          c.savedItems = items;
          c.savedItemsLength = items.length;
        },
      ),
      this.read(
        run,
        "lagerItems",
        () => s.tables.all("lagerItems"),
        (items) => {
          c.lagerItems = items;
          c.lagerItemsLength = items.length;
        },
      ),
      this.read(
        run,
        "lagerPlatzItems",
        () => s.tables.all("lagerPlatzItems"),
        (items) => {
          c.lagerPlatzItems = items;
          c.lagerPlatzItemsLength = items.length;
        },
      ),
      this.read(
        run,
        "freiFeld1Items",
        () => s.tables.all("freiFeld1Items"),
        (items) => {
          c.freiFeld1Items = items;
          c.freiFeld1ItemsLength = items.length;
        },
      ),
      this.read(
        run,
        "freiFeld2Items",
        () => s.tables.all("freiFeld2Items"),
        (items) => {
          c.freiFeld2Items = items;
          c.freiFeld2ItemsLength = items.length;
        },
      ),
      this.read(
        run,
        "archivedItems1",
        () => s.orders.positions(),
        (positions) => {
          c.archiveItems1 = positions;
          const orders = countOrderLines(positions);
          c.archiveItems1Length = positions.length - orders;
          c.orderItemsLength = countOrderLines(c.archiveItems) + orders;
        },
      ),
      this.read(
        run,
        "ordernumbers",
        () => s.tables.all("ordernumbers"),
        (orders) => {
          c.orderNumbers = orders;
        },
      ),
      this.read(
        run,
        "settings",
        () => s.tables.all("settings"),
        (rows) => {
          for (const row of rows) this.applySettingsRow(row);
          this.onSettingsRows?.(rows);
        },
      ),
    ];
    await Promise.all(reads);
    await this.read(
      run,
      "backupgroup",
      () => s.tables.all("backupgroup"),
      (groups) => {
        c.backupGroups = groups;
      },
    );
  }

  /**
   * Applies one settings row to the settings. Never to an input of the line being captured: its
   * standard quantity is shown when the next line starts (see `HomepageController.startLine`).
   */
  applySettingsRow(row: SettingItem): void {
    runInAction(() => {
      this.controller.einstellungenController.applySettingItem(row);
    });
  }

  /** The next reload reads every table from the store. */
  forget(): void {
    this.cache.clear();
  }

  /** One read of the reload; a failing read leaves its fields as they were and the others go on. */
  private async read<T>(
    run: number,
    table: TableName,
    load: () => Promise<T>,
    apply: (result: T) => void,
  ): Promise<void> {
    try {
      const result = await this.cache.read(table, load);
      if ((this.applied.get(table) ?? 0) > run) return;
      this.applied.set(table, run);
      runInAction(() => apply(result));
    } catch (error) {
      console.error(`reload of ${table} failed`, error);
    }
  }
}
