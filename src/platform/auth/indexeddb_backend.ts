/*
 * Wraps IndexedDB's event-based requests in the promises that the token store awaits. The database
 * opens on first use, later calls share that connection, and each operation gets its own
 * transaction.
 */
import type { SecretBackend } from "./encrypted_token_store";

const DB_NAME = "kavento-auth";
const STORE = "secrets";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The browser's store for the sealed tokens and their key (a CryptoKey is kept as it is). */
export function indexedDbBackend(): SecretBackend {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs when the database is first created. The store has no key path, so each put has to
      // pass its key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return db;
  };
  // Callers must issue their request straight away, since a transaction with nothing pending
  // commits by itself.
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(STORE, mode).objectStore(STORE);
  return {
    get: async (key) => request((await store("readonly")).get(key)),
    put: async (key, value) => {
      await request((await store("readwrite")).put(value, key));
    },
    delete: async (key) => {
      await request((await store("readwrite")).delete(key));
    },
  };
}
