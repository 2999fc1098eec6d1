/*
 * Sends HTTP requests to a running test drive with the path separators written in several
 * encodings, then checks the answers. Each test builds its own top folder name, either prepares
 * folders on disk or lets a PUT create them, and compares the response with the directory under
 * `drive.dataDir` or with the item found through `drivePath`. One server and one token, set up
 * before the first test, serve the whole run. Nothing is removed between tests, so they stay
 * independent only through their distinct top folders.
 */
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drivePath, graph, signIn, startTestDrive, type TestDrive } from "./test_support";

// Clients that encode a whole drive path with encodeURIComponent send "%2F" where the app's own
// client sends "/". Both must reach the same item, and the result is checked against the files on
// disk and against the plain per-segment form.

interface Item {
  id: string;
  name: string;
  parentReference: { path?: string };
}

let drive: TestDrive;
let url: string;
let token: string;
let seq = 0;

/**
 * The counter keeps names apart even where `it.each` runs one body several times with the same
 * label: "Neu" might give "E2 Neu", then "E3 Neu". The space also makes every path need escaping.
 */
const fresh = (label: string): string => `E${++seq} ${label}`;

const call = (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  graph(url, token, method, path, body, headers);

/**
 * Reads the body as text first, because it can be consumed only once and the text doubles as the
 * failure message when the status differs. The cast to `T` checks nothing at run time.
 */
async function json<T>(res: Response, status: number): Promise<T> {
  const text = await res.text();
  expect(res.status, text).toBe(status);
  return JSON.parse(text) as T;
}

// The order matters: `signIn` needs the url, and `call` reads `url` and `token` only when invoked,
// so it works inside tests but not while they are being collected.
beforeAll(async () => {
  drive = await startTestDrive();
  url = drive.server.url;
  token = (await signIn(url)).access_token;
});
afterAll(() => drive.stop());

/** Ways a client writes the text between "root:" and the closing ":" for the given names. */
const FORMS: [string, (names: string[]) => string][] = [
  ["as one component", (names) => encodeURIComponent(`/${names.join("/")}`)],
  [
    "as one component with lower-case %2f",
    (names) => encodeURIComponent(`/${names.join("/")}`).replace(/%2F/g, "%2f"),
  ],
  ["as one component after a literal '/'", (names) => `/${encodeURIComponent(names.join("/"))}`],
  [
    "mixing '/' and %2F",
    (names) => `%2F${encodeURIComponent(names[0] ?? "")}/${encodeURIComponent(names.slice(1).join("/"))}`,
  ],
];

/**
 * The two adjacent spaces have to survive encoding and decoding, since the tests compare this name
 * exactly.
 */
const BACKUP_NAME = "3 Lagermodul WE Mia Handy1  14_10_00.txt";

describe("a drive path encoded as one URI component", () => {
  it("PUTs the app's backup path to the right place", async () => {
    const top = fresh("Backup");
    const inner = encodeURIComponent(`/${top}/KaventoDiva/Backup/${BACKUP_NAME}`);
    // Guards the premise of the test: even the leading slash must be escaped, as in
    // "%2FE1%20Backup%2FKaventoDiva".
    expect(inner).not.toContain("/");
    const created = await json<Item>(
      await call("PUT", `/me/drive/root:${inner}:/content`, "4711;2\n", { "Content-Type": "text/plain" }),
      201,
    );
    expect(created.name).toBe(BACKUP_NAME);
    expect(created.parentReference.path).toBe(`/drive/root:${drivePath(`/${top}/KaventoDiva/Backup`)}`);
    expect(await readdir(join(drive.dataDir, top, "KaventoDiva", "Backup"))).toEqual([BACKUP_NAME]);

    const perSegment = `/me/drive/root:${drivePath(`/${top}/KaventoDiva/Backup/${BACKUP_NAME}`)}:/content`;
    const redirect = await call("GET", perSegment);
    expect(redirect.status).toBe(302);
    // The redirect target is fetched without passing the token. A missing header becomes an empty
    // URL, which makes `fetch` reject.
    const file = await fetch(redirect.headers.get("location") ?? "");
    expect(await file.text()).toBe("4711;2\n");
  });

  it.each(FORMS)("PUT %s creates the file and its parents on disk", async (_, encode) => {
    const top = fresh("Neu");
    const names = [top, "KaventoDiva", "Backup", BACKUP_NAME];
    const res = await call("PUT", `/me/drive/root:${encode(names)}:/content`, "inhalt", {
      "Content-Type": "text/plain",
    });
    const created = await json<Item>(res, 201);
    expect(await readFile(join(drive.dataDir, ...names), "utf8")).toBe("inhalt");
    const again = await json<Item>(
      await call("GET", `/me/drive/root:${drivePath(`/${names.join("/")}`)}`),
      200,
    );
    expect(again.id).toBe(created.id);
    // An exact listing also catches a stray sibling, such as one entry whose name still contains
    // the undecoded separators.
    expect(await readdir(join(drive.dataDir, top))).toEqual(["KaventoDiva"]);
  });

  it.each(FORMS)("finds an item and lists a folder addressed %s", async (_, encode) => {
    const top = fresh("Lesen");
    await mkdir(join(drive.dataDir, top, "Packliste von Brisko"), { recursive: true });
    // An unescaped "#" would begin a URL fragment and cut the path short, so these names must
    // travel as "%23".
    await writeFile(join(drive.dataDir, top, "Packliste von Brisko", "Auftrag #1.xml"), "<Data/>");
    await writeFile(join(drive.dataDir, top, "Packliste von Brisko", "Auftrag #2.xml"), "<Data/>");
    const names = [top, "Packliste von Brisko"];
    const plain = await json<Item>(
      await call("GET", `/me/drive/root:${drivePath(`/${names.join("/")}`)}`),
      200,
    );

    const item = await json<Item>(await call("GET", `/me/drive/root:${encode(names)}`), 200);
    expect(item.id).toBe(plain.id);
    const file = await json<Item>(
      await call("GET", `/me/drive/root:${encode([...names, "Auftrag #2.xml"])}:`),
      200,
    );
    expect(file.name).toBe("Auftrag #2.xml");
    const { value } = await json<{ value: Item[] }>(
      await call("GET", `/me/drive/root:${encode(names)}:/children`),
      200,
    );
    // Compares order as well as content, so the listing has to come back sorted.
    expect(value.map((i) => i.name)).toEqual(["Auftrag #1.xml", "Auftrag #2.xml"]);
  });

  it.each(FORMS)("creates a folder with POST on a parent addressed %s", async (_, encode) => {
    const top = fresh("Ordner");
    await mkdir(join(drive.dataDir, top, "KaventoDiva"), { recursive: true });
    const res = await call("POST", `/me/drive/root:${encode([top, "KaventoDiva"])}:/children`, {
      name: "Backup",
      folder: {},
    });
    expect((await json<Item>(res, 201)).name).toBe("Backup");
    expect(await readdir(join(drive.dataDir, top, "KaventoDiva"))).toEqual(["Backup"]);
  });

  it("resolves %2F the same way below an item id", async () => {
    const top = fresh("Id");
    await mkdir(join(drive.dataDir, top, "Export", "Lagermodul"), { recursive: true });
    const folder = await json<Item>(await call("GET", `/me/drive/root:${drivePath(`/${top}`)}`), 200);
    const res = await call("GET", `/me/drive/items/${folder.id}:%2FExport%2FLagermodul:/children`);
    // An empty list shows that both segments were followed: stopping at the id's folder would list
    // "Export", and stopping one level lower would list "Lagermodul".
    expect((await json<{ value: Item[] }>(res, 200)).value).toEqual([]);
  });

  // Escapes must be decoded exactly once. "a%252Fb.txt" becomes "a%2Fb.txt"; a second pass would
  // give "a/b.txt" and split one name into two segments.
  it.each([
    ["%25 once", "100%25.txt", "100%.txt"],
    ["%252F once, as the text %2F", "a%252Fb.txt", "a%2Fb.txt"],
    ["%255C once, as the text %5C", "a%255Cb.txt", "a%5Cb.txt"],
  ])("decodes %s inside a name", async (_, raw, name) => {
    const top = fresh("Prozent");
    // `raw` goes in as it is because it is already in wire form; encoding it again would turn
    // "%25" into "%2525".
    const res = await call("PUT", `/me/drive/root:%2F${encodeURIComponent(top)}%2F${raw}:/content`, "x", {
      "Content-Type": "text/plain",
    });
    expect((await json<Item>(res, 201)).name).toBe(name);
    expect(await readdir(join(drive.dataDir, top))).toEqual([name]);
  });
});
