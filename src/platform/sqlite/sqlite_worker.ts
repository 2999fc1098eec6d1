/// <reference lib="webworker" />
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { Engine } from "./engine";
import { toStoreError } from "./engine_database";
import type { WorkerReply, WorkerRequest } from "./protocol";
import { STORE_LOCKED_CODE, STORE_LOCKED_MESSAGE, StoreError } from "./types";

// The store lives in this worker: the OPFS access handles of the SAH pool can only be held by a
// worker, and keeping the engine off the main thread keeps the screens responsive during imports.

const DATABASE_FILE = "/germany28.db";
const LOCK_NAME = "kavento-store";

declare const self: DedicatedWorkerGlobalScope;

/**
 * How long a new page waits for the lock. A page that was just reloaded or left lets go of it only
 * once its worker has ended, which can take a moment while that worker is inside a long read or
 * write; a second tab holds it for good.
 */
const LOCK_WAIT_MS = 4000;

/** Holds the store lock for the worker's whole life; another tab gets a clear message instead. */
function acquireLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        const timedOut =
          error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError");
        reject(timedOut ? new StoreError(STORE_LOCKED_MESSAGE, STORE_LOCKED_CODE) : error);
      });
  });
}

async function open(): Promise<Engine> {
  await acquireLock();
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  return new Engine(sqlite3, new pool.OpfsSAHPoolDb(DATABASE_FILE));
}

const engine = open();

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let reply: WorkerReply;
  try {
    const value = (await engine).handle(request);
    reply = { id: request.id, ok: true, value };
  } catch (error) {
    const storeError = toStoreError(error);
    reply = { id: request.id, ok: false, message: storeError.message, code: storeError.code };
  }
  self.postMessage(reply);
};
