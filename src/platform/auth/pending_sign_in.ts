import type { PendingSignIn, PendingSignInStore } from "./types";

const KEY = "kavento.pendingSignIn";

/**
 * The PKCE verifier and state survive the full-page round trip to the authority in this tab's
 * session storage only, and are removed as soon as the answer is read.
 */
export function sessionPendingStore(storage: Storage = sessionStorage): PendingSignInStore {
  return {
    save: (pending) => storage.setItem(KEY, JSON.stringify(pending)),
    take: () => {
      const text = storage.getItem(KEY);
      storage.removeItem(KEY);
      if (!text) return undefined;
      try {
        return JSON.parse(text) as PendingSignIn;
      } catch {
        return undefined;
      }
    },
  };
}

export function memoryPendingStore(): PendingSignInStore {
  let pending: PendingSignIn | undefined;
  return {
    save: (p) => {
      pending = p;
    },
    take: () => {
      const p = pending;
      pending = undefined;
      return p;
    },
  };
}
