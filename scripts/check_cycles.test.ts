/*
 * Runs the import-circle script as a child process on small source trees written to temporary
 * folders, and judges it by exit status and error output. Each case describes its tree as a map
 * from file name to text, which is written to disk before the script starts. The created folders
 * are collected in a shared list and removed after each test.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so no folder is carried into the
// next test's cleanup.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "circles-"));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const check = (dir: string) => spawnSync("node", ["scripts/check_cycles.mjs", dir], { encoding: "utf8" });

describe("the import-circle check", () => {
  it.each([
    ["a value import circle", { "a.ts": 'import { b } from "./b";', "b.ts": 'import { a } from "./a";' }],
    [
      "a type-only circle across folders",
      {
        "parts/part.ts": 'import type { Host } from "../host";\nexport const part = 1;',
        "host.ts": 'import { part } from "./parts/part";\nexport interface Host { x: number }',
      },
    ],
    [
      "a lazy import",
      { "a.ts": 'export const load = () => import("./b");', "b.ts": 'export { x } from "./a";' },
    ],
    ["a module that imports itself", { "self.ts": 'import { x } from "./self";\nexport const y = x;' }],
  ])("fails on %s and names the files", (_name, files) => {
    const result = check(tree(files));
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/import circle: .*\.ts/);
  });

  // `./lib` has to be found as `lib/index.ts`, and `mobx` adds no edge because it is not a
  // relative path.
  it("passes a tree whose imports point one way, index files and packages included", () => {
    const dir = tree({
      "a.ts": 'import { b } from "./lib";\nimport { x } from "mobx";',
      "lib/index.ts": 'export { b } from "./b";',
      "lib/b.ts": "export const b = 1;",
    });
    expect(check(dir).status).toBe(0);
  });
});
