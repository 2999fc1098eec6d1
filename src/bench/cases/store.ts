import { timedBatch } from "../../platform/sqlite/engine_database";
import { articles } from "../fixtures";
import type { BenchCase } from "../types";

const ROWS = 100_000;

/**
 * The reference is the engine's plain way of inserting: one prepared statement, bound and stepped
 * per row, in one transaction, timed inside the worker. Our bulk replace must beat it.
 */
export const storeCases: BenchCase[] = [
  {
    name: "store",
    async run({ store, send }) {
      const records = articles(ROWS);
      await store.tables.clear("items");
      const keys = Object.keys(records[0]?.toJson() ?? {});
      const sql = `INSERT OR REPLACE INTO items (${keys.join(", ")}) VALUES (${keys.map(() => "?").join(", ")})`;
      // The reference's own statement list is a bench artifact: built and dropped before our timings.
      const reference = await timedBatch(
        send,
        records.map((r) => ({ sql, bind: Object.values(r.toJson()) })),
      );

      await store.tables.clear("items");
      let started = performance.now();
      await store.tables.replace("items", records);
      const bulk = performance.now() - started;

      started = performance.now();
      const read = await store.tables.all("items");
      const retrieve = performance.now() - started;
      if (read.length !== ROWS) throw new Error(`read ${read.length} rows, expected ${ROWS}`);

      started = performance.now();
      await store.tables.all("items");
      const again = performance.now() - started;
      return {
        "store.retrieveDownloadedItems100k.warm.ms": again,
        "store.referenceInsert100k.ms": reference,
        "store.bulkReplaceItems100k.ms": bulk,
        "store.retrieveDownloadedItems100k.ms": retrieve,
      };
    },
  },
];
