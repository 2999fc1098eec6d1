/*
 * Drives the service end to end over HTTP against real directories and checks its edge cases: a
 * destructive replace, ids across restarts and kills, listing cost, folder totals and a body that
 * trickles in. Tests get a signed-in drive from `open`, which puts it on a module-level list;
 * child processes and directories have lists of their own, and the `afterEach` hook drains all
 * three. A test that restarts the drive must make its directory with `freshDir` and pass it to
 * both starts, or the second would not see the first one's files and id map.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { connect } from "node:net";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  drivePath,
  graph,
  graphError,
  newDataDir,
  signIn,
  startTestDrive,
  type TestDrive,
} from "./test_support";

interface Item {
  id: string;
  name: string;
  size: number;
  folder?: { childCount: number };
}

const started: TestDrive[] = [];
const dirs: string[] = [];
const children: ChildProcess[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so nothing is cleaned up again
  // after the next test. Processes and drives go before the directories they write to.
  for (const child of children.splice(0)) child.kill("SIGKILL");
  for (const drive of started.splice(0)) await drive.stop();
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function open(dataDir?: string, options: Parameters<typeof startTestDrive>[0] = {}) {
  // `dataDir` is spread last, so it wins over one in `options`, and the key is left out entirely
  // when no directory was given.
  const drive = await startTestDrive({ ...options, ...(dataDir === undefined ? {} : { dataDir }) });
  started.push(drive);
  const url = drive.server.url;
  const token = (await signIn(url)).access_token;
  const call = (method: string, path: string, body?: unknown) => graph(url, token, method, path, body);
  return { drive, url, token, call };
}

async function json<T>(res: Response, status: number): Promise<T> {
  const text = await res.text();
  // The body is read before the status is checked, so a mismatch prints the server's own answer as
  // the failure message.
  expect(res.status, text).toBe(status);
  return JSON.parse(text) as T;
}

async function freshDir(): Promise<string> {
  const dir = await newDataDir();
  dirs.push(dir);
  return dir;
}

describe("a move onto a folder the item lies in", () => {
  it("is refused with 400 invalidRequest and deletes nothing", async () => {
    const d = await open();
    // This sibling shows whether the target folder was emptied; the upload also creates R1 and B
    // on the way.
    await d.call("PUT", `/me/drive/root:/R1/B/keep.txt:/content`, "bleibt");
    const file = await json<Item>(await d.call("PUT", `/me/drive/root:/R1/B/file.txt:/content`, "x"), 201);
    const r1 = await json<Item>(await d.call("GET", "/me/drive/root:/R1"), 200);

    // Naming the file "B" under R1 makes its target /R1/B, the very folder it lies in. Carrying
    // out the replace by deleting the target first would take file.txt and keep.txt with it.
    const res = await d.call(
      "PATCH",
      `/me/drive/items/${file.id}?@microsoft.graph.conflictBehavior=replace`,
      {
        name: "B",
        parentReference: { id: r1.id },
      },
    );
    expect(res.status).toBe(400);
    expect((await graphError(res)).code).toBe("invalidRequest");
    // Looks at the disk itself, not at a listing; sorted because `readdir` promises no order.
    expect((await readdir(join(d.drive.dataDir, "R1", "B"))).sort()).toEqual(["file.txt", "keep.txt"]);
    expect((await d.call("GET", `/me/drive/items/${file.id}`)).status).toBe(200);
  });
});

describe("item ids across restarts", () => {
  // These names exist on `Object.prototype`. In a plain object used as a map, "constructor" would
  // find an inherited function, and assigning a string to "__proto__" would store nothing.
  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])(
    "keep the id of a root item named %s",
    async (name) => {
      const dataDir = await freshDir();
      const first = await open(dataDir);
      const made = await json<Item>(
        await first.call("POST", "/me/drive/root/children", { name, folder: {} }),
        201,
      );
      // Taken off the list, so the hook does not stop it a second time, and stopped before another
      // drive opens the same directory.
      await started.splice(0)[0]?.stop();
      const second = await open(dataDir);
      const again = await json<Item>(await second.call("GET", `/me/drive/root:/${drivePath(name)}`), 200);
      expect(again.id).toBe(made.id);
      // The line above looks up path to id; this one goes from id back to path, so both directions
      // of the reloaded map are covered.
      expect((await json<Item>(await second.call("GET", `/me/drive/items/${made.id}`), 200)).name).toBe(name);
    },
  );

  /** Starts the drive in a child process that dies with SIGKILL when a move reaches `step`. */
  async function crashingDrive(dataDir: string, step: string): Promise<{ url: string; child: ChildProcess }> {
    const child = spawn(process.execPath, ["--import", "tsx", "server/crash_child.ts", dataDir, step], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    children.push(child);
    // Resolves with the first line the child prints, its URL. A chunk may end in mid-line, hence
    // the wait for a newline. Once resolved, the reject from a later exit has no effect, so the
    // intended kill does not fail this promise.
    const url = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout?.on("data", (chunk: Buffer) => {
        out += chunk.toString("utf8");
        const line = out.split("\n")[0];
        if (out.includes("\n") && line !== undefined) resolve(line.trim());
      });
      child.once("exit", (code) => reject(new Error(`the drive ended early (${code})`)));
    });
    return { url, child };
  }

  // The last column is the name the disk holds after the kill. At "move-noted" the map already
  // says "Neu" while the disk has "Alt", so the next load moves the ids back. At "renamed" the old
  // path is gone, so the load keeps the map as it stands and only clears the note.
  it.each([
    ["after the move was noted, before the rename", "move-noted", "Alt"],
    ["after the rename reached the disk, before the map was written", "renamed", "Neu"],
  ])("keep every id when the drive is killed %s", async (_, step, nameAfter) => {
    const dataDir = await freshDir();
    const { url, child } = await crashingDrive(dataDir, step);
    const token = (await signIn(url)).access_token;
    const folder = await json<Item>(
      await graph(url, token, "POST", "/me/drive/root/children", { name: "Alt", folder: {} }),
      201,
    );
    const inner = await json<Item>(
      await graph(url, token, "PUT", "/me/drive/root:/Alt/a.txt:/content", "a"),
      201,
    );
    // Listens before the PATCH is sent, since the exit may come before the request's rejection is
    // handled and a later listener would miss it.
    const exited = new Promise((resolve) => child.once("exit", (_code, signal) => resolve(signal)));
    await expect(
      graph(url, token, "PATCH", `/me/drive/items/${folder.id}`, { name: "Neu" }),
    ).rejects.toThrow();
    expect(await exited).toBe("SIGKILL");
    // Confirms that the kill struck at the intended step before recovery is judged.
    expect(await readdir(dataDir)).toContain(nameAfter);

    const d = await open(dataDir);
    const again = await json<Item>(await d.call("GET", `/me/drive/items/${folder.id}`), 200);
    expect(again.name).toBe(nameAfter);
    const below = await json<{ value: Item[] }>(
      await d.call("GET", `/me/drive/root:/${nameAfter}:/children`),
      200,
    );
    // The file below the folder must keep its id too, because a move rewrites every path under the
    // old prefix.
    expect(below.value.map((i) => [i.name, i.id])).toEqual([["a.txt", inner.id]]);
    const ids = JSON.parse(await readFile(join(dataDir, ".kavento-drive", "ids.json"), "utf8"));
    // Settling the move writes the map again without the note, so the following start has nothing
    // left to settle.
    expect(ids.pending).toBeUndefined();
  });
});

describe("listings", () => {
  // 20,000 files beside the listed folder; a listing costs the entries of its own folder.
  const BESIDE = 20_000;
  // Well below the 0.8–1.7 s such a listing took when every entry walked its subtree, and with
  // room for a machine busy with the rest of the test run.
  const BOUND_MS = 400;

  it(`list a folder beside ${BESIDE} files, and pages of those files, within ${BOUND_MS} ms`, async () => {
    const dataDir = await freshDir();
    const d = await open(dataDir);
    const big = join(dataDir, "Gross");
    await mkdir(join(big, "Ziel"), { recursive: true });
    // Batches of 500 limit how many files are open at once. Five digits make name order equal
    // number order, from f00000.txt to f19999.txt.
    for (let i = 0; i < BESIDE; i += 500) {
      await Promise.all(
        Array.from({ length: 500 }, (_, k) =>
          writeFile(join(big, `f${String(i + k).padStart(5, "0")}.txt`), "12345"),
        ),
      );
    }
    await writeFile(join(big, "Ziel", "a.txt"), "abc");

    // The time includes reading and parsing the body, not just the wait for the headers.
    const timed = async (path: string) => {
      const startedAt = performance.now();
      const body = await json<{ value: Item[]; "@odata.nextLink"?: string }>(await d.call("GET", path), 200);
      return { body, ms: performance.now() - startedAt };
    };
    // The first listing of the root counts the big folder once; later ones use that count.
    const first = await timed("/me/drive/root/children");
    // 20,000 files of 5 bytes plus the 3 bytes in Ziel/a.txt give 100,003. This listing has no
    // time limit, as it does the counting.
    expect(first.body.value.map((i) => [i.name, i.size])).toEqual([["Gross", BESIDE * 5 + 3]]);

    const ziel = await timed("/me/drive/root:/Gross/Ziel:/children");
    expect(ziel.body.value.map((i) => i.name)).toEqual(["a.txt"]);
    expect(ziel.ms).toBeLessThan(BOUND_MS);

    const root = await timed("/me/drive/root/children");
    expect(root.body.value.map((i) => i.name)).toEqual(["Gross"]);
    expect(root.ms).toBeLessThan(BOUND_MS);

    // A page holds 200 of the 20,001 entries, and the link leads to the rest; it is allowed twice
    // the bound.
    const page = await timed("/me/drive/root:/Gross:/children");
    expect(page.body.value).toHaveLength(200);
    expect(page.body.value[0]?.name).toBe("f00000.txt");
    expect(page.body["@odata.nextLink"]).toContain("$skiptoken=");
    expect(page.ms).toBeLessThan(BOUND_MS * 2);
  }, 60_000);

  it("keep a folder's total up to date with the drive's own uploads, moves and deletes", async () => {
    const d = await open();
    await d.call("PUT", "/me/drive/root:/S/a/x.txt:/content", "12345");
    const sizeOf = async (name: string) =>
      (await json<{ value: Item[] }>(await d.call("GET", "/me/drive/root/children"), 200)).value.find(
        (i) => i.name === name,
      )?.size;
    // This first listing establishes the total; the later steps check that each change reaches it,
    // even two levels down.
    expect(await sizeOf("S")).toBe(5);
    await d.call("PUT", "/me/drive/root:/S/a/y.txt:/content", "123");
    expect(await sizeOf("S")).toBe(8);
    const a = await json<Item>(await d.call("GET", "/me/drive/root:/S/a"), 200);
    await d.call("POST", "/me/drive/root/children", { name: "T", folder: {} });
    const t = await json<Item>(await d.call("GET", "/me/drive/root:/T"), 200);
    await d.call("PATCH", `/me/drive/items/${a.id}`, { parentReference: { id: t.id } });
    // The whole folder of 5 + 3 bytes changes sides: S drops from 8 to 0 and T rises from 0 to 8.
    // Deleting x.txt then leaves 3.
    expect([await sizeOf("S"), await sizeOf("T")]).toEqual([0, 8]);
    await d.call("DELETE", "/me/drive/root:/T/a/x.txt");
    expect(await sizeOf("T")).toBe(3);
  });
});

describe("request bodies", () => {
  it("that trickle are cut after the request time", async () => {
    const d = await open(undefined, { requestTimeoutMs: 400 });
    const { port } = new URL(d.url);
    // A raw socket lets the test announce a length and then hold the body back.
    const socket = connect(Number(port), "127.0.0.1");
    await new Promise((resolve) => socket.once("connect", resolve));
    socket.write(
      `PUT /v1.0/me/drive/root:/langsam.txt:/content HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        `Authorization: Bearer ${d.token}\r\nContent-Length: 1000\r\n\r\n`,
    );
    const startedAt = Date.now();
    // At one byte every 50 ms the announced 1000 bytes would take about 50 s, so only the 400 ms
    // limit can end the request within the 3 s allowed below. Each byte also keeps the connection
    // active, so an idle timeout alone would not fire.
    const timer = setInterval(() => socket.writable && socket.write("x"), 50);
    let answer = "";
    socket.on("data", (chunk: Buffer) => {
      answer += chunk.toString("utf8");
    });
    await new Promise((resolve) => socket.once("close", resolve));
    clearInterval(timer);
    expect(Date.now() - startedAt).toBeLessThan(3000);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The cut upload must leave no partial file under its name, and the drive must go on answering
    // others.
    expect(await readdir(d.drive.dataDir)).not.toContain("langsam.txt");
    expect((await d.call("GET", "/me")).status).toBe(200);
  });
});
