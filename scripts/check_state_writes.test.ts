/*
 * Runs the state-write check as a child process over small throwaway source trees and judges it by
 * exit status and stderr. Each case hands its sources to tree(), which lays them out in a new temp
 * directory beside a fixed state class, and gives that directory to check(). The directories
 * gather in a shared list that is emptied after each test.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const STATE = `export class DatabaseState {
  artikelnummer = "";
  uploadCounter = 0;
  orderActive: OrderActive = "";
}
`;

function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "state-writes-"));
  dirs.push(dir);
  // The caller's files are spread last, so a test that names state.ts itself would replace the
  // default class.
  for (const [name, text] of Object.entries({ "controllers/database/state.ts": STATE, ...files })) {
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * The script path is relative, so the tests must run from the repository root.
 */
const check = (dir: string) =>
  spawnSync("node", ["scripts/check_state_writes.mjs", dir], { encoding: "utf8" });

describe("the shared-state ownership check", () => {
  it.each([
    ["a screen's set", "activities/home/home.tsx", `database.set({ artikelnummer: "" });`],
    ["a shared part's assignment", "ui/bar.tsx", `db.orderActive = "true";`],
    ["a screen controller's counter", "controllers/screens/archive.ts", "this.db.uploadCounter++;"],
    ["an added amount", "controllers/screens/archive.ts", "this.db.uploadCounter += 1;"],
    ["an assign of several", "ui/bar.tsx", `Object.assign(db, { artikelnummer: "" });`],
  ])("fails on %s", (_, file, line) => {
    // The wrapper puts the offending statement on the second line of the file, which is why the
    // report must contain, for example, "ui/bar.tsx:2:".
    const result = check(tree({ [file]: `export function f(db: any, database: any) {\n  ${line}\n}\n` }));
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`${file}:2:`);
  });

  it("passes reads, comparisons, actions, and the parts that own the fields", () => {
    const result = check(
      tree({
        "activities/home/home.tsx": [
          `const shown = db.orderActive === "true";`,
          `const n = db.uploadCounter + 1;`,
          "db.line.chooseArticle(item);",
          "database.exports.nextUploadStep();",
          "const local = { artikelnummer: 1 }; local.artikelnummer = 2;",
        ].join("\n"),
        "controllers/export/archive_upload.ts": "this.host.set({ uploadCounter: 1 }); db.set({});",
        "activities/home/home.test.ts": `database.set({ artikelnummer: "" });`,
      }),
    );
    // Checked before the status, so a wrong refusal shows its message and not just a 1.
    expect(result.stderr).toBe("");
    expect(result.status).toBe(0);
  });
});
