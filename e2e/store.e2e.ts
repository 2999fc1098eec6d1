/*
 * Runs SQL in the page of a real browser and checks the app's store there: its schema, that rows
 * outlast a reload and a restart, and that a second tab is turned away. One app is launched for
 * the four tests, so what one leaves in the database is still there for the next. After each load
 * `hooks` has to come before `query`, which goes through the page's `__kavento` object.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, launchApp } from "./harness";

let app: App;
beforeAll(async () => {
  app = await launchApp(import.meta.url);
});
afterAll(async () => {
  await app?.close();
});

/**
 * Without this wait, `query` on a page still loading gives undefined through its `?.` and the
 * comparison fails.
 */
const hooks = () => app.page.waitForFunction(() => window.__kavento !== undefined);
const query = (sql: string) => app.page.evaluate((q) => window.__kavento?.query(q), sql);

describe("the store in the browser", () => {
  it("creates germany28.db with the full schema in the origin's private files", async () => {
    await hooks();
    // SQLite itself makes sqlite_sequence for AUTOINCREMENT columns, so it is kept out of the
    // count.
    const tables = (await query(
      "SELECT name FROM sqlite_master WHERE type='table' AND name <> 'sqlite_sequence'",
    )) as {
      name: string;
    }[];
    // The described tables, the export queue and the orders a packing list's download left out.
    expect(tables.length).toBe(20);
    expect(tables.map((t) => t.name)).toEqual(
      expect.arrayContaining(["archivedItems", "exportQueue", "packingListGaps"]),
    );
    expect(await query("PRAGMA user_version")).toEqual([{ user_version: 4 }]);
    const files = await app.page.evaluate(async () => {
      const names: string[] = [];
      // Goes down into each subdirectory and gathers names in one list. Only the names are
      // returned, since directory handles cannot leave the page.
      const walk = async (dir: FileSystemDirectoryHandle) => {
        // biome-ignore lint/suspicious/noExplicitAny: the async iterator of directory handles is not in the DOM types
        for await (const [name, handle] of (dir as any).entries()) {
          names.push(name);
          if (handle.kind === "directory") await walk(handle);
        }
      };
      await walk(await navigator.storage.getDirectory());
      return names;
    });
    // The pool keeps the database under opaque file names; its presence shows OPFS holds the store.
    expect(files.length).toBeGreaterThan(0);
  });

  it("keeps a written line across a reload and a browser restart", async () => {
    await hooks();
    // No menge is given here, so the "0" read after the restart does not come from this statement.
    await app.page.evaluate(() =>
      window.__kavento?.sql("INSERT INTO archivedItems (artikelnummer, uploaded) VALUES (?, ?)", [
        "4711",
        "Offline",
      ]),
    );
    await app.reload();
    await hooks();
    expect(await query("SELECT artikelnummer FROM archivedItems")).toEqual([{ artikelnummer: "4711" }]);
    await app.restart();
    await hooks();
    expect(await query("SELECT artikelnummer, menge FROM archivedItems")).toEqual([
      { artikelnummer: "4711", menge: "0" },
    ]);
  });

  it("a page loaded anew while the store is inside a long read opens it once the old page lets go", async () => {
    await hooks();
    // The recursion adds rows while i < 100000: 99999 still yields 100000, which yields nothing
    // more. That makes exactly the 100000 rows counted after the reload.
    await app.page.evaluate(() =>
      window.__kavento?.sql(
        "INSERT INTO items (artikelnummer0, info4) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100000) SELECT 'A' || i, 'Schraube ' || i FROM n",
        [],
      ),
    );
    // Long reads still running in the old page's worker when the page goes.
    await app.page.evaluate(() => {
      // The promises are dropped on purpose: awaiting them would finish the reads before the
      // reload.
      for (let i = 0; i < 3; i++) void window.__kavento?.query("SELECT * FROM items ORDER BY info4 DESC");
    });
    await app.reload();
    await hooks();
    expect(await query("SELECT COUNT(*) AS n FROM items")).toEqual([{ n: 100000 }]);
    expect(await app.page.locator("#root").textContent()).not.toContain(
      "bereits in einem anderen Tab geöffnet",
    );
    await app.page.evaluate(() => window.__kavento?.sql("DELETE FROM items", []));
  });

  it("refuses a second tab with a clear message instead of failing on the file", async () => {
    await hooks();
    // A tab of the same context shares the origin's storage with the first one, which stays open.
    const second = await app.context.newPage();
    await second.goto(app.baseUrl);
    await expect
      .poll(() => second.locator("#root").textContent(), { timeout: 15000 })
      .toContain("bereits in einem anderen Tab geöffnet");
    await second.close();
  });
});
