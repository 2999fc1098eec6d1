/*
 * Opens SQLite databases in memory and wraps each in the same promise-based interface that the
 * worker transport uses. The loaded module is shared between calls, while each call gets its own
 * empty database.
 */
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { Engine } from "./engine";
import { type EngineSend, engineDatabase, toStoreError } from "./engine_database";
import type { SqlDatabase } from "./types";

let module: Promise<Sqlite3Static> | undefined;

/** Same engine as the browser's, in memory: for Node tests and tools. */
export async function openMemoryEngine(): Promise<{ database: SqlDatabase; send: EngineSend }> {
  module ??= sqlite3InitModule();
  const sqlite3 = await module;
  const engine = new Engine(sqlite3, new sqlite3.oo1.DB(":memory:", "c"));
  const send: EngineSend = async (request) => {
    try {
      return engine.handle(request);
    } catch (error) {
      // Failures reject with a StoreError, as they do over the worker.
      throw toStoreError(error);
    }
  };
  return { database: engineDatabase(send), send };
}

export async function openMemoryDatabase(): Promise<SqlDatabase> {
  return (await openMemoryEngine()).database;
}
