/*
 * Runs real SQL through the in-memory engine to check default handling, error texts and batch
 * rollback.
 */
import { describe, expect, it } from "vitest";
import { openMemoryDatabase } from "./memory_engine";

describe("memory engine", () => {
  it("runs statements, keeps SQLite's error text and rolls back a failing batch", async () => {
    const db = await openMemoryDatabase();
    await db.run("CREATE TABLE t (a TEXT NOT NULL DEFAULT '-', b TEXT NOT NULL)");
    // OR REPLACE swaps a null in a NOT NULL column for its default, here '-'; column b has none,
    // so a null there fails.
    await db.run("INSERT OR REPLACE INTO t (a, b) VALUES (?, ?)", [null, "x"]);
    expect(await db.query("SELECT a, b FROM t")).toEqual([{ a: "-", b: "x" }]);
    await expect(db.run("INSERT OR REPLACE INTO t (a, b) VALUES (?, ?)", ["y", null])).rejects.toThrow(
      /NOT NULL constraint failed: t\.b/,
    );
    await expect(
      db.batch([
        { sql: "INSERT INTO t (a, b) VALUES (?, ?)", bind: ["1", "2"] },
        { sql: "PRAGMA user_version = 4" },
        { sql: "INSERT INTO t (a, b) VALUES (?, ?)", bind: ["3", null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.query("SELECT count(*) AS n FROM t")).toEqual([{ n: 1 }]);
    expect(await db.getUserVersion()).toBe(0);
  });
});
