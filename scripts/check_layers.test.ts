/*
 * Runs the import-direction checker as a child process on small source trees written to the temp
 * folder, and judges it by its exit status and stderr. A case describes its tree as a map from
 * relative path to file text; the tree is written out, checked, and deleted once the test ends.
 * The failing cases add one offending file to a shared set of stub modules, while the passing case
 * builds a small layered app over the same stubs. The script is named by a relative path, so the
 * tests must run from the folder that contains `scripts/`.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const dirs: string[] = [];
// Cleanup sits in a hook so that a failed assertion still leaves no folder behind.
afterEach(() => {
  // `splice(0)` returns the folders and empties the list in one step, so the next test starts with
  // none and no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "layers-"));
  // Registered before any file is written, so a write that throws still leaves the folder to the
  // cleanup hook.
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // `join` resolves the `..`, which leaves the file's parent: `ui/row.tsx` gives `<dir>/ui`, and
    // `main.tsx` gives `<dir>` itself. That folder already exists, which `recursive` accepts
    // without an error.
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * Blocks until the child exits. The folder takes the place of the script's default root `src`, and
 * `encoding` makes stderr a string, which the assertions below rely on.
 */
const check = (dir: string) => spawnSync("node", ["scripts/check_layers.mjs", dir], { encoding: "utf8" });

// The modules the wrong arrows below point at, so each import resolves as it would in the app.
const targets = {
  "activities/home/home.tsx": "export const Home = () => null;",
  "ui/card.tsx": "export const Card = () => null;",
  "controllers/homepage_controller.ts": "export class HomepageController {}",
  "helpers/databaseHelpers.ts": "export class DatabaseHelper {}",
  "models/index.ts": "export interface LagerItem { id: number }",
  "platform/drive/graph_client.ts": "export class GraphClient {}",
  "app/screens.tsx": "export const screens = {};",
  "app/register_controllers.ts": "export const registerControllers = () => {};",
  "services/navigation/navigator.ts": "export interface Navigator { push(): void }",
  "app/theme.css": "body {}",
  "testing/app_hooks.ts": "export const installAppHooks = () => {};",
  "testing/controller_fixtures.ts": "export const fixture = 1;",
};

describe("the import-direction check", () => {
  // Each row holds one import, and the checker stops at the first rule it breaks.
  // `controllers/capture.ts` importing `../app/theme.css` breaks both the rule on `app/` and the
  // one on style sheets, yet is reported once.
  it.each([
    [
      "a screen importing platform",
      "activities/home/view.tsx",
      'import { GraphClient } from "../../platform/drive/graph_client";',
    ],
    [
      "a shared part taking a type from helpers",
      "ui/row.tsx",
      'import type { DatabaseHelper } from "../helpers/databaseHelpers";',
    ],
    ["a shared part importing a screen", "ui/row.tsx", 'import { Home } from "../activities/home/home";'],
    [
      "a controller importing a screen",
      "controllers/orders/picking.ts",
      'import { Home } from "../../activities/home/home";',
    ],
    ["a controller importing a shared part", "controllers/capture.ts", 'export { Card } from "../ui/card";'],
    [
      "a controller importing an app screen",
      "controllers/capture.ts",
      'import { screens } from "../app/screens";',
    ],
    [
      "a shared part reaching into the composition root",
      "ui/row.tsx",
      'import { registerControllers } from "../app/register_controllers";',
    ],
    [
      "an app service importing a controller",
      "services/messages/popup.ts",
      'import { HomepageController } from "../../controllers/homepage_controller";',
    ],
    ["an app service importing React", "services/dialogs/dialog.ts", 'import { useState } from "react";'],
    [
      "helpers taking a type from the app's services",
      "helpers/archive_sql.ts",
      'import type { Navigator } from "../services/navigation/navigator";',
    ],
    ["a controller importing React", "controllers/capture.ts", 'import { useState } from "react";'],
    [
      "a controller importing a React binding",
      "controllers/capture.ts",
      'import { observer } from "mobx-react-lite";',
    ],
    ["a controller importing a style sheet", "controllers/capture.ts", 'import "../app/theme.css";'],
    [
      "platform importing a model",
      "platform/sqlite/engine.ts",
      'import type { LagerItem } from "../../models";',
    ],
    [
      "platform loading a controller lazily",
      "platform/scanner/camera.ts",
      'const c = () => import("../../controllers/homepage_controller");',
    ],
    [
      "a model importing a controller",
      "models/lager_item.ts",
      'import { HomepageController } from "../controllers/homepage_controller";',
    ],
    ["helpers importing the app", "helpers/schema.ts", 'import { screens } from "../app/screens";'],
    [
      "a controller importing test support",
      "controllers/capture.ts",
      'import { fixture } from "../testing/controller_fixtures";',
    ],
    [
      "the entry importing other test support",
      "main.tsx",
      'import { fixture } from "./testing/controller_fixtures";',
    ],
  ])("fails on %s and names the import", (_name, file, text) => {
    const result = check(tree({ ...targets, [file]: text }));
    // Node also exits with 1 on an uncaught error, so the status alone does not prove a finding;
    // the stderr comparison below does.
    expect(result.status).toBe(1);
    // The first quoted string in the row's text is the import specifier, which the checker prints
    // as written, not as resolved.
    const spec = /["']([^"']+)["']/.exec(text)?.[1];
    const lines = result.stderr.trim().split("\n");
    // The one-element array also fixes the count: a second finding, for instance from a stub,
    // would fail the row. The temp folder before the path and the reason after the specifier are
    // left open.
    expect(lines).toEqual([expect.stringContaining(`${file} imports "${spec}"`)]);
  });

  it("passes a tree whose imports point down, with the composition root, test support and tests", () => {
    // Entries after the spread replace stubs of the same path; the others stay.
    // `testing/app_hooks.ts` has to exist, because the checker adds the extension only for a file
    // it finds, and the exception for `main.tsx` matches the full name with `.ts`.
    const dir = tree({
      ...targets,
      "activities/home/home.tsx":
        'import { Card } from "../../ui/card";\nimport { HomepageController } from "../../controllers/homepage_controller";\n' +
        'import type { LagerItem } from "../../models";\nimport "./home.css";\nimport { observer } from "mobx-react-lite";',
      "activities/home/home.css": "main {}",
      "ui/card.tsx":
        'import { useState } from "react";\nimport { HomepageController } from "../controllers/homepage_controller";',
      "controllers/homepage_controller.ts":
        'import { DatabaseHelper } from "../helpers/databaseHelpers";\nimport type { LagerItem } from "../models";\n' +
        'import { GraphClient } from "../platform/drive/graph_client";\nimport { makeAutoObservable } from "mobx";\n' +
        'import type { Navigator } from "../services/navigation/navigator";',
      "services/navigation/navigator.ts":
        'import type { Sql } from "../../platform/sqlite/types";\nexport interface Navigator { push(): void }',
      "helpers/databaseHelpers.ts":
        'import type { LagerItem } from "../models";\nimport type { Sql } from "../platform/sqlite/types";',
      "platform/sqlite/types.ts":
        'import { GraphClient } from "../drive/graph_client";\nexport interface Sql { run(): void }',
      "app/screens.tsx":
        'import { Home } from "../activities/home/home";\nimport { GraphClient } from "../platform/drive/graph_client";',
      "app/register_controllers.ts":
        'import { HomepageController } from "../controllers/homepage_controller";\nimport type { Navigator } from "../services/navigation/navigator";',
      "main.tsx":
        'import { screens } from "./app/screens";\nimport { installAppHooks } from "./testing/app_hooks";',
      "testing/controller_fixtures.ts":
        'import { Home } from "../activities/home/home";\nimport { GraphClient } from "../platform/drive/graph_client";',
      "controllers/homepage_controller.test.ts":
        'import { Home } from "../activities/home/home";\nimport { fixture } from "../testing/controller_fixtures";',
    });
    const result = check(dir);
    // Compared before the status, so a failure shows the reported imports and not just a number.
    expect(result.stderr).toBe("");
    expect(result.status).toBe(0);
  });
});
