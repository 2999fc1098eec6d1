/*
 * Checks trimSqliteGlue on the glue of the installed package and on small texts built here. The
 * real file shows that the markers still match the package; the built ones show exactly what is
 * cut and when it throws.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { trimSqliteGlue, UNUSED_INITIALIZERS } from "./sqlite_glue_trim";

const dist = "node_modules/@sqlite.org/sqlite-wasm/dist";
const glueFile = readdirSync(dist).find((f) => /^sqlite3-bundler-friendly.*\.mjs$/.test(f));

/**
 * The first and last line must match the opening and closing lines trimSqliteGlue looks for, tabs
 * included, or the block is not recognised.
 */
const initializer = (body: string) =>
  `\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n\t\t\t${body}\n\t\t});`;

describe("trimSqliteGlue", () => {
  it("leaves out the unused initializers of the installed glue and keeps the OO API and the pool VFS", () => {
    const code = readFileSync(join(dist, glueFile as string), "utf8");
    const trimmed = trimSqliteGlue(code);
    // Finding the marker in the untrimmed code first gives its absence afterwards a meaning.
    for (const marker of UNUSED_INITIALIZERS) {
      expect(code).toContain(marker);
      expect(trimmed).not.toContain(marker);
    }
    for (const kept of ["sqlite3.oo1 = ", "sqlite3.vfs = ", "sqlite3.installOpfsSAHPoolVfs = "])
      expect(trimmed).toContain(kept);
    expect(trimmed.length).toBeLessThan(code.length * 0.85);
  });

  it("keeps everything around the cut initializers", () => {
    // Ten parts, six of them unused initializers at indexes 2 to 7; parts 0, 1, 8 and 9 must
    // remain, in order.
    const parts = [
      "before();",
      initializer("sqlite3.oo1 = {};"),
      ...UNUSED_INITIALIZERS.map((m) => initializer(`${m}x;`)),
      initializer("sqlite3.installOpfsSAHPoolVfs = f;"),
      "after();",
    ];
    expect(trimSqliteGlue(parts.join("\n"))).toBe(
      [parts[0], parts[1], parts[parts.length - 2], parts[parts.length - 1]].join("\n"),
    );
  });

  // In the last case slice(0, -5) removes the five characters of the closing line, two tabs and
  // three signs, so the search for an end finds none.
  it.each([
    [
      "one initializer is missing",
      UNUSED_INITIALIZERS.slice(1)
        .map((m) => initializer(m))
        .join("\n"),
    ],
    [
      "one is there twice",
      [...UNUSED_INITIALIZERS, UNUSED_INITIALIZERS[0]].map((m) => initializer(m)).join("\n"),
    ],
    [
      "one does not close",
      `${UNUSED_INITIALIZERS.map((m) => initializer(m)).join("\n")}\n${initializer("y").slice(0, -5)}`,
    ],
  ])("fails the build when %s", (_, code) => {
    expect(() => trimSqliteGlue(code)).toThrow(/sqlite glue/);
  });
});
