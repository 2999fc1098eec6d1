/*
 * Runs start.ts as a real process and judges it by its output, its exit code, its ports and its
 * answers over HTTP. `start` launches it in a temporary directory, and `busyPort` occupies a port
 * to provoke the refusals. Tests that need running servers wait for the last line the script
 * prints at startup before they go on. Processes, held ports and directories are collected in
 * three lists, which the cleanup empties after each test.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { portTaken } from "./ports";

const START = join(import.meta.dirname, "start.ts");
const TSX = join(import.meta.dirname, "..", "node_modules", "tsx", "dist", "loader.mjs");

const running: ChildProcess[] = [];
const held: Server[] = [];
const dirs: string[] = [];
// Children go first, so that they have been told to end before their directories are deleted.
// Closing a server that did not get to listen still calls back, with an error, so the wait ends
// either way.
afterEach(async () => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  for (const server of held.splice(0)) await new Promise((resolve) => server.close(resolve));
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

/** A port something else listens on, as another program would. */
async function busyPort(): Promise<number> {
  const server = createServer();
  held.push(server);
  server.listen(0, "localhost");
  // The address is null until the server listens, so the port chosen by the system can be read
  // only after this.
  await once(server, "listening");
  return (server.address() as { port: number }).port;
}

/** `npm start` in a directory of its own (its drive-data and dist stay there), not building. */
async function start(env: Record<string, string>, args: string[] = []) {
  const cwd = await mkdtemp(join(tmpdir(), "kavento-start-"));
  dirs.push(cwd);
  const child = spawn(process.execPath, ["--import", TSX, START, "--no-build", ...args], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  let out = "";
  child.stdout?.on("data", (chunk) => {
    out += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    out += chunk;
  });
  // Subscribed right after the spawn, so a script that ends quickly is not missed by a test that
  // awaits `exited` later.
  const exited = once(child, "exit") as Promise<[number | null, NodeJS.Signals | null]>;
  // `output` is a function because `out` keeps growing; a plain string would be frozen at its
  // value now, which is empty.
  return { child, cwd, output: () => out, exited };
}

describe("npm start", () => {
  it.each([
    { variable: "PORT", what: "the app" },
    { variable: "DRIVE_PORT", what: "the local drive" },
  ])(
    "names a busy $variable and how to choose another, without a stack trace",
    async ({ variable, what }) => {
      const busy = await busyPort();
      // Port 0 is skipped by the check for taken ports, so the message can only be about the
      // variable being tested.
      const other = variable === "PORT" ? "DRIVE_PORT" : "PORT";
      const run = await start({ [variable]: String(busy), [other]: "0" });
      const [code] = await run.exited;
      expect(code).toBe(1);
      const text = run.output();
      expect(text).toContain(`Port ${busy} for ${what} is already in use`);
      // The advice names a port that is free now.
      const advised = Number(new RegExp(`${variable}=(\\d+) npm start`).exec(text)?.[1]);
      // The search starts one above the busy port. If the text held no advice, the number would be
      // NaN and this would fail.
      expect(advised).toBeGreaterThan(busy);
      expect(await portTaken(advised)).toBeUndefined();
      // Looks for the indented "at" lines of a stack trace.
      expect(text).not.toMatch(/^\s+at /m);
      // Nothing was started: no drive directory was laid out.
      expect(existsSync(join(run.cwd, "drive-data"))).toBe(false);
    },
  );

  it("never advises the drive's port for the app, nor a port that is taken", async () => {
    const busy = await busyPort();
    // The port after the app's is the drive's; the one after that is taken by another program.
    const taken = createServer();
    held.push(taken);
    taken.listen(busy + 2, "localhost");
    // If another program already has that port, listening fails and the rejection is ignored: the
    // port is taken either way, which is what the test needs.
    await once(taken, "listening").catch(() => undefined);
    const run = await start({ PORT: String(busy), DRIVE_PORT: String(busy + 1) });
    const [code] = await run.exited;
    expect(code).toBe(1);
    const advised = Number(/PORT=(\d+) npm start/.exec(run.output())?.[1]);
    // With busy at 40000, 40001 is left out as the drive's port and 40002 turns out to be taken
    // when tried, so the advice can be 40003 at the earliest.
    expect([busy, busy + 1, busy + 2]).not.toContain(advised);
    expect(await portTaken(advised)).toBeUndefined();
  });

  it("stops both servers on Ctrl-C and exits", async () => {
    const run = await start({ PORT: "0", DRIVE_PORT: "0" });
    await expect.poll(() => run.output(), { timeout: 15000 }).toContain("Ctrl-C stops both.");
    // The app's address is printed before the drive's, so the first match is the app.
    const ports = [...run.output().matchAll(/http:\/\/localhost:(\d+)/g)].map((m) => Number(m[1]));
    expect(ports).toHaveLength(2);
    // EADDRINUSE when trying the port proves that a server holds it, which gives the check after
    // the stop its meaning.
    for (const port of ports) expect((await portTaken(port))?.code).toBe("EADDRINUSE");
    run.child.kill("SIGINT");
    const [code] = await run.exited;
    // A process ended by the signal itself would report null; 0 shows that the script's own
    // handler closed the servers and exited.
    expect(code).toBe(0);
    for (const port of ports) expect(await portTaken(port)).toBeUndefined();
  });

  it("sends the app with the security headers, for the local drive's address", async () => {
    const run = await start({ PORT: "0", DRIVE_PORT: "0" });
    await expect.poll(() => run.output(), { timeout: 15000 }).toContain("Ctrl-C stops both.");
    const [app, drive] = [...run.output().matchAll(/http:\/\/localhost:(\d+)/g)].map((m) => Number(m[1]));
    const answer = await fetch(`http://localhost:${app}/`);
    const policy = answer.headers.get("content-security-policy") ?? "";
    // Graph and the authority are both the local drive here, so they merge into one address. The
    // semicolon in the expected text makes sure that no other host follows it.
    expect(policy).toContain(`connect-src 'self' http://localhost:${drive};`);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
  });

  it("starts a team to try: further users and a shared library", async () => {
    const run = await start({ PORT: "0", DRIVE_PORT: "0" }, [
      "--user",
      "ben@kavento.local=Ben Otto",
      "--library-data",
      "bibliothek",
    ]);
    await expect.poll(() => run.output(), { timeout: 15000 }).toContain("Ctrl-C stops both.");
    expect(run.output()).toMatch(/Library: +"Dokumente" at https:\/\/kavento\.sharepoint\.com\/sites\/lager/);
    // The relative --library-data path is resolved against the directory the script was started
    // in.
    expect(existsSync(join(run.cwd, "bibliothek"))).toBe(true);
    // A second process, without the library that --library-member depends on. It ends by itself,
    // so the test waits for the exit and not for the startup line.
    const bad = await start({ PORT: "0", DRIVE_PORT: "0" }, ["--library-member", "x@y.z"]);
    const [code] = await bad.exited;
    expect(code).toBe(1);
    expect(bad.output()).toContain("need --library-data");
  });
});
