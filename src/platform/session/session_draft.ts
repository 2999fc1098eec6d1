/**
 * A draft kept in this tab's session storage across a full-page round trip (the sign-in), read
 * once and removed. For setting values only: nothing secret (no token) is ever put here. Where
 * there is no session storage (Node, a locked-down browser) the draft lives in memory.
 */
export interface DraftStore {
  save(text: string): void;
  /** Whether a draft waits, without taking it. */
  waiting(): boolean;
  /** The draft, removed from the store. */
  take(): string | undefined;
}

/** The settings screen's unsaved inputs while the page is away at the sign-in. */
export const SETTINGS_DRAFT_KEY = "kavento.settingsDraft";
/** The screen a renewal of the sign-in started from, to come back to. */
export const SIGN_IN_RETURN_KEY = "kavento.signInReturn";

function sessionStore(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

export function sessionDraftStore(key: string, storage: Storage | undefined = sessionStore()): DraftStore {
  if (!storage) return memoryDraftStore();
  return {
    save: (text) => {
      try {
        storage.setItem(key, text);
      } catch (error) {
        console.debug("draft not kept", error);
      }
    },
    waiting: () => storage.getItem(key) !== null,
    take: () => {
      const text = storage.getItem(key) ?? undefined;
      storage.removeItem(key);
      return text;
    },
  };
}

export function memoryDraftStore(): DraftStore {
  let text: string | undefined;
  return {
    save: (t) => {
      text = t;
    },
    waiting: () => text !== undefined,
    take: () => {
      const t = text;
      text = undefined;
      return t;
    },
  };
}
