/*
 * Exercises the drive over HTTP with several accounts: who can read and write which storage, how
 * the sign-in page hands over the chosen account, and how long refresh tokens stay usable. Each
 * test starts its own drive, through team() or startTestDrive directly, and leaves it in the
 * file-level variable that afterEach stops. The usual path is signIn for a token, graph or put for
 * a request, then checks on the answer and, for writes, on the files in the data directory. The
 * token tests hand the drive a clock they advance themselves, so hours pass without waiting.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  APP_REDIRECT,
  authorizeUrl,
  drivePath,
  graph,
  graphError,
  newDataDir,
  pkce,
  signIn,
  startTestDrive,
  type TestDrive,
  tokenRequest,
} from "./test_support";

// Several users on one local drive: each has a personal OneDrive, and a SharePoint site holds
// document libraries they share. Graph's forms: GET /sites/{hostname}:/{path}, GET
// /sites/{site-id}/drives, then /drives/{drive-id}/… exactly like /me/drive/….

const ANNA = "anna@kavento.local";
const BEN = "ben@kavento.local";
const CARL = "carl@kavento.local";
const SITE = "https://kavento.sharepoint.com/sites/lager";

/**
 * Holds the running test's drive so that afterEach stops it even when an expectation throws. It is
 * cleared afterwards, so a test that fails before starting a drive does not stop the previous one
 * again.
 */
let drive: TestDrive | undefined;
afterEach(async () => {
  await drive?.stop();
  drive = undefined;
});

/**
 * Starts a drive with Anna as the main account and Ben and Carl as further users. The default is
 * one unnamed library for Anna and Ben, which leaves Carl as the outsider. All libraries given
 * here belong to the same site.
 */
async function team(libraries: { name?: string; members?: string[] }[] = [{ members: [ANNA, BEN] }]) {
  // Creating a directory is asynchronous and the mapping below is not, so the directories come
  // first; dirs[i] belongs to libraries[i].
  const dirs = await Promise.all(libraries.map(() => newDataDir()));
  drive = await startTestDrive({
    account: { mail: ANNA, displayName: "Anna Becker" },
    users: [
      { mail: BEN, displayName: "Ben Otto" },
      { mail: CARL, displayName: "Carl Zeh" },
    ],
    libraries: libraries.map((l, i) => ({ ...l, dataDir: dirs[i] as string, siteUrl: SITE })),
  });
  return drive;
}

/**
 * Uploads text by path. The prefix selects the drive: "/me/drive" is the caller's own,
 * "/drives/{id}" a particular one such as a library.
 */
const put = (base: string, token: string, prefix: string, path: string, text: string) =>
  graph(base, token, "PUT", `${prefix}/root:${drivePath(path)}:/content`, text, {
    "Content-Type": "text/plain",
  });

describe("several users and a shared library", () => {
  it("signs each user in as themselves, with a personal drive of their own", async () => {
    const { server } = await team();
    const anna = await signIn(server.url, undefined, ANNA);
    const ben = await signIn(server.url, undefined, BEN);
    expect(await (await graph(server.url, anna.access_token, "GET", "/me")).json()).toMatchObject({
      mail: ANNA,
    });
    expect(await (await graph(server.url, ben.access_token, "GET", "/me")).json()).toMatchObject({
      mail: BEN,
      displayName: "Ben Otto",
    });
    expect((await put(server.url, anna.access_token, "/me/drive", "/Tarvex/a.txt", "A")).status).toBe(201);
    // "/me/drive" resolves to Ben's own drive, so Anna's path is simply absent there: 404, not
    // 403.
    expect(
      (await graph(server.url, ben.access_token, "GET", `/me/drive/root:${drivePath("/Tarvex/a.txt")}`))
        .status,
    ).toBe(404);
    // The main account's files lie directly under server.dataDir, at the same path as in the
    // drive.
    expect(readFileSync(join(server.dataDir, "Tarvex/a.txt"), "utf8")).toBe("A");
    // One user cannot reach another's OneDrive by its id.
    const annaDrive = (await (await graph(server.url, anna.access_token, "GET", "/me/drive")).json()) as {
      id: string;
    };
    // The id exists, so this refusal concerns the caller and is 403. An id that belongs to no
    // drive gets 404, as the membership test below checks.
    const refused = await graph(server.url, ben.access_token, "GET", `/drives/${annaDrive.id}/root`);
    expect(refused.status).toBe(403);
    expect((await graphError(refused)).code).toBe("accessDenied");
  });

  it("resolves the site by its address, lists its libraries, and both members write into the one library", async () => {
    const { server } = await team();
    const [library] = server.libraries;
    const anna = await signIn(server.url, undefined, ANNA);
    const ben = await signIn(server.url, undefined, BEN);

    const site = await graph(
      server.url,
      anna.access_token,
      "GET",
      "/sites/kavento.sharepoint.com:/sites/lager",
    );
    expect(site.status).toBe(200);
    const siteJson = (await site.json()) as { id: string; webUrl: string };
    // A Graph site id has three comma-separated parts: the hostname and two GUIDs. The pattern
    // checks only their length and alphabet, because the values differ between sites.
    expect(siteJson.id).toMatch(/^kavento\.sharepoint\.com,[0-9A-F-]{36},[0-9A-F-]{36}$/);
    expect(siteJson.webUrl).toBe(SITE);
    const drives = await graph(server.url, anna.access_token, "GET", `/sites/${siteJson.id}/drives`);
    const list = (await drives.json()) as { value: { id: string; name: string; driveType: string }[] };
    // Comparing the whole array also fixes its length, so a personal drive turning up among the
    // libraries would fail here. No name was passed to team(), so "Dokumente" is the default.
    expect(list.value).toEqual([
      expect.objectContaining({ id: library?.driveId, name: "Dokumente", driveType: "documentLibrary" }),
    ]);
    // "b!" followed by 64 characters of URL-safe base64, which is the encoding of 48 bytes (64 × 6
    // / 8).
    expect(library?.driveId).toMatch(/^b![A-Za-z0-9_-]{64}$/);

    const prefix = `/drives/${library?.driveId}`;
    const written = await put(
      server.url,
      anna.access_token,
      prefix,
      "/Tarvex/KaventoDiva/Export/a.txt",
      "von Anna",
    );
    expect(written.status).toBe(201);
    // The item must name the library as its drive, because a client may build its next request
    // from parentReference.
    expect(await written.json()).toMatchObject({
      parentReference: { driveId: library?.driveId, driveType: "documentLibrary" },
    });
    // The folder already exists from Anna's upload. 201 refers to the new file, so writing beside
    // another member's file has to work.
    expect(
      (await put(server.url, ben.access_token, prefix, "/Tarvex/KaventoDiva/Export/b.txt", "von Ben")).status,
    ).toBe(201);
    const exportDir = join(library?.dataDir as string, "Tarvex/KaventoDiva/Export");
    expect(readFileSync(join(exportDir, "a.txt"), "utf8")).toBe("von Anna");
    expect(readFileSync(join(exportDir, "b.txt"), "utf8")).toBe("von Ben");
    // Nothing of it lands in anybody's own OneDrive.
    expect(existsSync(join(server.dataDir, "Tarvex"))).toBe(false);
    const listed = await graph(
      server.url,
      ben.access_token,
      "GET",
      `${prefix}/root:${drivePath("/Tarvex/KaventoDiva/Export")}:/children`,
    );
    // Sorted before comparing, so the check does not depend on the order of the listing.
    expect(((await listed.json()) as { value: { name: string }[] }).value.map((i) => i.name).sort()).toEqual([
      "a.txt",
      "b.txt",
    ]);
    // The download link of a library file works like one of a personal drive.
    const item = (await (
      await graph(
        server.url,
        ben.access_token,
        "GET",
        `${prefix}/root:${drivePath("/Tarvex/KaventoDiva/Export/a.txt")}`,
      )
    ).json()) as Record<string, string>;
    // Plain fetch sends no Authorization header: the link alone has to be enough to get the
    // content.
    expect(await (await fetch(item["@microsoft.graph.downloadUrl"] as string)).text()).toBe("von Anna");
  });

  it("refuses a user who is no member with 403 accessDenied, on the site and on every request to the library", async () => {
    const { server } = await team();
    const [library] = server.libraries;
    const carl = await signIn(server.url, undefined, CARL);
    const prefix = `/drives/${library?.driveId}`;
    // /Tarvex is never created in this test, so 403 instead of 404 on its children shows that
    // membership is decided before the path is looked up.
    for (const [method, path, body] of [
      ["GET", "/sites/kavento.sharepoint.com:/sites/lager", undefined],
      ["GET", `${prefix}/root:/Tarvex:/children`, undefined],
      ["PUT", `${prefix}/root:/Tarvex/c.txt:/content`, "von Carl"],
      ["GET", prefix, undefined],
    ] as const) {
      const res = await graph(server.url, carl.access_token, method, path, body, {
        "Content-Type": "text/plain",
      });
      // Method and path are compared with themselves only so that a failure message names the
      // request that broke.
      expect([method, path, res.status]).toEqual([method, path, 403]);
      expect((await graphError(res)).code).toBe("accessDenied");
    }
    // The refused PUT must not leave even the parent folder behind.
    expect(existsSync(join(library?.dataDir as string, "Tarvex"))).toBe(false);
    const unknown = await graph(server.url, carl.access_token, "GET", "/drives/b!nothere/root");
    expect(unknown.status).toBe(404);
  });

  it("lists several libraries of a site by name, each user seeing the ones shared with them", async () => {
    // The first library has no member list and is therefore open to every user; the second is for
    // Anna alone.
    const { server } = await team([{ name: "Dokumente" }, { name: "Lager Nord", members: [ANNA] }]);
    const anna = await signIn(server.url, undefined, ANNA);
    const ben = await signIn(server.url, undefined, BEN);
    // Goes the way a client does, from site address to site id to drives. The names are not
    // sorted, so the expectations below also fix their order.
    const names = async (token: string) => {
      const site = (await (
        await graph(server.url, token, "GET", "/sites/kavento.sharepoint.com:/sites/lager")
      ).json()) as { id: string };
      const drives = (await (await graph(server.url, token, "GET", `/sites/${site.id}/drives`)).json()) as {
        value: { name: string }[];
      };
      return drives.value.map((d) => d.name);
    };
    expect(await names(anna.access_token)).toEqual(["Dokumente", "Lager Nord"]);
    expect(await names(ben.access_token)).toEqual(["Dokumente"]);
  });
});

describe("the sign-in page with several users", () => {
  it("lets the person pick their account, and the code signs in that one", async () => {
    // With autoApprove off, the authorize request answers with the page instead of redirecting
    // straight back with a code.
    drive = await startTestDrive({
      autoApprove: false,
      account: { mail: ANNA, displayName: "Anna Becker" },
      users: [{ mail: BEN, displayName: "Ben Otto" }],
    });
    const url = drive.server.url;
    // The challenge goes out with the authorize request; the verifier stays here until the code is
    // redeemed, and the two have to match.
    const { verifier, challenge } = pkce();
    const page = await fetch(authorizeUrl(url, { code_challenge: challenge }));
    const html = await page.text();
    expect(html).toContain("Konto auswählen");
    expect(html).toMatch(/<input type="radio" name="account" value="anna@kavento.local" checked>/);
    // The closing bracket directly after the value proves that Ben's button is not checked.
    expect(html).toMatch(/<input type="radio" name="account" value="ben@kavento.local">/);
    // The form posts this hidden value back unchanged. It is the only link to the authorize
    // request, since the form carries neither redirect URI nor challenge.
    const ctx = /name="ctx" value="([^"]+)"/.exec(html)?.[1] ?? "";
    // Redirects stay manual so that the Location header with the code can be read; following it
    // would request the app's own address.
    const submit = (account: string) =>
      fetch(`${url}/common/login`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ ctx, action: "approve", account }),
        redirect: "manual",
      });
    // Anna is preselected, so a token for Ben can only come from the submitted account field.
    const answer = await submit(BEN);
    const code = new URL(answer.headers.get("location") ?? "").searchParams.get("code") ?? "";
    const tokens = (await (
      await tokenRequest(url, {
        grant_type: "authorization_code",
        client_id: "kavento-pro-local",
        code,
        redirect_uri: APP_REDIRECT,
        code_verifier: verifier,
      })
    ).json()) as { access_token: string };
    expect(await (await graph(url, tokens.access_token, "GET", "/me")).json()).toMatchObject({ mail: BEN });
  });

  it("refuses an account that is not one of the users", async () => {
    drive = await startTestDrive({ autoApprove: false, users: [{ mail: BEN }] });
    const html = await (await fetch(authorizeUrl(drive.server.url))).text();
    const ctx = /name="ctx" value="([^"]+)"/.exec(html)?.[1] ?? "";
    const res = await fetch(`${drive.server.url}/common/login`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ ctx, action: "approve", account: "mallory@example.com" }),
      redirect: "manual",
    });
    expect(res.status).toBe(400);
    // Without a Location header the app receives neither a code nor an error; the refusal stays
    // with the person at the page.
    expect(res.headers.get("location")).toBeNull();
  });
});

describe("a browser app's sign-in", () => {
  // Returns the raw response, so that callers can check refusals as well as new tokens.
  const renew = (base: string, refreshToken: string) =>
    tokenRequest(base, {
      grant_type: "refresh_token",
      client_id: "kavento-pro-local",
      refresh_token: refreshToken,
    });

  it("ends 24 hours after the sign-in, renewals or not, and says so in every token answer", async () => {
    // The drive reads this variable through the closure, so adding to it moves the server's time.
    let now = Date.parse("2024-03-05T06:00:00Z");
    drive = await startTestDrive({ now: () => now });
    const url = drive.server.url;
    const first = await signIn(url);
    expect(first.refresh_token_expires_in).toBe(24 * 3600);
    now += 10 * 3600 * 1000;
    const second = (await (await renew(url, first.refresh_token)).json()) as {
      refresh_token: string;
      refresh_token_expires_in: number;
    };
    // 24 hours less the 10 that have passed. A renewal that restarted the period would report 24
    // again.
    expect(second.refresh_token_expires_in).toBe(14 * 3600);
    // 10 + 14 puts the clock at exactly 24 hours, so the boundary itself already counts as
    // expired.
    now += 14 * 3600 * 1000;
    const refused = await renew(url, second.refresh_token);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ error: "invalid_grant", error_codes: [700082] });
  });

  // Each row gives the age of the rotation in seconds, which token of the lost answer was used,
  // and the expected status. The last two rows stay at 5 seconds, well inside the grace, so only
  // the use of a token can explain their 400.
  it.each([
    ["within the grace, nothing of the answer used", 30, undefined, 200],
    ["after the grace", 61, undefined, 400],
    ["after the new access token was used", 5, "access", 400],
    ["after the new refresh token was redeemed", 5, "refresh", 400],
  ] as const)("takes a rotated refresh token again %s: %s", async (_name, seconds, used, status) => {
    let now = Date.parse("2024-03-05T06:00:00Z");
    drive = await startTestDrive({ now: () => now });
    const url = drive.server.url;
    const first = await signIn(url);
    // The drive answers the renewal, and the answer is lost: the client holds only the first token.
    const lost = (await (await renew(url, first.refresh_token)).json()) as {
      access_token: string;
      refresh_token: string;
    };
    // Using either token shows that the answer did arrive, which ends the grace for the first
    // refresh token.
    if (used === "access") expect((await graph(url, lost.access_token, "GET", "/me")).status).toBe(200);
    if (used === "refresh") expect((await renew(url, lost.refresh_token)).status).toBe(200);
    now += seconds * 1000;
    const again = await renew(url, first.refresh_token);
    expect(again.status).toBe(status);
    if (status !== 200) return;
    const fresh = (await again.json()) as { access_token: string; refresh_token: string };
    expect((await graph(url, fresh.access_token, "GET", "/me")).status).toBe(200);
    // The lost answer's tokens are revoked: only the one answer that arrived counts.
    expect((await graph(url, lost.access_token, "GET", "/me")).status).toBe(401);
    expect((await renew(url, lost.refresh_token)).status).toBe(400);
    // Redeemed after the revoked token was tried, so this also shows that the failed attempt does
    // not end the new chain.
    expect((await renew(url, fresh.refresh_token)).status).toBe(200);
  });
});
