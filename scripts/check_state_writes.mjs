// Fails when a screen, a shared screen part or a screen controller assigns the shared state of the
// root store instead of calling an action of the part that owns the field. The fields are those
// declared in `controllers/database/state.ts`; the store is reached under the names the screens
// give it (`db`, `database`, `databaseController`, `this.db`). Prints each offending line.
import fs from "node:fs";
import path from "node:path";
import { sourceFiles } from "./check_cycles.mjs";

/** The folders (under the root) whose files only read shared state. */
export const READERS = ["activities", "ui", "controllers/screens"];
const STORE = String.raw`\b(?:this\.db|db|database|databaseController)`;

/** The shared fields, read from the state class. */
export function sharedFields(root) {
  const text = fs.readFileSync(path.join(root, "controllers/database/state.ts"), "utf8");
  const body = text.slice(text.indexOf("export class DatabaseState"));
  const end = body.indexOf("\n}\n");
  return [...body.slice(0, end).matchAll(/^ {2}(\w+)\s*[:=]/gm)].map((m) => m[1]);
}

/** Every line under `root` where a reader assigns a shared field. */
export function stateWrites(root) {
  const base = path.resolve(root);
  const fields = sharedFields(base).join("|");
  const patterns = [
    new RegExp(`${STORE}\\.set\\(`),
    new RegExp(`${STORE}\\.(?:${fields})\\s*(?:[-+*/]?=(?!=)|\\+\\+|--)`),
    new RegExp(`(?:\\+\\+|--)\\s*${STORE}\\.(?:${fields})\\b`),
    new RegExp(`Object\\.assign\\(\\s*${STORE}\\s*,`),
  ];
  const found = [];
  for (const file of sourceFiles(base)) {
    const relative = path.relative(base, file).split(path.sep).join("/");
    if (/\.test\.tsx?$/.test(relative) || !READERS.some((dir) => relative.startsWith(`${dir}/`))) continue;
    const lines = fs.readFileSync(file, "utf8").split("\n");
    lines.forEach((line, index) => {
      if (patterns.some((pattern) => pattern.test(line)))
        found.push({ file: relative, line: index + 1, text: line.trim() });
    });
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? "src";
  const found = stateWrites(root);
  for (const write of found) {
    console.error(
      `shared state assigned outside its part: ${path.join(root, write.file)}:${write.line}: ${write.text} (call an action of the part that owns the field)`,
    );
  }
  if (found.length > 0) process.exit(1);
  console.log(`screens only read shared state in ${root}`);
}
