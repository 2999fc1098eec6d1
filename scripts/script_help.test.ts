/*
 * Runs each script with --help as a real process and checks that it prints its usage, exits with 0
 * and leaves its working directory as it was. Each run gets a temporary directory, collected in
 * `dirs` and deleted afterwards.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

/**
 * An absolute path, because the child runs in a temporary directory from which the package could
 * not be found by name.
 */
const TSX = join(import.meta.dirname, "..", "node_modules", "tsx", "dist", "loader.mjs");
const dirs: string[] = [];
afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

/** Every file and folder below `dir`, relative to it. */
async function contents(dir: string): Promise<string[]> {
  // Sorted, so that two listings can be compared whatever order the file system returns.
  return (await readdir(dir, { recursive: true })).map(String).sort();
}

describe("--help on the scripts", () => {
  it.each([
    ["start.ts", "npm start"],
    ["samples.ts", "npm run samples"],
    ["bench.ts", "npm run bench"],
  ])("%s prints its help and does nothing else", async (script, usage) => {
    const cwd = await mkdtemp(join(tmpdir(), "kavento-help-"));
    dirs.push(cwd);
    // A local drive that the first connect laid out: samples would copy into it.
    await mkdir(join(cwd, "drive-data", "Tarvex", "KaventoDiva", "Import"), { recursive: true });
    // Four entries at this point: drive-data and the three folders nested in it.
    const before = await contents(cwd);
    const child = spawn(process.execPath, ["--import", TSX, join(import.meta.dirname, script), "--help"], {
      cwd,
      env: { ...process.env, PORT: "0", DRIVE_PORT: "0" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout?.on("data", (chunk) => {
      out += chunk;
    });
    child.stderr?.on("data", (chunk) => {
      out += chunk;
    });
    // The code is null when a signal ended the child, which fails the check for 0 as well.
    const [code] = (await once(child, "exit")) as [number | null];
    expect(code).toBe(0);
    // Both streams go into `out`, so a warning printed ahead of the help would fail this.
    expect(out.startsWith(usage)).toBe(true);
    expect(out).toContain("--help");
    expect(await contents(cwd)).toEqual(before);
  });
});
