import { runInAction } from "mobx";
import type { TableName } from "../../helpers/schema";
import type { Store } from "../../helpers/store";
import type { SettingItem } from "../../models";
import { TableReadCache } from "./read_cache";
import type { RegistryControllers } from "./registry_controllers";
import { mirror, type ReloadStart, type TableMirror } from "./table_mirror";

/**
 * The order of the reads. The reads of one stage are issued together, without waiting between
 * them; the next stage's once they have all ended.
 */
const READ_STAGES: readonly (readonly TableName[])[] = [
  [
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
  ],
  ["backupgroup"],
];

/** The settings row goes to the settings controller. */
export type ReloadHost = Pick<RegistryControllers, "einstellungenController">;

type ReloadStore = Pick<Store, "core" | "tables">;

/**
 * The reload of every mirrored table. Each part declares the tables it mirrors and how it takes
 * a read (`TableMirror`); the reload issues the reads in a fixed order and applies each result to
 * its part. A table nothing wrote to since its last read is not read again, its remembered result
 * is applied once more instead, so the parts end exactly as a full read would leave them
 * (including the settings row). A reload never writes an input of the line being captured.
 */
export class DatabaseReload {
  private readonly cache: TableReadCache<TableName>;
  /** Per table, the newest reload whose result was applied; an older result never overwrites it. */
  private readonly applied = new Map<TableName, number>();
  private run = 0;
  private readonly stages: readonly (readonly TableMirror[])[];
  /** The tables the reload mirrors; a write to any other (the export queue, the account) needs no reload. */
  readonly tables: ReadonlySet<TableName>;

  constructor(
    private readonly controller: ReloadHost,
    store: ReloadStore,
    /** The parts' mirrors. */
    mirrors: readonly TableMirror[],
    /** Hears the settings rows read, none included (the drive location follows the stored row). */
    private readonly onSettingsRows?: (rows: readonly SettingItem[]) => void,
  ) {
    this.cache = new TableReadCache(store.core);
    const settings = mirror(
      "settings",
      () => store.tables.all("settings"),
      (rows) => {
        for (const row of rows) this.applySettingsRow(row);
        this.onSettingsRows?.(rows);
      },
    );
    const all = [...mirrors, settings];
    const unplaced = all.filter((m) => !READ_STAGES.some((stage) => stage.includes(m.table)));
    if (unplaced.length > 0) throw new Error(`no read order for ${unplaced.map((m) => m.table).join(", ")}`);
    this.stages = READ_STAGES.map((stage) => stage.flatMap((table) => all.filter((m) => m.table === table)));
    this.tables = new Set(all.map((m) => m.table));
  }

  async fetchItemsDB(fetchToFilteredToo = true): Promise<void> {
    const run = ++this.run;
    const start: ReloadStart = { refill: fetchToFilteredToo };
    for (const stage of this.stages) {
      await Promise.all(stage.map((m) => this.read(run, m, m.start(start))));
    }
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

  /** One read of the reload; a failing read leaves its part as it was and the others go on. */
  private async read(run: number, m: TableMirror, apply: (result: unknown) => void): Promise<void> {
    try {
      const result = await this.cache.read(m.table, () => m.read());
      if ((this.applied.get(m.table) ?? 0) > run) return;
      this.applied.set(m.table, run);
      runInAction(() => apply(result));
    } catch (error) {
      console.error(`reload of ${m.table} failed`, error);
    }
  }
}
