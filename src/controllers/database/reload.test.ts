/*
 * Checks the reload of the mirrored tables against a fake store, without a database. The ordering
 * tests hand `DatabaseReload` mirrors whose reads end only when the test settles them, so results
 * can arrive in another order than their reads were issued. Raising a table's counter with
 * `written` stands for a store write: it makes the next reload issue a new read instead of reusing
 * the remembered one. What the mirrors record is then compared with the expected order.
 */
import { describe, expect, it, vi } from "vitest";
import type { TableName } from "../../helpers/schema";
import type { Store } from "../../helpers/store";
import type { SettingItem } from "../../models";
import { DatabaseReload, type ReloadHost } from "./reload";
import { mirror, mirrorOnStart, type TableMirror } from "./table_mirror";

/** A read the test ends by hand, so results can arrive in any order. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A store whose tables each have a change counter the test raises. */
function fakeStore() {
  // A table without an entry counts as 0, so the first `written` raises it to 1 and a read
  // remembered at 0 no longer matches.
  const versions = new Map<TableName, number>();
  const settings = vi.fn(async (): Promise<SettingItem[]> => []);
  const fake = {
    core: { tableVersion: (table: TableName) => versions.get(table) ?? 0 },
    tables: { all: settings },
    written: (table: TableName) => versions.set(table, (versions.get(table) ?? 0) + 1),
    settings,
  };
  // Only `tableVersion` and `all` stand in for the real store; the cast lets the fake pass as one
  // while `written` and `settings` stay reachable for the tests.
  return fake as typeof fake & Pick<Store, "core" | "tables">;
}

const host = (): ReloadHost =>
  ({ einstellungenController: { applySettingItem: () => {} } }) as unknown as ReloadHost;

describe("the reload of the parts' mirrors", () => {
  it("issues the first stage's reads together in table order, and the backups once they all ended", async () => {
    const store = fakeStore();
    const issued: string[] = [];
    const reads = new Map<string, ReturnType<typeof deferred<number>>>();
    const tracked = (table: TableName): TableMirror =>
      mirror(
        table,
        () => {
          issued.push(table);
          const read = deferred<number>();
          reads.set(table, read);
          return read.promise;
        },
        () => {},
      );
    // Declared out of order: the reload's own order counts.
    const reload = new DatabaseReload(host(), store, [
      tracked("backupgroup"),
      tracked("ordernumbers"),
      tracked("items"),
      tracked("archivedItems"),
    ]);

    const done = reload.fetchItemsDB();
    // The first stage's reads go out before `fetchItemsDB` first waits, so they are visible
    // without an await. The reload's own settings read does not show here because it goes through
    // `store.settings`.
    expect(issued).toEqual(["items", "archivedItems", "ordernumbers"]);
    reads.get("items")?.resolve(1);
    reads.get("archivedItems")?.resolve(1);
    await Promise.resolve();
    expect(issued).not.toContain("backupgroup");
    reads.get("ordernumbers")?.resolve(1);
    // The last read of the first stage has ended, but the next stage starts some microtasks later,
    // hence the polling.
    await vi.waitFor(() => expect(issued).toContain("backupgroup"));
    reads.get("backupgroup")?.resolve(1);
    await done;
    expect(store.settings).toHaveBeenCalledTimes(1);
    expect([...reload.tables].sort()).toEqual(
      ["archivedItems", "backupgroup", "items", "ordernumbers", "settings"].sort(),
    );
  });

  it("never lets an older reload's late result overwrite a newer one's; a failing read leaves its part", async () => {
    const store = fakeStore();
    const pending: ReturnType<typeof deferred<string>>[] = [];
    const applied: string[] = [];
    const reload = new DatabaseReload(host(), store, [
      mirror(
        "items",
        () => {
          const read = deferred<string>();
          pending.push(read);
          return read.promise;
        },
        (result) => applied.push(result),
      ),
    ]);
    const first = reload.fetchItemsDB();
    store.written("items");
    const second = reload.fetchItemsDB();
    expect(pending).toHaveLength(2);
    pending[1]?.resolve("newer");
    await second;
    // The first reload is run 1 and the second, already applied, is run 2; since 2 > 1 the late
    // result is dropped.
    pending[0]?.resolve("older");
    await first;
    expect(applied).toEqual(["newer"]);

    vi.spyOn(console, "error").mockImplementation(() => {});
    // Without this raise the third reload would apply the remembered "newer" again and issue no
    // read that could fail.
    store.written("items");
    const third = reload.fetchItemsDB();
    pending[2]?.reject(new Error("disk gone"));
    await third;
    expect(applied).toEqual(["newer"]);
    // A failed read is not remembered: the next reload asks the store again.
    const fourth = reload.fetchItemsDB();
    expect(pending).toHaveLength(4);
    pending[3]?.resolve("again");
    await fourth;
    expect(applied).toEqual(["newer", "again"]);
  });

  it("tells a mirror at the start of each reload whether it may refill the shown list", async () => {
    const store = fakeStore();
    const starts: boolean[] = [];
    const reload = new DatabaseReload(host(), store, [
      mirrorOnStart(
        "items",
        async () => 1,
        (start) => {
          starts.push(start.refill);
          return () => {};
        },
      ),
    ]);
    await reload.fetchItemsDB();
    // The counter has not moved, so this reload reuses the first one's read, yet `start` is still
    // asked with the new `refill`.
    await reload.fetchItemsDB(false);
    expect(starts).toEqual([true, false]);
  });

  it("refuses a mirror of a table it has no place in its order for", () => {
    expect(
      () =>
        new DatabaseReload(host(), fakeStore(), [
          mirror(
            "oneDriveUser",
            async () => [],
            () => {},
          ),
        ]),
    ).toThrow(/no read order for oneDriveUser/);
  });
});
