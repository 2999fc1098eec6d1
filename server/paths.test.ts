/*
 * Sends requests to a running test drive and looks at the disk behind it, to check that refused
 * names and paths get a 400 and leave nothing behind. One drive, one token and one folder outside
 * the drive are set up first and shared by the tests, so a file made in one test is still there in
 * the next. Links inside the drive point to the outside folder, which must keep just the file it
 * starts with.
 */
import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { graph, graphError, rawRequest, signIn, startTestDrive, type TestDrive } from "./test_support";

let drive: TestDrive;
let url: string;
let token: string;
let outside: string;

beforeAll(async () => {
  drive = await startTestDrive();
  url = drive.server.url;
  token = (await signIn(url)).access_token;
  outside = await mkdtemp(join(tmpdir(), "kavento-outside-"));
  await writeFile(join(outside, "secret.txt"), "nicht für das Laufwerk");
  // The folder and the links are made straight on the disk, not through the service. One link
  // targets a folder and one a file, so the tests can ask for both kinds.
  await mkdir(join(drive.dataDir, "Tarvex"));
  await symlink(outside, join(drive.dataDir, "Tarvex", "link"));
  await symlink(join(outside, "secret.txt"), join(drive.dataDir, "Tarvex", "secret.txt"));
});
afterAll(async () => {
  await drive.stop();
  await rm(outside, { recursive: true, force: true });
});

/**
 * A function because token is set only in beforeAll; an object built while the module loads would
 * hold "Bearer undefined".
 */
const auth = (): Record<string, string> => ({ Authorization: `Bearer ${token}` });

describe("names OneDrive refuses", () => {
  it.each([
    ['"', 'Lager"1.txt'],
    ["*", "Lager*.txt"],
    [":", "Lager:1.txt"],
    ["<", "a<b.txt"],
    [">", "a>b.txt"],
    ["?", "wer?.txt"],
    ["\\", "a\\b.txt"],
    ["|", "a|b.txt"],
    ["a leading blank", " Lager.txt"],
    ["a trailing blank", "Lager.txt "],
    ["a trailing dot", "Lager."],
    ["CON", "CON"],
    ["prn in lower case", "prn"],
    ["AUX", "AUX"],
    ["NUL", "NUL"],
    ["COM1", "COM1"],
    ["LPT9", "LPT9"],
    [".lock", ".lock"],
    ["desktop.ini", "desktop.ini"],
    ["an Office owner file", "~$Packliste.xlsx"],
    ["_vti_", "a_vti_b.txt"],
    ["a control character", "a\tb.txt"],
  ])("refuses %s with 400 invalidRequest on upload and folder creation", async (_, name) => {
    // The same path in two forms: the first encodes only the name and keeps "/" as separator, the
    // second encodes the slashes too, as in "%2FTarvex%2FNeu%2FCON". The name rules have to hold
    // for both.
    for (const inner of [
      `/Tarvex/Neu/${encodeURIComponent(name)}`,
      encodeURIComponent(`/Tarvex/Neu/${name}`),
    ]) {
      const upload = await graph(url, token, "PUT", `/me/drive/root:${inner}:/content`, "x");
      expect(upload.status).toBe(400);
      expect((await graphError(upload)).code).toBe("invalidRequest");
    }
    const folder = await graph(url, token, "POST", "/me/drive/root:/Tarvex:/children", { name, folder: {} });
    expect(folder.status).toBe(400);
    expect((await graphError(folder)).code).toBe("invalidRequest");
    // "Neu" does not exist beforehand, so an upload that made the parent folder before refusing
    // the name would show up here.
    expect(await readdir(join(drive.dataDir, "Tarvex"))).toEqual(["link", "secret.txt"]);
  });

  it("refuses a '/' inside a name given in a body", async () => {
    // In a path a "/" separates folders, but in a body it arrives as part of the name.
    const folder = await graph(url, token, "POST", "/me/drive/root:/Tarvex:/children", {
      name: "a/b",
      folder: {},
    });
    expect(folder.status).toBe(400);
    expect((await graphError(folder)).code).toBe("invalidRequest");
    // The rename needs the id of an existing item. After the refusal the file must still have its
    // old name, and nothing may have appeared in Tarvex.
    const created = (await (
      await graph(url, token, "PUT", "/me/drive/root:/slash.txt:/content", "x")
    ).json()) as { id: string };
    const rename = await graph(url, token, "PATCH", `/me/drive/items/${created.id}`, { name: "a/b.txt" });
    expect(rename.status).toBe(400);
    expect(await readdir(join(drive.dataDir, "Tarvex"))).toEqual(["link", "secret.txt"]);
    expect((await readdir(drive.dataDir)).includes("slash.txt")).toBe(true);
  });

  it("refuses a rename to a refused name", async () => {
    const created = (await (
      await graph(url, token, "PUT", "/me/drive/root:/ok.txt:/content", "x")
    ).json()) as { id: string };
    const res = await graph(url, token, "PATCH", `/me/drive/items/${created.id}`, { name: "CON" });
    expect(res.status).toBe(400);
    expect((await readdir(drive.dataDir)).includes("ok.txt")).toBe(true);
  });

  it.each([
    [400, "per segment", 201],
    [401, "per segment", 400],
    [400, "as one component", 201],
    [401, "as one component", 400],
  ])("counts the decoded path: %i characters %s → %i", async (length, form, status) => {
    // "/" + 200 characters + "/" + the rest; %20 and %2F count as one character once decoded.
    const letter = form === "per segment" ? "a" : "c";
    // 200 characters, or 202 with both separators, so the second segment gets 198 for a total of
    // 400 and 199 for 401. As one component the 400 case is 406 characters long when encoded, so
    // counting before decoding would refuse it. The letter differs per form so that each 201 case
    // creates its own file.
    const first = `${letter.repeat(100)} ${letter.repeat(99)}`;
    const second = "b".repeat(length - 202);
    const inner =
      form === "per segment"
        ? `/${encodeURIComponent(first)}/${second}`
        : encodeURIComponent(`/${first}/${second}`);
    const res = await graph(url, token, "PUT", `/me/drive/root:${inner}:/content`, "x");
    expect(res.status).toBe(status);
  });
});

describe("paths that would leave the data directory", () => {
  // Some rows, such as "/Tarvex/./x.txt" in encoded form, would stay inside the drive if resolved
  // and are refused all the same. ".Kavento-Drive" checks that the metadata folder is refused in
  // another case as well.
  it.each([
    ["a dot-dot segment", "PUT", "/v1.0/me/drive/root:/../outside.txt:/content"],
    ["dot-dot after a folder", "PUT", "/v1.0/me/drive/root:/Tarvex/../../outside.txt:/content"],
    ["encoded dot-dot", "PUT", "/v1.0/me/drive/root:/%2e%2e/outside.txt:/content"],
    ["dot-dot between encoded slashes", "PUT", "/v1.0/me/drive/root:/Tarvex/..%2F..%2Foutside.txt:/content"],
    [
      "a whole encoded path with dot-dot",
      "PUT",
      "/v1.0/me/drive/root:%2FTarvex%2F..%2F..%2Foutside.txt:/content",
    ],
    ["lower-case %2f with dot-dot", "PUT", "/v1.0/me/drive/root:%2f..%2foutside.txt:/content"],
    [
      "encoded dot-dot between encoded slashes",
      "PUT",
      "/v1.0/me/drive/root:%2F%2e%2e%2Foutside.txt:/content",
    ],
    ["an encoded dot step", "PUT", "/v1.0/me/drive/root:%2FTarvex%2F.%2Fx.txt:/content"],
    ["an encoded absolute path", "PUT", "/v1.0/me/drive/root:%2F%2Ftmp%2Foutside.txt:/content"],
    ["an empty encoded step", "GET", "/v1.0/me/drive/root:%2FTarvex%2F%2Flink:/children"],
    ["a path without a leading separator", "GET", "/v1.0/me/drive/root:Tarvex%2Flink:/children"],
    [
      "an encoded backslash in a whole encoded path",
      "PUT",
      "/v1.0/me/drive/root:%2F..%5Coutside.txt:/content",
    ],
    ["a NUL byte in a whole encoded path", "PUT", "/v1.0/me/drive/root:%2Foutside.txt%00.pdf:/content"],
    ["an encoded backslash", "PUT", "/v1.0/me/drive/root:/..%5Coutside.txt:/content"],
    ["an absolute path", "PUT", "/v1.0/me/drive/root://tmp/outside.txt:/content"],
    ["a NUL byte", "PUT", "/v1.0/me/drive/root:/outside.txt%00.pdf:/content"],
    ["a drive letter", "GET", "/v1.0/me/drive/root:/C%3A%5CWindows:/children"],
    ["broken percent-encoding", "GET", "/v1.0/me/drive/root:/%E0%A4%A:/children"],
    ["a symlinked folder", "GET", "/v1.0/me/drive/root:/Tarvex/link:/children"],
    ["a file behind a symlinked folder", "GET", "/v1.0/me/drive/root:/Tarvex/link/secret.txt:/content"],
    ["a symlinked file", "GET", "/v1.0/me/drive/root:/Tarvex/secret.txt:/content"],
    ["an upload through a symlinked folder", "PUT", "/v1.0/me/drive/root:/Tarvex/link/new.txt:/content"],
    ["a symlinked folder, encoded", "GET", "/v1.0/me/drive/root:%2FTarvex%2Flink:/children"],
    [
      "a file behind a symlinked folder, encoded",
      "GET",
      "/v1.0/me/drive/root:%2FTarvex%2Flink%2Fsecret.txt:/content",
    ],
    [
      "an upload through a symlinked folder, encoded",
      "PUT",
      "/v1.0/me/drive/root:%2FTarvex%2Flink%2Fnew.txt:/content",
    ],
    ["the service's metadata", "GET", "/v1.0/me/drive/root:/.kavento-drive/ids.json:/content"],
    ["an upload into the metadata", "PUT", "/v1.0/me/drive/root:/.Kavento-Drive/staging/x:/content"],
    ["the service's metadata, encoded", "GET", "/v1.0/me/drive/root:%2F.kavento-drive%2Fids.json:/content"],
  ])("refuses %s with 400", async (_, method, path) => {
    const body = method === "PUT" ? "x" : undefined;
    // The path has to go out as written: URL parsing as in fetch folds "/../" and "%2e%2e" before
    // sending, and those rows would then test another path.
    const res = await rawRequest(url, method, path, { ...auth(), "Content-Type": "text/plain" }, body);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text).error.code).toMatch(/^(invalidRequest|BadRequest)$/);
    // "/Tarvex/../../outside.txt" resolves to the parent of the data directory, so an escaped file
    // would appear there.
    expect((await readdir(dirname(drive.dataDir))).includes("outside.txt")).toBe(false);
    // An upload that followed the link would leave new.txt here.
    expect(await readdir(outside)).toEqual(["secret.txt"]);
  });

  it("does not list symbolic links", async () => {
    // Tarvex holds just the two links, so an empty list shows that both the linked folder and the
    // linked file are left out.
    const res = await graph(url, token, "GET", "/me/drive/root:/Tarvex:/children");
    expect(((await res.json()) as { value: unknown[] }).value).toEqual([]);
  });
});
