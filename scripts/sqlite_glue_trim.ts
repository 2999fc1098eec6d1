import type { Plugin } from "vite";

// The store runs SQLite through the OO API on the "opfs-sahpool" VFS only. The official glue also
// carries the Worker API #1, the virtual-table helper, the key/value VFS and the two
// SharedArrayBuffer OPFS VFSes; each is one initializer the bootstrap runs, and none of them is
// reached by this app. The build leaves them out of the store worker's script, which the page
// fetches before the splash ends.

/** The line an initializer of the glue opens with, and the line it closes with. */
const OPEN = "\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {";
const CLOSE = "\t\t});";

/** What each unused initializer assigns first: how it is told apart from the ones kept. */
export const UNUSED_INITIALIZERS = [
  "sqlite3.initWorker1API = ",
  "sqlite3.vtab = ",
  "sqlite3.kvvfs = ",
  "sqlite3.opfs = ",
  "if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;",
  'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;',
] as const;

/**
 * The glue without the unused initializers. Throws when one of them is not found exactly once, so
 * a new release of the package that is laid out otherwise fails the build instead of shipping in
 * part.
 */
export function trimSqliteGlue(code: string): string {
  const lines = code.split("\n");
  const found = new Map<string, [number, number]>();
  for (let i = 0; i < lines.length; i++) {
    if (lines[i] !== OPEN) continue;
    const end = lines.indexOf(CLOSE, i + 1);
    if (end < 0) throw new Error(`sqlite glue: the initializer at line ${i + 1} does not close`);
    const body = lines.slice(i + 1, end).join("\n");
    for (const marker of UNUSED_INITIALIZERS) {
      if (!body.includes(marker)) continue;
      if (found.has(marker)) throw new Error(`sqlite glue: "${marker}" found twice`);
      found.set(marker, [i, end]);
    }
    i = end;
  }
  const missing = UNUSED_INITIALIZERS.filter((m) => !found.has(m));
  if (missing.length > 0) throw new Error(`sqlite glue: not found: ${missing.join(", ")}`);
  const cut = [...found.values()].sort((a, b) => b[0] - a[0]);
  for (const [start, end] of cut) lines.splice(start, end - start + 1);
  return lines.join("\n");
}

/** The Vite plugin: trims the glue wherever it is bundled (the store worker, the in-memory engine). */
export function sqliteGlueTrim(): Plugin {
  return {
    name: "kavento-sqlite-glue-trim",
    enforce: "pre",
    transform(code, id) {
      if (!/@sqlite\.org\/sqlite-wasm\/dist\/sqlite3-bundler-friendly[^/]*\.mjs$/.test(id)) return;
      return { code: trimSqliteGlue(code), map: null };
    },
  };
}
