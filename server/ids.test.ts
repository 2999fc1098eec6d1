/*
 * Checks over HTTP that item ids stay tied to their items, both across a restart and while files
 * are changed directly on disk behind the service's back. `open` starts and signs in to a drive on
 * a given directory, and `children` lists a folder through it. Drives and directories are
 * registered in module-level lists that the `afterEach` hook empties, drives first.
 */
import { mkdir, readdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { drivePath, graph, newDataDir, signIn, startTestDrive, type TestDrive } from "./test_support";

interface Item {
  id: string;
  name: string;
  size: number;
}

const started: TestDrive[] = [];
const dirs: string[] = [];

afterEach(async () => {
  for (const drive of started.splice(0)) await drive.stop();
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function open(dataDir: string): Promise<{ url: string; token: string }> {
  const drive = await startTestDrive({ dataDir });
  started.push(drive);
  return { url: drive.server.url, token: (await signIn(drive.server.url)).access_token };
}

/**
 * `path` must start with a slash, because it is put straight after "root:".
 */
async function children(d: { url: string; token: string }, path: string): Promise<Item[]> {
  const res = await graph(d.url, d.token, "GET", `/me/drive/root:${drivePath(path)}:/children`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { value: Item[] }).value;
}

describe("item ids", () => {
  it("stay the same across a restart on the same data directory", async () => {
    const dataDir = await newDataDir();
    dirs.push(dataDir);
    const first = await open(dataDir);
    const folder = (await (
      await graph(first.url, first.token, "POST", "/me/drive/root/children", { name: "Tarvex", folder: {} })
    ).json()) as Item;
    const file = (await (
      await graph(
        first.url,
        first.token,
        "PUT",
        "/me/drive/root:/Tarvex/KaventoDiva/kavento.txt:/content",
        "Kavento",
      )
    ).json()) as Item;
    // Written past the service, so this file has no id until the listing below first sees it. That
    // listing has to happen before the restart, or there would be no id to compare.
    await writeFile(join(dataDir, "Tarvex", "vom-buero.txt"), "per Hand");
    const seen = await children(first, "/Tarvex");
    const byHand = seen.find((i) => i.name === "vom-buero.txt");
    // Only letters and digits, so the id fits into a URL without encoding.
    expect(byHand?.id).toMatch(/^[A-Z0-9]+$/);
    const root = (await (await graph(first.url, first.token, "GET", "/me/drive/root")).json()) as Item;
    await started.splice(0)[0]?.stop();

    const second = await open(dataDir);
    // Covers four origins of an id: a folder made by request, an upload into a folder created on
    // the way, a file dropped by hand, and the root, whose id is stored apart from the others.
    for (const item of [folder, file, byHand, root]) {
      const res = await graph(second.url, second.token, "GET", `/me/drive/items/${item?.id}`);
      expect(res.status).toBe(200);
      expect(((await res.json()) as Item).name).toBe(item?.name);
    }
    // Compares order, ids and names only; other fields may differ between the two runs.
    expect(await children(second, "/Tarvex")).toEqual(
      seen.map((i) => expect.objectContaining({ id: i.id, name: i.name })),
    );
  });

  it("follow the office's hand-made changes while the service runs", async () => {
    const dataDir = await newDataDir();
    dirs.push(dataDir);
    const d = await open(dataDir);
    await mkdir(join(dataDir, "Tarvex", "KaventoDiva", "Import"), { recursive: true });
    expect(await children(d, "/Tarvex/KaventoDiva/Import")).toEqual([]);

    await writeFile(join(dataDir, "Tarvex", "KaventoDiva", "Import", "Auftrag.txt"), "A-1;Kunde\n");
    // No restart or notice comes between the write and this listing, so the folder must be read
    // from disk anew. The size is 10 because "A-1;Kunde" has 9 bytes and the newline adds one.
    const [dropped] = await children(d, "/Tarvex/KaventoDiva/Import");
    expect(dropped).toMatchObject({ name: "Auftrag.txt", size: 10 });
    const byId = await graph(d.url, d.token, "GET", `/me/drive/items/${dropped?.id}`);
    expect(((await byId.json()) as Item).name).toBe("Auftrag.txt");

    await rm(join(dataDir, "Tarvex", "KaventoDiva", "Import", "Auftrag.txt"));
    expect(await children(d, "/Tarvex/KaventoDiva/Import")).toEqual([]);
    // An id that was handed out does not outlive its file: once the file is gone from disk, the
    // lookup answers 404 and not a stale item.
    expect((await graph(d.url, d.token, "GET", `/me/drive/items/${dropped?.id}`)).status).toBe(404);
    // The id map lives in the hidden metadata folder, never beside the office's files.
    expect(await readdir(dataDir)).toEqual([".kavento-drive", "Tarvex"]);
  });
});
