import { type EngineSend, engineDatabase } from "./engine_database";
import type { EngineResult, WorkerReply } from "./protocol";
import { type SqlDatabase, StoreError } from "./types";

let inFlight = 0;

/** Store requests sent and not answered yet: while any runs, a reload could cut a write. */
export const storeRequestsInFlight = (): number => inFlight;

export interface WorkerStore {
  database: SqlDatabase;
  send: EngineSend;
}

/**
 * Starts the store worker and returns the connection to it. Requests are answered in the order
 * they were sent, because the worker handles one message at a time.
 */
export async function openWorkerStore(): Promise<WorkerStore> {
  const worker = new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" });
  const pending = new Map<number, { resolve: (v: EngineResult) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let broken: StoreError | undefined;

  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    if (!waiter) return;
    pending.delete(reply.id);
    inFlight--;
    if (reply.ok) waiter.resolve(reply.value);
    else waiter.reject(new StoreError(reply.message, reply.code));
  };
  worker.onerror = (event) => {
    broken = new StoreError(`Die Datenbank konnte nicht gestartet werden: ${event.message}`);
    for (const waiter of pending.values()) waiter.reject(broken);
    inFlight -= pending.size;
    pending.clear();
  };

  const send: EngineSend = (request) => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<EngineResult>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      inFlight++;
      worker.postMessage({ ...request, id });
    });
  };

  void requestPersistentStorage();
  const database = engineDatabase(send);
  // The first answer proves the store is open (or tells why not, e.g. another tab holds it).
  await database.getUserVersion();
  return { database, send };
}

/** Captured lines must not be evicted when the device runs short of space. */
async function requestPersistentStorage(): Promise<void> {
  try {
    if (navigator.storage?.persist && !(await navigator.storage.persisted())) {
      await navigator.storage.persist();
    }
  } catch (error) {
    console.debug("persistent storage not granted", error);
  }
}
