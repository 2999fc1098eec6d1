/*
 * Exercises a local server that answers in the shape of Microsoft Graph's drive API, and compares
 * its replies with the files really present in its data folder. One server and one token are set
 * up before the tests and shared by nearly all of them; each test keeps to its own top folder or
 * uses requests that should change nothing. Tests prepare files either directly on disk or through
 * the API, then look at the other side to confirm the effect. Where a test needs a different scope
 * it signs in again, and the one about expiring links starts a second server with a short
 * lifetime.
 */
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  APP_ORIGIN,
  drivePath,
  graph,
  graphError,
  signIn,
  startTestDrive,
  type TestDrive,
} from "./test_support";

/**
 * The part of a drive item these tests look at. A folder carries `folder` and a file carries
 * `file`; the listing test checks that neither has the other's facet.
 */
interface Item {
  id: string;
  name: string;
  size: number;
  createdDateTime: string;
  lastModifiedDateTime: string;
  parentReference: { driveId: string; id?: string; path?: string };
  folder?: { childCount: number };
  file?: { mimeType: string };
  root?: object;
  "@microsoft.graph.downloadUrl"?: string;
}

/**
 * UTC times only: "2024-03-05T14:07:09Z" matches, with or without fractions of a second, while an
 * offset such as "+01:00" does not.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

let drive: TestDrive;
let url: string;
let token: string;
/**
 * Incremented before use, so the first name made from it starts with "T1 ". The blank in each name
 * means that paths to these folders need encoding.
 */
let seq = 0;

/** A fresh folder name per test, so tests share one server without seeing each other's files. */
const fresh = (label: string): string => `T${++seq} ${label}`;

/**
 * Reads `url` and `token` when called, so it works only once beforeAll has run. Tests that need
 * another token or none use `graph` or `fetch` directly.
 */
const call = (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  graph(url, token, method, path, body, headers);

/**
 * Reads the body as text before checking the status, so a mismatch shows the server's error in the
 * test output. The response is consumed here and cannot be read again by the caller.
 */
async function json<T>(res: Response, status: number): Promise<T> {
  const text = await res.text();
  expect(res.status, text).toBe(status);
  return JSON.parse(text) as T;
}

/**
 * Looks at the data folder without going through the server. The default sort compares code units,
 * so capitals come before small letters: "Ordner" precedes "datei.txt" in the expected lists.
 * Without arguments it lists the top of the drive.
 */
async function onDisk(...parts: string[]): Promise<string[]> {
  return (await readdir(join(drive.dataDir, ...parts))).sort();
}

/**
 * Sends everything as text/plain, whatever the extension. The raw response goes back unchecked
 * because callers expect different statuses; `query` must bring its own "?".
 */
async function put(path: string, content: string | Uint8Array, query = ""): Promise<Response> {
  return call("PUT", `/me/drive/root:${drivePath(path)}:/content${query}`, content, {
    "Content-Type": "text/plain",
  });
}

/**
 * Also serves as an existence check, since any status but 200 fails the test.
 */
async function itemAt(path: string): Promise<Item> {
  return json<Item>(await call("GET", `/me/drive/root:${drivePath(path)}`), 200);
}

beforeAll(async () => {
  // The extra origin is there for the preflight test at the end, which expects it to be allowed
  // beside the local ones.
  drive = await startTestDrive({ allowOrigins: ["https://app.kavento.example"] });
  url = drive.server.url;
  token = (await signIn(url)).access_token;
});
afterAll(() => drive.stop());

describe("reading the drive", () => {
  it("lists a folder in Graph's shape, files with a download URL and folders with their child count", async () => {
    const top = fresh("Liste");
    await mkdir(join(drive.dataDir, top, "Import", "Alt"), { recursive: true });
    // Fourteen bytes: five for "4711;", eight for "Schraube" and one for the newline. The listing
    // must report exactly this size.
    await writeFile(join(drive.dataDir, top, "Import", "info.txt"), "4711;Schraube\n");
    await writeFile(join(drive.dataDir, top, "Import", "Alt", "x.txt"), "12345");
    const folder = await itemAt(`/${top}/Import`);

    const res = await call("GET", `/me/drive/root:${drivePath(`/${top}/Import`)}:/children`);
    const { value } = await json<{ value: Item[] }>(res, 200);
    // The names are compared unsorted, so this also fixes the order in which the server lists
    // them.
    expect(value.map((i) => i.name)).toEqual(["Alt", "info.txt"]);
    const [alt, info] = value as [Item, Item];
    expect(info).toMatchObject({
      name: "info.txt",
      size: 14,
      file: { mimeType: "text/plain" },
      parentReference: {
        id: folder.id,
        driveId: folder.parentReference.driveId,
        path: `/drive/root:/${encodeURIComponent(top)}/Import`,
      },
    });
    expect(info.id).toMatch(/^[A-Z0-9]+$/);
    expect(info.createdDateTime).toMatch(ISO);
    expect(info.lastModifiedDateTime).toMatch(ISO);
    expect(info.folder).toBeUndefined();
    expect(info["@microsoft.graph.downloadUrl"]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // The count covers direct children, here only x.txt. The folder's size is that of its content,
    // the five bytes of "12345".
    expect(alt).toMatchObject({ name: "Alt", folder: { childCount: 1 }, size: 5 });
    expect(alt.file).toBeUndefined();
    expect(alt["@microsoft.graph.downloadUrl"]).toBeUndefined();
  });

  it("answers the root by both forms and never lists its own metadata", async () => {
    const root = await json<Item>(await call("GET", "/me/drive/root"), 200);
    expect(root).toMatchObject({ name: "root", root: {} });
    expect((await json<Item>(await call("GET", "/me/drive/root:"), 200)).id).toBe(root.id);
    const { value } = await json<{ value: Item[] }>(await call("GET", "/me/drive/root/children"), 200);
    // An empty listing would pass the next check without proving anything.
    expect(value.length).toBeGreaterThan(0);
    expect(value.map((i) => i.name)).not.toContain(".kavento-drive");
  });

  it("finds names case-insensitively and keeps their spelling", async () => {
    const top = fresh("Fall");
    await mkdir(join(drive.dataDir, top, "Export", "Lagermodul"), { recursive: true });
    await writeFile(join(drive.dataDir, top, "Export", "Lagermodul", "WE.txt"), "x");
    // Every segment is asked for in another case than on disk, yet the answer must carry the
    // stored spelling.
    const found = await itemAt(`/${top.toUpperCase()}/export/LAGERMODUL`);
    expect(found.name).toBe("Lagermodul");
    const { value } = await json<{ value: Item[] }>(
      await call("GET", `/me/drive/root:${drivePath(`/${top.toLowerCase()}/EXPORT/lagermodul`)}:/children`),
      200,
    );
    expect(value.map((i) => i.name)).toEqual(["WE.txt"]);
    expect((await put(`/${top}/EXPORT/lagermodul/WA.txt`, "y")).status).toBe(201);
    // The upload named "EXPORT/lagermodul". Had the server taken that literally, a case-sensitive
    // file system would now hold a second folder beside "Export".
    expect(await onDisk(top)).toEqual(["Export"]);
    expect(await onDisk(top, "Export", "Lagermodul")).toEqual(["WA.txt", "WE.txt"]);
  });

  it("decodes each segment, so blanks and # arrive as %20 and %23", async () => {
    const top = fresh("Kodierung");
    await mkdir(join(drive.dataDir, top, "Packliste von Brisko"), { recursive: true });
    await writeFile(join(drive.dataDir, top, "Packliste von Brisko", "Auftrag #1.xml"), "<Data/>");
    // Written out by hand rather than with drivePath, so the test pins the encoded form itself. A
    // raw "#" would start a URL fragment and never reach the server.
    const res = await call(
      "GET",
      `/me/drive/root:/${encodeURIComponent(top)}/Packliste%20von%20Brisko/Auftrag%20%231.xml`,
    );
    const item = await json<Item>(res, 200);
    expect(item.name).toBe("Auftrag #1.xml");
    // The path in the reply stays percent-encoded, while `name` above is plain text.
    expect(item.parentReference.path).toBe(
      `/drive/root:/${encodeURIComponent(top)}/Packliste%20von%20Brisko`,
    );
  });

  it("pages long listings with @odata.nextLink", async () => {
    const top = fresh("Seiten");
    await mkdir(join(drive.dataDir, top));
    for (const n of [1, 2, 3, 4, 5]) await writeFile(join(drive.dataDir, top, `f${n}.txt`), "");
    const names: string[] = [];
    // Five files at two per page give pages of 2, 2 and 1.
    let next: string | undefined = `${url}/v1.0/me/drive/root:/${encodeURIComponent(top)}:/children?$top=2`;
    let pages = 0;
    while (next !== undefined) {
      // The next link is a complete URL, so it goes to fetch unchanged instead of through `call`,
      // which expects a path.
      const res: Response = await fetch(next, { headers: { Authorization: `Bearer ${token}` } });
      const page: { value: Item[]; "@odata.nextLink"?: string } = await json(res, 200);
      names.push(...page.value.map((i) => i.name));
      // A missing link ends the loop. The last page must not offer one, or the count below would
      // exceed three.
      next = page["@odata.nextLink"];
      pages++;
    }
    expect(pages).toBe(3);
    expect(names).toEqual(["f1.txt", "f2.txt", "f3.txt", "f4.txt", "f5.txt"]);
  });

  // Three kinds of refusal: 404 for an item that does not exist, 400 for a route the server does
  // not know, and 405 for a known route with the wrong method.
  it.each([
    ["a missing path", "GET", "/me/drive/root:/Gibt/Es/Nicht:/children", 404, "itemNotFound"],
    ["an unknown id", "GET", "/me/drive/items/01NOSUCHITEM", 404, "itemNotFound"],
    ["an unknown segment", "GET", "/me/drives", 400, "BadRequest"],
    ["POST on /me", "POST", "/me", 405, "invalidRequest"],
    ["PUT on children", "PUT", "/me/drive/root/children", 405, "invalidRequest"],
    ["DELETE on content", "DELETE", "/me/drive/root:/a.txt:/content", 405, "invalidRequest"],
  ])("answers %s with a Graph error", async (_, method, path, status, code) => {
    const res = await call(method, path);
    expect(res.status).toBe(status);
    const error = await graphError(res);
    expect(error.code).toBe(code);
    expect(typeof error.message).toBe("string");
    // Thirty-six characters is the length of a UUID, 32 hex digits and four hyphens.
    expect(error.innerError?.["request-id"]).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe("creating folders", () => {
  // The last column is the folder's content afterwards. Every row asks for "ablage" while "Ablage"
  // exists, so the conflict must be found regardless of case; the undefined row shows that the
  // default acts like "fail".
  it.each([
    ["rename", 201, ["Ablage", "ablage 1"]],
    ["fail", 409, ["Ablage"]],
    ["replace", 200, ["Ablage"]],
    [undefined, 409, ["Ablage"]],
  ])("with conflictBehavior %s on an existing folder", async (behavior, status, after) => {
    const top = fresh("Konflikt");
    await mkdir(join(drive.dataDir, top, "Ablage"), { recursive: true });
    await writeFile(join(drive.dataDir, top, "Ablage", "keep.txt"), "bleibt");
    const existing = await itemAt(`/${top}/Ablage`);
    const body: Record<string, unknown> = { name: "ablage", folder: {} };
    if (behavior !== undefined) body["@microsoft.graph.conflictBehavior"] = behavior;
    const res = await call("POST", `/me/drive/root:${drivePath(`/${top}`)}:/children`, body);
    expect(res.status).toBe(status);
    const answer = (await res.json()) as Item & { error?: { code: string } };
    if (status === 409) expect(answer.error?.code).toBe("nameAlreadyExists");
    // For a folder, "replace" hands back the existing one with its id instead of making a new one.
    if (status === 200) expect(answer.id).toBe(existing.id);
    expect(await onDisk(top)).toEqual(after);
    // Checked for every row: whichever behavior is asked for, the existing folder keeps its
    // content.
    expect(await readFile(join(drive.dataDir, top, "Ablage", "keep.txt"), "utf8")).toBe("bleibt");
  });

  it("numbers renamed folders on and creates under an item id", async () => {
    const top = fresh("Nummern");
    const parent = await json<Item>(
      await call("POST", "/me/drive/root/children", { name: top, folder: {} }),
      201,
    );
    // The same request is sent three times. The first finds the name free, the second gets " 1",
    // and the third must skip both taken names and get " 2".
    const create = () =>
      call("POST", `/me/drive/items/${parent.id}/children`, {
        name: "Backup",
        folder: {},
        "@microsoft.graph.conflictBehavior": "rename",
      });
    const names = [];
    for (let i = 0; i < 3; i++) names.push((await json<Item>(await create(), 201)).name);
    expect(names).toEqual(["Backup", "Backup 1", "Backup 2"]);
    expect(
      (await json<Item>(await call("GET", `/me/drive/items/${parent.id}`), 200)).folder?.childCount,
    ).toBe(3);
  });

  // "BadRequest" stands for a body that cannot be taken as a JSON object, including valid JSON
  // sent under another content type. "invalidRequest" stands for an object whose fields do not
  // describe a new folder.
  it.each([
    ["no JSON content type", "text/plain", JSON.stringify({ name: "a", folder: {} }), 400, "BadRequest"],
    ["broken JSON", "application/json", "{name:", 400, "BadRequest"],
    ["a JSON array", "application/json", "[]", 400, "BadRequest"],
    ["no name", "application/json", JSON.stringify({ folder: {} }), 400, "invalidRequest"],
    ["no folder facet", "application/json", JSON.stringify({ name: "a" }), 400, "invalidRequest"],
    ["a file facet", "application/json", JSON.stringify({ name: "a", file: {} }), 400, "invalidRequest"],
    [
      "an unknown conflictBehavior",
      "application/json",
      JSON.stringify({ name: "a", folder: {}, "@microsoft.graph.conflictBehavior": "merge" }),
      400,
      "invalidRequest",
    ],
  ])("refuses a folder body with %s", async (_, contentType, body, status, code) => {
    const res = await call("POST", "/me/drive/root/children", body, { "Content-Type": contentType });
    expect(res.status).toBe(status);
    expect((await graphError(res)).code).toBe(code);
  });

  it("answers 404 for a missing parent and creates nothing", async () => {
    const top = fresh("Fehlt");
    const res = await call("POST", `/me/drive/root:${drivePath(`/${top}/Export`)}:/children`, {
      name: "Fenrola",
      folder: {},
    });
    expect(res.status).toBe(404);
    expect((await graphError(res)).code).toBe("itemNotFound");
    // Creating a folder does not create its missing parents, unlike a file upload, which does.
    expect((await onDisk()).includes(top)).toBe(false);
  });
});

describe("uploading and downloading", () => {
  it("PUT creates the file and its missing parents (201), then replaces it in place (200)", async () => {
    const top = fresh("Upload");
    const path = `/${top}/KaventoDiva/Logs/log 2024-03-05 14_07_09.txt`;
    // None of the three folders in the path exists yet, so this single PUT has to create them all.
    const created = await json<Item>(await put(path, "erste"), 201);
    expect(created).toMatchObject({
      name: "log 2024-03-05 14_07_09.txt",
      size: 5,
      file: { mimeType: "text/plain" },
    });
    const replaced = await json<Item>(await put(path, "zweite Fassung"), 200);
    // Overwriting keeps the id, so references a client holds to the file stay valid.
    expect(replaced.id).toBe(created.id);
    expect(replaced.size).toBe(14);
    expect(
      await readFile(join(drive.dataDir, top, "KaventoDiva", "Logs", "log 2024-03-05 14_07_09.txt"), "utf8"),
    ).toBe("zweite Fassung");
    // Exactly one entry may remain: no numbered copy and no temporary file from the replacement.
    expect(await onDisk(top, "KaventoDiva", "Logs")).toEqual(["log 2024-03-05 14_07_09.txt"]);
  });

  // With "rename" the number goes before the extension and the requested spelling is kept, so
  // "A.TXT" becomes "A 1.TXT" beside "a.txt".
  it.each([
    ["fail", 409, ["a.txt"]],
    ["rename", 201, ["A 1.TXT", "a.txt"]],
  ])("PUT with conflictBehavior %s on an existing file", async (behavior, status, after) => {
    const top = fresh("PutKonflikt");
    await put(`/${top}/a.txt`, "alt");
    const res = await put(`/${top}/A.TXT`, "neu", `?@microsoft.graph.conflictBehavior=${behavior}`);
    expect(res.status).toBe(status);
    expect(await onDisk(top)).toEqual(after);
    // Neither behavior may touch the existing file.
    expect(await readFile(join(drive.dataDir, top, "a.txt"), "utf8")).toBe("alt");
  });

  it("refuses to upload over a folder or below a file", async () => {
    const top = fresh("Ziel");
    await mkdir(join(drive.dataDir, top, "Ordner"), { recursive: true });
    await writeFile(join(drive.dataDir, top, "datei.txt"), "x");
    // A folder already holding the name is a conflict (409), whereas using a file as a parent
    // folder makes the request itself invalid (400).
    expect((await put(`/${top}/Ordner`, "x")).status).toBe(409);
    expect((await put(`/${top}/datei.txt/unter.txt`, "x")).status).toBe(400);
    expect(await onDisk(top)).toEqual(["Ordner", "datei.txt"]);
  });

  it("redirects /content to a pre-authenticated URL that a browser can read without a token", async () => {
    const top = fresh("Download");
    // Contains each byte value once, so any text decoding or newline conversion on the way would
    // show in the comparison.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Goes through `call` because `put` would label the content text/plain, and the download is
    // expected to return the uploaded type.
    const uploaded = await json<Item>(
      await call("PUT", `/me/drive/root:${drivePath(`/${top}/Etiketten/Sheet.pdf`)}:/content`, bytes, {
        "Content-Type": "application/pdf",
      }),
      201,
    );
    // The same file is fetched by a path in different case and by its id; both must lead to the
    // same bytes.
    for (const path of [
      `/me/drive/root:${drivePath(`/${top}/Etiketten/sheet.PDF`)}:/content`,
      `/me/drive/items/${uploaded.id}/content`,
    ]) {
      const redirect = await call("GET", path);
      expect(redirect.status).toBe(302);
      const location = redirect.headers.get("location") ?? "";
      // Sends no Authorization header: the URL alone has to be enough. The Origin header lets the
      // test check that a browser page could read the answer.
      const file = await fetch(location, { headers: { Origin: APP_ORIGIN } });
      expect(file.status).toBe(200);
      expect(file.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
      expect(file.headers.get("content-type")).toBe("application/pdf");
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    }
    const listed = await json<{ value: Item[] }>(
      await call("GET", `/me/drive/root:${drivePath(`/${top}/Etiketten`)}:/children`),
      200,
    );
    // Download URLs handed out in a listing must work the same way as those from the redirect.
    const viaListing = await fetch(listed.value[0]?.["@microsoft.graph.downloadUrl"] ?? "");
    expect(new Uint8Array(await viaListing.arrayBuffer())).toEqual(bytes);
  });

  it("refuses a tampered download URL and a missing file", async () => {
    const top = fresh("Falsch");
    await put(`/${top}/a.txt`, "geheim");
    const location =
      (await call("GET", `/me/drive/root:${drivePath(`/${top}/a.txt`)}:/content`)).headers.get("location") ??
      "";
    // Changes just the first character of the signature: "A" becomes "B" and anything else becomes
    // "A", so the result differs from the original whatever it was.
    const tampered = location.replace(/sig=([^&])/, (_, c: string) => `sig=${c === "A" ? "B" : "A"}`);
    expect((await fetch(tampered)).status).toBe(401);
    // The 404 comes from the content request itself; no redirect is issued for a file that is not
    // there.
    const missing = await call("GET", `/me/drive/root:${drivePath(`/${top}/b.txt`)}:/content`);
    expect(missing.status).toBe(404);
    expect((await graphError(missing)).code).toBe("itemNotFound");
  });

  it("lets download URLs expire", async () => {
    // Needs its own server because the lifetime is set at start. At 0.2 seconds, the first fetch
    // must follow quickly and the 250 ms wait is enough to pass the end.
    const short = await startTestDrive({ downloadUrlLifetimeSeconds: 0.2 });
    try {
      const shortToken = (await signIn(short.server.url)).access_token;
      await graph(short.server.url, shortToken, "PUT", "/me/drive/root:/a.txt:/content", "x");
      const location =
        (await graph(short.server.url, shortToken, "GET", "/me/drive/root:/a.txt:/content")).headers.get(
          "location",
        ) ?? "";
      expect((await fetch(location)).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect((await fetch(location)).status).toBe(401);
    } finally {
      await short.stop();
    }
  });
});

describe("renaming, moving and deleting", () => {
  // Builds a file and, next to it, the folder "Geraet 1" with alt.xml two levels down. It relies
  // on PUT creating missing parents; `target` is that folder, used below as a move destination and
  // as the thing moved.
  async function setup(): Promise<{ top: string; file: Item; target: Item }> {
    const top = fresh("Patch");
    const file = await json<Item>(await put(`/${top}/Packliste von Brisko/P-4711.xml`, "<Data/>"), 201);
    await put(`/${top}/Packliste von Brisko/Geraet 1/Ablage/alt.xml`, "<Data/>");
    const target = await itemAt(`/${top}/Packliste von Brisko/Geraet 1`);
    return { top, file, target };
  }

  it("renames by name and moves by parentReference.id, keeping the id", async () => {
    const { top, file, target } = await setup();
    const renamed = await json<Item>(
      await call("PATCH", `/me/drive/items/${file.id}`, { name: "P-4711 2024-03-05 14_07_09.xml" }),
      200,
    );
    expect(renamed).toMatchObject({ id: file.id, name: "P-4711 2024-03-05 14_07_09.xml" });
    // No name is given, so the move must keep the one set by the rename just before.
    const moved = await json<Item>(
      await call("PATCH", `/me/drive/items/${file.id}`, { parentReference: { id: target.id } }),
      200,
    );
    expect(moved.id).toBe(file.id);
    expect(moved.parentReference.id).toBe(target.id);
    expect(await onDisk(top, "Packliste von Brisko")).toEqual(["Geraet 1"]);
    expect(await onDisk(top, "Packliste von Brisko", "Geraet 1")).toEqual([
      "Ablage",
      "P-4711 2024-03-05 14_07_09.xml",
    ]);
    // Looks the file up again by id, showing that the id follows the file after both a rename and
    // a move.
    expect((await json<Item>(await call("GET", `/me/drive/items/${file.id}`), 200)).name).toBe(
      "P-4711 2024-03-05 14_07_09.xml",
    );
  });

  it("keeps the ids inside a folder that moves, and allows a change of case only", async () => {
    const { top, target } = await setup();
    // Taken before the move, to compare a descendant that the PATCH itself never mentions.
    const inner = await itemAt(`/${top}/Packliste von Brisko/Geraet 1/Ablage/alt.xml`);
    const dest = await json<Item>(
      await call("POST", `/me/drive/root:${drivePath(`/${top}`)}:/children`, { name: "Neu", folder: {} }),
      201,
    );
    // Moves and renames in one request. The new name differs from the old one only in case, which
    // must not count as a conflict with the item itself.
    await json<Item>(
      await call("PATCH", `/me/drive/items/${target.id}`, {
        parentReference: { id: dest.id },
        name: "GERAET 1",
      }),
      200,
    );
    expect(await onDisk(top, "Neu")).toEqual(["GERAET 1"]);
    // The descendant's path has to reflect both the new parent and the new spelling, with the
    // blank encoded as %20.
    expect(
      (await json<Item>(await call("GET", `/me/drive/items/${inner.id}`), 200)).parentReference.path,
    ).toBe(`/drive/root:/${encodeURIComponent(top)}/Neu/GERAET%201/Ablage`);
  });

  // Bodies are functions because the ids they may need exist only after setup has run. In the
  // first row a file is refused the name of a folder, so files and folders share one set of names.
  it.each([
    ["a name that exists in another case", () => ({ name: "geraet 1" }), 409, "nameAlreadyExists"],
    ["an invalid name", () => ({ name: "P:4711.xml" }), 400, "invalidRequest"],
    ["an unknown parent id", () => ({ parentReference: { id: "01NOSUCHFOLDER" } }), 404, "itemNotFound"],
    [
      "a file as parent",
      (s: { file: Item; target: Item }) => ({ parentReference: { id: s.file.id } }),
      400,
      "invalidRequest",
    ],
  ])("refuses a PATCH with %s", async (_, body, status, code) => {
    const s = await setup();
    const res = await call("PATCH", `/me/drive/items/${s.file.id}`, body(s));
    expect(res.status).toBe(status);
    expect((await graphError(res)).code).toBe(code);
    // Each refusal must leave the folder as it was, with the file under its old name.
    expect(await onDisk(s.top, "Packliste von Brisko")).toEqual(["Geraet 1", "P-4711.xml"]);
  });

  it("answers 409 when the moved item's name is taken in the target", async () => {
    const { top, file, target } = await setup();
    // Differs from "P-4711.xml" only in case, which is enough for the move to collide.
    await put(`/${top}/Packliste von Brisko/Geraet 1/p-4711.XML`, "<andere/>");
    const res = await call("PATCH", `/me/drive/items/${file.id}`, { parentReference: { id: target.id } });
    expect(res.status).toBe(409);
    expect((await graphError(res)).code).toBe("nameAlreadyExists");
    expect(await onDisk(top, "Packliste von Brisko")).toContain("P-4711.xml");
  });

  it("refuses to move a folder into itself", async () => {
    const { target } = await setup();
    // Addresses a child by a path relative to an item id: the colon after the id starts the
    // relative part. Moving the folder into this child would cut the branch off from the root in a
    // loop.
    const inner = await json<Item>(await call("GET", `/me/drive/items/${target.id}:/Ablage`), 200);
    const res = await call("PATCH", `/me/drive/items/${target.id}`, { parentReference: { id: inner.id } });
    expect(res.status).toBe(400);
  });

  it("deletes with 204", async () => {
    const { top, file } = await setup();
    expect((await call("DELETE", `/me/drive/items/${file.id}`)).status).toBe(204);
    expect(await onDisk(top, "Packliste von Brisko")).toEqual(["Geraet 1"]);
    // After the deletion the id must stop resolving, in addition to the file being gone from disk.
    expect((await call("GET", `/me/drive/items/${file.id}`)).status).toBe(404);
  });
});

describe("tokens and origins", () => {
  it.each([
    ["no Authorization header", {}],
    ["an empty bearer token", { Authorization: "Bearer " }],
    ["an unknown token", { Authorization: "Bearer not-a-token" }],
    ["another scheme", { Authorization: "Basic bGFnZXI6bGFnZXI=" }],
  ])("answers 401 InvalidAuthenticationToken for %s", async (_, headers) => {
    // The unknown route is included on purpose: without a valid token it must answer 401 too, not
    // the 400 a signed-in caller gets for an unknown segment.
    for (const path of ["/me", "/me/drive/root/children", "/me/unknown"]) {
      const res = await fetch(`${url}/v1.0${path}`, { headers });
      expect(res.status).toBe(401);
      expect(res.headers.get("www-authenticate")).toMatch(/^Bearer /);
      expect((await graphError(res)).code).toBe("InvalidAuthenticationToken");
    }
  });

  // Each scope opens only its own area. The answer is 403 rather than 401 because the token is
  // valid and merely lacks the permission.
  it.each([
    ["Files.ReadWrite.All", "/me", 403],
    ["Files.ReadWrite.All", "/me/drive/root", 200],
    ["User.Read", "/me", 200],
    ["User.Read", "/me/drive/root", 403],
  ])("a token for %s gets %s → %i", async (scope, path, status) => {
    const limited = await signIn(url, scope);
    expect((await graph(url, limited.access_token, "GET", path)).status).toBe(status);
  });

  it("refuses writes with a read-only Files scope", async () => {
    const readOnly = await signIn(url, "Files.Read User.Read");
    const res = await graph(url, readOnly.access_token, "PUT", "/me/drive/root:/nur-lesen.txt:/content", "x");
    expect(res.status).toBe(403);
    // Checks that the refusal came before anything was written.
    expect((await onDisk()).includes("nur-lesen.txt")).toBe(false);
  });

  it.each([
    [APP_ORIGIN, true],
    ["http://127.0.0.1:4173", true],
    ["https://app.kavento.example", true],
    ["https://evil.example", false],
    ["http://localhost.evil.example:5173", false],
  ])("preflight from %s allowed: %s", async (origin, allowed) => {
    // Carries no token, because browsers send preflights without credentials; the server has to
    // answer before asking for one.
    const res = await fetch(`${url}/v1.0/me/drive/root:/a.txt:/content`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "PUT",
        "Access-Control-Request-Headers": "authorization,content-type",
      },
    });
    if (allowed) {
      expect(res.status).toBe(204);
      expect(res.headers.get("access-control-allow-origin")).toBe(origin);
      // Accepts the methods in either order, since their sequence in the header has no meaning.
      expect(res.headers.get("access-control-allow-methods")).toMatch(/PUT.*PATCH.*DELETE|PATCH.*PUT/);
      expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization");
    } else {
      expect(res.headers.get("access-control-allow-origin")).toBeNull();
    }
    // A browser checks the actual response as well as the preflight, so the header must be right
    // here too: the same origin echoed back, or absent.
    const get = await fetch(`${url}/v1.0/me`, {
      headers: { Origin: origin, Authorization: `Bearer ${token}` },
    });
    expect(get.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
  });
});
