import type { StoredTokens, TokenStore } from "./types";

/** Where the encrypted record and its key live: IndexedDB in the browser, a map in Node tests. */
export interface SecretBackend {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

const KEY_ENTRY = "token-key";
const TOKENS_ENTRY = "tokens";

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Tokens are sealed with AES-GCM under a key that cannot be exported: script can use it but never
 * read it out. What that protects against: reading the stored record with other tools (a file
 * viewer, a copied IndexedDB file, a stray dump) shows no usable token. What it does not: the key
 * lives in the same IndexedDB as the record, so a copy of the whole browser profile, opened by a
 * browser on this origin, decrypts them like the app does. No browser app can do better without
 * an operating-system key store, which the web platform does not offer; tokens taken that way
 * stay valid until they expire or the app's access is removed in the Microsoft account. Tokens
 * never go to a log: the debug lines here and in the sign-in name an error, never a value.
 */
export class EncryptedTokenStore implements TokenStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly backend: SecretBackend) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.backend.get(KEY_ENTRY);
      if (existing instanceof CryptoKey) return existing;
      const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await this.backend.put(KEY_ENTRY, key);
      return key;
    })();
    return this.key;
  }

  async load(): Promise<StoredTokens | undefined> {
    const sealed = (await this.backend.get(TOKENS_ENTRY)) as Sealed | undefined;
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await this.cryptoKey(),
        sealed.data,
      );
      return JSON.parse(new TextDecoder().decode(plain)) as StoredTokens;
    } catch (error) {
      // A record that no longer opens (key lost with cleared site data) means: signed out.
      console.debug("stored tokens unreadable", error instanceof Error ? error.name : error);
      return undefined;
    }
  }

  async save(tokens: StoredTokens): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.cryptoKey(),
      new TextEncoder().encode(JSON.stringify(tokens)),
    );
    await this.backend.put(TOKENS_ENTRY, { iv, data } satisfies Sealed);
  }

  async clear(): Promise<void> {
    await this.backend.delete(TOKENS_ENTRY);
  }
}

/** Keeps entries in memory; for Node tests and tools. */
export function memoryBackend(): SecretBackend & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: async (key) => entries.get(key),
    put: async (key, value) => {
      entries.set(key, value);
    },
    delete: async (key) => {
      entries.delete(key);
    },
  };
}
