/** The store side that the cache needs: a change counter per table. */
export interface TableVersions<Table extends string> {
  tableVersion(table: Table): number;
}

interface Entry<T> {
  readonly version: number;
  readonly result: Promise<T>;
}

/**
 * Remembers the last read of each table together with the table's change counter at the moment
 * the read was issued. Asking again at the same counter gives the same (possibly still running)
 * read instead of a new one. This is exact because the store runs statements in issue order and
 * raises a table's counter when a write is issued: a read issued at counter v sees every write
 * that raised the counter to v and none issued later.
 */
export class TableReadCache<Table extends string> {
  private readonly entries = new Map<Table, Entry<unknown>>();

  constructor(private readonly versions: TableVersions<Table>) {}

  read<T>(table: Table, load: () => Promise<T>): Promise<T> {
    const version = this.versions.tableVersion(table);
    const cached = this.entries.get(table);
    if (cached && cached.version === version) return cached.result as Promise<T>;
    const entry: Entry<T> = { version, result: load() };
    this.entries.set(table, entry);
    // A failed read is not remembered: the next reload asks the store again.
    entry.result.catch(() => {
      if (this.entries.get(table) === entry) this.entries.delete(table);
    });
    return entry.result;
  }

  /** Forgets everything, so the next reload reads every table. */
  clear(): void {
    this.entries.clear();
  }
}
