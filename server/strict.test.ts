/*
 * Drives a running local drive over HTTP and checks what it refuses as closely as what it grants:
 * token rotation and replay, scope limits, moves between drives and response headers. Tests get
 * their drive from start, directly or through withLibrary, and start records it so that afterEach
 * can stop it. Tokens come from signIn, pass through renew or renewed, and are then probed with me
 * or graph to see whether they still work. Tests about time move a variable that the drive reads
 * as its clock, and tests about restarts hand one data directory to two drives in turn. Where a
 * write or move is refused, the disk is checked too, because an error status alone does not prove
 * that nothing changed.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  APP_REDIRECT,
  authorizeUrl,
  drivePath,
  graph,
  graphError,
  newDataDir,
  signIn,
  startTestDrive,
  type TestDrive,
  type Tokens,
  tokenRequest,
} from "./test_support";

// Where the local drive is as strict as the identity platform and Graph: a replayed refresh token
// ends its sign-in, a renewal may narrow its scopes, a user's own Files scope does not reach a
// shared library, a PATCH never moves an item into another drive, the rotation grace outlives a
// restart, and every answer forbids type sniffing.

const ANNA = "anna@kavento.local";

/**
 * Shared by all tests in the file: start appends to it, and afterEach stops what it holds and
 * replaces it with an empty list.
 */
let drives: TestDrive[] = [];
// Stops the newest drive first, one at a time. reverse() reorders the array in place, which does
// no harm because the list is replaced right after.
afterEach(async () => {
  for (const d of drives.reverse()) await d.stop();
  drives = [];
});

/**
 * Tests must start drives through this rather than startTestDrive, or afterEach would not know
 * about them and they would keep running after the test.
 */
async function start(options: Parameters<typeof startTestDrive>[0] = {}): Promise<TestDrive> {
  const drive = await startTestDrive(options);
  drives.push(drive);
  return drive;
}

/**
 * Starts a drive with one shared library in a directory of its own, so a test can look on disk for
 * what reached the library and what reached the user's drive. The throw narrows the type and stops
 * the test early if no library was mounted.
 */
async function withLibrary(): Promise<{ drive: TestDrive; driveId: string; libraryDir: string }> {
  const libraryDir = await newDataDir();
  const drive = await start({ account: { mail: ANNA }, libraries: [{ dataDir: libraryDir }] });
  const [library] = drive.server.libraries;
  if (library === undefined) throw new Error("no library");
  return { drive, driveId: library.driveId, libraryDir };
}

/**
 * Returns the raw response, so a caller can expect a refusal. Without a scope the field is left
 * out of the form altogether, which differs from asking for an empty scope.
 */
const renew = (base: string, refreshToken: string, scope?: string) =>
  tokenRequest(base, {
    grant_type: "refresh_token",
    client_id: "kavento-pro-local",
    refresh_token: refreshToken,
    ...(scope === undefined ? {} : { scope }),
  });

/**
 * For renewals that must succeed: a status other than 200 fails the test here, before the body is
 * read as tokens.
 */
async function renewed(base: string, refreshToken: string, scope?: string): Promise<Tokens> {
  const res = await renew(base, refreshToken, scope);
  expect(res.status).toBe(200);
  return (await res.json()) as Tokens;
}

/**
 * Probes whether an access token is live: the tests expect 200 while it is and 401 once it has
 * been revoked.
 */
const me = async (base: string, token: string) => (await graph(base, token, "GET", "/me")).status;

describe("a replayed refresh token", () => {
  it.each([
    ["after the new access token was used", "access", 5],
    ["after the new refresh token was redeemed", "refresh", 5],
    ["after the grace", "none", 61],
  ] as const)("%s revokes every token of its sign-in, and only of that one", async (_name, used, seconds) => {
    // The drive reads the time through the closure, so raising this variable ages its tokens
    // without waiting.
    let now = Date.parse("2027-01-03T06:00:00Z");
    const { server } = await start({ now: () => now });
    const first = await signIn(server.url);
    const other = await signIn(server.url); // the same user on a second device: another sign-in
    // Ends up as the newest token pair. In the "refresh" case it is replaced by a second renewal,
    // so the token replayed below is then two rotations old; in the other cases it is one rotation
    // old.
    let live = await renewed(server.url, first.refresh_token);
    if (used === "access") expect(await me(server.url, live.access_token)).toBe(200);
    if (used === "refresh") live = await renewed(server.url, live.refresh_token);
    now += seconds * 1000;
    // Shows the token still works just before the replay, so the 401 expected afterwards can only
    // come from the replay and not from the time that passed.
    expect(await me(server.url, live.access_token)).toBe(200);

    const replay = await renew(server.url, first.refresh_token);
    expect(replay.status).toBe(400);
    expect(((await replay.json()) as { error: string }).error).toBe("invalid_grant");
    expect(await me(server.url, live.access_token)).toBe(401);
    // The refresh token has to die with the access token, or the holder could simply renew the
    // revoked sign-in.
    expect((await renew(server.url, live.refresh_token)).status).toBe(400);
    // The other sign-in never shared a token with the replayed one.
    expect(await me(server.url, other.access_token)).toBe(200);
    expect((await renew(server.url, other.refresh_token)).status).toBe(200);
  });

  it("is still recognised after a restart of the drive", async () => {
    const dataDir = await newDataDir();
    const before = await start({ dataDir });
    const first = await signIn(before.server.url);
    const live = await renewed(before.server.url, first.refresh_token);
    expect(await me(before.server.url, live.access_token)).toBe(200);
    // Closes only the server, so the data directory stays for the next drive. afterEach still
    // calls stop on this one later, so stop has to cope with a server that is already closed.
    await before.server.close();

    // Only the directory links the two drives here. The second one must therefore learn from disk
    // both that the live token is valid and that the first refresh token was already rotated.
    const after = await start({ dataDir });
    expect(await me(after.server.url, live.access_token)).toBe(200);
    expect((await renew(after.server.url, first.refresh_token)).status).toBe(400);
    expect(await me(after.server.url, live.access_token)).toBe(401);
  });
});

describe("the rotation grace across a restart", () => {
  it.each([
    ["within the grace", 30, 200],
    ["after the grace", 61, 400],
  ] as const)(
    "takes a rotated refresh token again %s after the drive restarted",
    async (_n, seconds, status) => {
      let now = Date.parse("2027-01-03T06:00:00Z");
      const dataDir = await newDataDir();
      const before = await start({ dataDir, now: () => now });
      const first = await signIn(before.server.url);
      // The renewal is answered, the answer is lost, and the drive restarts.
      const lost = await renewed(before.server.url, first.refresh_token);
      await before.server.close();
      // Moves the clock on while no drive is running: 30 seconds must still fall within the grace
      // and 61 must not, so the time of the rotation has to survive the restart.
      now += seconds * 1000;

      const after = await start({ dataDir, now: () => now });
      const again = await renew(after.server.url, first.refresh_token);
      expect(again.status).toBe(status);
      // After the grace the refusal is the whole expectation, and there are no tokens in the
      // answer to go on with.
      if (status !== 200) return;
      const fresh = (await again.json()) as Tokens;
      expect(await me(after.server.url, fresh.access_token)).toBe(200);
      // Redeeming the old token again replaces the lost renewal: its access token stops working,
      // so the sign-in does not end up with two live pairs.
      expect(await me(after.server.url, lost.access_token)).toBe(401);
      expect((await renew(after.server.url, fresh.refresh_token)).status).toBe(200);
    },
  );
});

describe("scopes", () => {
  it("grants a renewal that asks for fewer scopes only those, and keeps the refresh token's grant", async () => {
    const { server } = await start();
    const full = await signIn(server.url);
    const narrow = await renewed(server.url, full.refresh_token, "User.Read offline_access");
    // offline_access was asked for as well, but it is not reported in the scope text.
    expect(narrow.scope).toBe("User.Read");
    expect(await me(server.url, narrow.access_token)).toBe(200);
    expect((await graph(server.url, narrow.access_token, "GET", "/me/drive/root")).status).toBe(403);
    const write = await graph(
      server.url,
      narrow.access_token,
      "PUT",
      "/me/drive/root:/eng.txt:/content",
      "x",
      {
        "Content-Type": "text/plain",
      },
    );
    expect(write.status).toBe(403);
    // The refusal must come before any write, so no file may be left behind.
    expect(existsSync(join(server.dataDir, "eng.txt"))).toBe(false);
    // The refresh token still stands for the whole grant, as when it was issued.
    const again = await renewed(server.url, narrow.refresh_token);
    // Sorted because the order of the scopes is not part of what is checked. The narrow renewal in
    // between must not have shrunk the grant.
    expect(again.scope.split(" ").sort()).toEqual(["Files.ReadWrite.All", "User.Read"]);
    // Never more than was granted.
    const wider = await renew(server.url, again.refresh_token, "Files.ReadWrite.All Mail.Read");
    // Files.ReadWrite.All was granted, yet one scope outside the grant is enough to refuse the
    // whole renewal instead of dropping that scope.
    expect(wider.status).toBe(400);
  });

  // In the table, put writes to the library and own to the user's drive. Files.ReadWrite permits
  // writing but lacks the .All ending that shared content needs, so put is 403 and own is 201.
  // Files.Read.All reaches the library but is no write scope, so both uploads are 403.
  it.each([
    ["Files.ReadWrite offline_access User.Read", { site: 403, drives: 403, list: 403, put: 403, own: 201 }],
    ["Files.Read.All offline_access User.Read", { site: 200, drives: 200, list: 200, put: 403, own: 403 }],
    [
      "Files.ReadWrite.All offline_access User.Read",
      { site: 200, drives: 200, list: 200, put: 201, own: 201 },
    ],
  ] as const)("a token for %s reaches the shared library as %o", async (scope, expected) => {
    const { drive, driveId, libraryDir } = await withLibrary();
    const url = drive.server.url;
    const { access_token: token } = await signIn(url, scope);
    const upload = (prefix: string, path: string) =>
      graph(url, token, "PUT", `${prefix}/root:${drivePath(path)}:/content`, "x", {
        "Content-Type": "text/plain",
      });
    const site = await graph(url, token, "GET", "/sites/kavento.sharepoint.com:/sites/lager");
    // When the lookup is refused there is no id, so a dummy "x" keeps the next request well
    // formed.
    const siteId = site.status === 200 ? ((await site.json()) as { id: string }).id : "x";
    const statuses = {
      site: site.status,
      drives: (await graph(url, token, "GET", `/sites/${encodeURIComponent(siteId)}/drives`)).status,
      list: (await graph(url, token, "GET", `/drives/${driveId}/root/children`)).status,
      put: (await upload(`/drives/${driveId}`, "/Tarvex/a.txt")).status,
      own: (await upload("/me/drive", "/Tarvex/a.txt")).status,
    };
    // The trailing space matters: without it the Files.ReadWrite.All row would match too, and its
    // 200 would be overwritten.
    if (scope.startsWith("Files.ReadWrite ")) {
      // The site's drives by a made-up id: the scope is refused before the site is looked for.
      statuses.drives = (await graph(url, token, "GET", "/sites/kavento.sharepoint.com,a,b/drives")).status;
    }
    expect(statuses).toEqual(expected);
    // The file must exist exactly when the row expects the library upload to succeed.
    expect(existsSync(join(libraryDir, "Tarvex", "a.txt"))).toBe(expected.put === 201);
  });

  it("lets Files.ReadWrite reach the user's own drive by its id", async () => {
    const { drive } = await withLibrary();
    const url = drive.server.url;
    const { access_token: token } = await signIn(url, "Files.ReadWrite User.Read");
    // Without the .All scope this id must be recognised as the user's own drive, although the
    // address has the same form as a library's.
    const own = (await (await graph(url, token, "GET", "/me/drive")).json()) as { id: string };
    expect((await graph(url, token, "GET", `/drives/${own.id}/root/children`)).status).toBe(200);
  });
});

describe("a move into another drive", () => {
  async function setup() {
    const { drive, driveId, libraryDir } = await withLibrary();
    const url = drive.server.url;
    const { access_token: token } = await signIn(url);
    const put = async (prefix: string, path: string) => {
      const res = await graph(url, token, "PUT", `${prefix}/root:${drivePath(path)}:/content`, "x", {
        "Content-Type": "text/plain",
      });
      expect(res.status).toBe(201);
      return (await res.json()) as { id: string; parentReference: { id: string; driveId: string } };
    };
    // The same folder names in both drives, so a move carried out in the wrong drive would succeed.
    const own = await put("/me/drive", "/Tarvex/Ausgang/a.txt");
    await put("/me/drive", "/Tarvex/Export/platz.txt");
    const shared = await put(`/drives/${driveId}`, "/Tarvex/Ausgang/b.txt");
    await put(`/drives/${driveId}`, "/Tarvex/Export/platz.txt");
    // The folder's id is needed as a move target; the uploads return only the ids of the files and
    // their parents.
    const exportOwn = (await (await graph(url, token, "GET", "/me/drive/root:/Tarvex/Export")).json()) as {
      id: string;
    };
    const ownDriveId = own.parentReference.driveId;
    return {
      url,
      token,
      driveId,
      ownDriveId,
      libraryDir,
      dataDir: drive.server.dataDir,
      own,
      shared,
      exportOwn,
    };
  }

  it("is refused with 400 invalidRequest, by driveId or by path, and nothing moves", async () => {
    const s = await setup();
    // Covers both directions and both ways to name the target. In the first case the id is a real
    // folder of the item's own drive, so a drive that ignored driveId would carry out the move and
    // answer with success.
    const cases: [string, string, Record<string, string>][] = [
      [
        "own item, library driveId",
        `/me/drive/items/${s.own.id}`,
        { driveId: s.driveId, id: s.exportOwn.id },
      ],
      [
        "own item, library path",
        `/me/drive/items/${s.own.id}`,
        { path: `/drives/${s.driveId}/root:/Tarvex/Export` },
      ],
      [
        "library item, own driveId",
        `/drives/${s.driveId}/items/${s.shared.id}`,
        { driveId: s.ownDriveId, id: s.exportOwn.id },
      ],
      [
        "library item, own drive's path",
        `/drives/${s.driveId}/items/${s.shared.id}`,
        { path: "/drive/root:/Tarvex/Export" },
      ],
    ];
    for (const [name, path, parentReference] of cases) {
      const res = await graph(s.url, s.token, "PATCH", path, { parentReference });
      // The name is compared along with the status so that a failure shows which case it was.
      expect([name, res.status]).toEqual([name, 400]);
      expect((await graphError(res)).code).toBe("invalidRequest");
    }
    // Each folder must hold just the file it started with, which rules out a move as well as a
    // stray copy.
    expect(readdirSync(join(s.dataDir, "Tarvex", "Ausgang"))).toEqual(["a.txt"]);
    expect(readdirSync(join(s.dataDir, "Tarvex", "Export"))).toEqual(["platz.txt"]);
    expect(readdirSync(join(s.libraryDir, "Tarvex", "Ausgang"))).toEqual(["b.txt"]);
    expect(readdirSync(join(s.libraryDir, "Tarvex", "Export"))).toEqual(["platz.txt"]);
  });

  it("still moves within the drive when the reference names that drive", async () => {
    const s = await setup();
    const res = await graph(s.url, s.token, "PATCH", `/me/drive/items/${s.own.id}`, {
      parentReference: { driveId: s.ownDriveId, id: s.exportOwn.id },
    });
    expect(res.status).toBe(200);
    expect(readdirSync(join(s.dataDir, "Tarvex", "Export")).sort()).toEqual(["a.txt", "platz.txt"]);
  });
});

describe("response headers", () => {
  it("sends X-Content-Type-Options: nosniff with every kind of answer", async () => {
    const { server } = await start();
    const url = server.url;
    const tokens = await signIn(url);
    const put = await graph(url, tokens.access_token, "PUT", "/me/drive/root:/a.html:/content", "<b>x</b>", {
      "Content-Type": "text/plain",
    });
    // Used twice below: its own headers are checked as the download link, and its Location is
    // fetched for the download itself.
    const content = await graph(url, tokens.access_token, "GET", "/me/drive/root:/a.html:/content");
    const answers: [string, Response][] = [
      ["upload", put],
      ["download link", content],
      ["download", await fetch(content.headers.get("location") ?? "")],
      ["Graph error", await graph(url, tokens.access_token, "GET", "/me/drive/root:/nichts")],
      ["no token", await graph(url, undefined, "GET", "/me")],
      ["token", await renew(url, tokens.refresh_token)],
      ["token error", await renew(url, "nope")],
      ["sign-out page", await fetch(`${url}/common/oauth2/v2.0/logout`)],
      ["unknown address", await fetch(`${url}/elsewhere`)],
    ];
    for (const [name, res] of answers) {
      expect([name, res.headers.get("x-content-type-options")]).toEqual([name, "nosniff"]);
    }
  });

  it("lets the sign-in page send its form only to itself and the app, and other pages none", async () => {
    // Automatic approval is switched off so that the sign-in page is really shown.
    const { server } = await start({ autoApprove: false });
    // Redirects are not followed, so a redirect to the app would show up as its own status instead
    // of the page's 200.
    const page = await fetch(authorizeUrl(server.url), { redirect: "manual" });
    expect(page.status).toBe(200);
    const csp = page.headers.get("content-security-policy") ?? "";
    // Splitting the policy makes this match a whole directive; a further allowed target in
    // form-action would fail the test, where a substring check could miss it.
    expect(csp.split("; ")).toContain(`form-action 'self' ${new URL(APP_REDIRECT).origin}`);
    expect(csp).toContain("default-src 'none'");
    const error = await fetch(authorizeUrl(server.url, { client_id: "fremd" }), { redirect: "manual" });
    expect(error.status).toBe(400);
    expect((error.headers.get("content-security-policy") ?? "").split("; ")).toContain("form-action 'none'");
  });
});
