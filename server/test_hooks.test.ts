/*
 * Checks the /__test routes of a drive: arming faults, expiring tokens, reading the request log,
 * and who may call them. One drive and one access token, set up in beforeAll, serve nearly all
 * tests, and faults and log are reset before each. Files and tokens survive that reset, so some
 * tests depend on what earlier ones left. A typical test arms a fault, sends an ordinary request
 * and checks the answer, the disk or the log.
 */
import { readdir } from "node:fs/promises";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { LogEntry } from "./test_hooks";
import { graph, graphError, signIn, startTestDrive, type TestDrive, tokenRequest } from "./test_support";

let drive: TestDrive;
let url: string;
let token: string;

/**
 * Calls a hook route without an access token. A body is sent as JSON with the matching
 * Content-Type, which the routes insist on.
 */
const hook = (method: string, path: string, body?: unknown) =>
  fetch(`${url}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Returns the fault's id, which the log later reports on the request the fault hit.
 */
const arm = async (fault: Record<string, unknown>): Promise<number> => {
  const res = await hook("POST", "/faults", fault);
  expect(res.status).toBe(201);
  return ((await res.json()) as { id: number }).id;
};

const requestLog = async (): Promise<LogEntry[]> =>
  ((await (await hook("GET", "/requests")).json()) as { value: LogEntry[] }).value;

/**
 * Reads token at call time, so uploads keep working after the expiry test has replaced it.
 */
const upload = (name: string, content = "x") =>
  graph(url, token, "PUT", `/me/drive/root:/Hooks/${name}:/content`, content);

beforeAll(async () => {
  drive = await startTestDrive({ testHooks: true });
  url = drive.server.url;
  token = (await signIn(url)).access_token;
});
afterAll(() => drive.stop());
// A leftover fault would hit the next test's requests, and leftover log entries would upset the
// exact counts below.
beforeEach(async () => {
  expect((await hook("DELETE", "/")).status).toBe(204);
});

describe("faults", () => {
  it("fails the next N matching requests with a status, then lets them through", async () => {
    // With count 2, the first two uploads fail and the third gets through. The GET on /me in
    // between does not match and uses up none of the count.
    await arm({ method: "PUT", pathPattern: ":/content$", count: 2, status: 503 });
    const first = await upload("a.txt");
    expect(first.status).toBe(503);
    expect(first.headers.get("retry-after")).toBe("1");
    expect((await graphError(first)).code).toBe("serviceNotAvailable");
    expect((await upload("a.txt")).status).toBe(503);
    expect((await graph(url, token, "GET", "/me")).status).toBe(200);
    expect((await upload("a.txt")).status).toBe(201);
    // Holds because no earlier test uploads into this folder. Later tests in turn rely on the
    // folder existing when they read it.
    expect(await readdir(`${drive.dataDir}/Hooks`)).toEqual(["a.txt"]);
  });

  it("matches the decoded path too and leaves other methods alone", async () => {
    // The pattern has plain spaces while the request has %20, so it can only match the decoded
    // path. The GET gets its ordinary 404 for a missing folder, not the armed 409.
    await arm({ method: "POST", pathPattern: "Packliste von Brisko", status: 409 });
    const listing = await graph(url, token, "GET", "/me/drive/root:/Packliste%20von%20Brisko:/children");
    expect(listing.status).toBe(404);
    const create = await graph(url, token, "POST", "/me/drive/root:/Packliste%20von%20Brisko:/children", {
      name: "Geraet",
      folder: {},
    });
    expect(create.status).toBe(409);
  });

  it("drops the connection before the work is done", async () => {
    await arm({ pathPattern: "dropped-before", status: "drop" });
    await expect(upload("dropped-before.txt")).rejects.toThrow();
    expect((await readdir(`${drive.dataDir}/Hooks`)).includes("dropped-before.txt")).toBe(false);
    // No count was given, and the second attempt succeeds: such a fault fires once.
    expect((await upload("dropped-before.txt")).status).toBe(201);
  });

  it("drops the answer after the work is done", async () => {
    await arm({ pathPattern: "dropped-after", status: "drop", phase: "response" });
    // The client sees the same failure as in the test above, but here the file is already on disk.
    // This is the case in which a retry repeats finished work.
    await expect(upload("dropped-after.txt", "angekommen")).rejects.toThrow();
    expect((await readdir(`${drive.dataDir}/Hooks`)).includes("dropped-after.txt")).toBe(true);
  });

  it("delays answers", async () => {
    await arm({ pathPattern: "^/v1\\.0/me$", delayMs: 300 });
    const started = Date.now();
    expect((await graph(url, token, "GET", "/me")).status).toBe(200);
    // The 10 ms below the armed 300 allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const again = Date.now();
    await graph(url, token, "GET", "/me");
    expect(Date.now() - again).toBeLessThan(290);
  });

  it("answers an injected token-endpoint failure in the identity platform's shape", async () => {
    await arm({ pathPattern: "/oauth2/v2\\.0/token$", status: 500 });
    const res = await tokenRequest(url, {
      grant_type: "refresh_token",
      client_id: "kavento-pro-local",
      refresh_token: "x",
    });
    expect(res.status).toBe(500);
    // Here error is a plain string, unlike Graph's nested error object. The refresh token "x" is
    // not a real one, so this answer also shows that the fault comes before the token is judged.
    expect(((await res.json()) as { error: string }).error).toBe("temporarily_unavailable");
  });

  it.each([
    ["a broken pattern", { pathPattern: "(", status: 500 }],
    ["a zero count", { pathPattern: "x", count: 0, status: 500 }],
    ["an endless delay", { pathPattern: "x", delayMs: 600_000 }],
    ["a success status", { pathPattern: "x", status: 200 }],
    ["a late status", { pathPattern: "x", status: 500, phase: "response" }],
    ["nothing to do", { pathPattern: "x" }],
  ])("refuses %s", async (_, fault) => {
    expect((await hook("POST", "/faults", fault)).status).toBe(400);
    // A refused fault must not stay in the list, where it could still hit later requests.
    expect(((await (await hook("GET", "/faults")).json()) as { value: unknown[] }).value).toEqual([]);
  });

  it("expires tokens on request", async () => {
    const tokens = await signIn(url);
    expect((await hook("POST", "/tokens/expire", { kind: "access" })).status).toBe(200);
    expect((await graph(url, tokens.access_token, "GET", "/me")).status).toBe(401);
    const renewed = await tokenRequest(url, {
      grant_type: "refresh_token",
      client_id: "kavento-pro-local",
      refresh_token: tokens.refresh_token,
    });
    expect(renewed.status).toBe(200);
    // The expiry request names no particular token, so the shared one is affected too. Without
    // this replacement, later tests would send an expired token.
    token = ((await renewed.json()) as { access_token: string }).access_token;
  });
});

describe("request log", () => {
  it("records method, path and status of what was sent, and never a token or code", async () => {
    const tokens = await signIn(url);
    await graph(url, tokens.access_token, "POST", "/me/drive/root/children", { name: "Log", folder: {} });
    await graph(url, tokens.access_token, "PUT", "/me/drive/root:/Log/Datei%201.txt:/content", "12345");
    const redirect = await graph(
      url,
      tokens.access_token,
      "GET",
      "/me/drive/root:/Log/Datei%201.txt:/content",
    );
    const location = redirect.headers.get("location") ?? "";
    expect(await (await fetch(location)).text()).toBe("12345");
    // The streamed answer may still be finishing on the kept-alive connection that the drop cuts.
    await vi.waitFor(async () => expect(await requestLog()).toHaveLength(6));
    const faultId = await arm({ pathPattern: "children$", method: "GET", status: "drop" });
    await expect(graph(url, tokens.access_token, "GET", "/me/drive/root/children")).rejects.toThrow();

    const log = await requestLog();
    // Six requests from before plus the dropped one, whose status is null because no answer went
    // out. The calls to the hook routes themselves do not appear.
    expect(log.map((e) => [e.method, e.path, e.status])).toEqual([
      ["GET", "/common/oauth2/v2.0/authorize", 302],
      ["POST", "/common/oauth2/v2.0/token", 200],
      ["POST", "/v1.0/me/drive/root/children", 201],
      ["PUT", "/v1.0/me/drive/root:/Log/Datei%201.txt:/content", 201],
      ["GET", "/v1.0/me/drive/root:/Log/Datei%201.txt:/content", 302],
      ["GET", expect.stringMatching(/^\/download\//), 200],
      ["GET", "/v1.0/me/drive/root/children", null],
    ]);
    expect(log[2]?.body).toEqual({ name: "Log", folder: {} });
    // An upload is logged by size, five bytes for "12345", and the Authorization header only as
    // present.
    expect(log[3]).toMatchObject({ bytes: 5, authorization: true, contentType: "text/plain;charset=UTF-8" });
    expect(log[6]).toMatchObject({ dropped: true, fault: faultId });
    const text = JSON.stringify(log);
    const sig = new URL(location).searchParams.get("sig") ?? "";
    for (const secret of [tokens.access_token, tokens.refresh_token, sig]) {
      // Makes sure there is a real value to search for; a missing signature would otherwise arrive
      // here as an empty string.
      expect(secret.length).toBeGreaterThan(20);
      expect(text).not.toContain(secret);
    }
    // The parameter stays visible and only its value is replaced, so the log still shows that the
    // link was signed.
    expect(log[5]?.query.sig).toBe("[redacted]");

    expect((await hook("DELETE", "/requests")).status).toBe(204);
    expect(await requestLog()).toEqual([]);
  });
});

describe("without --test-hooks", () => {
  it.each([
    ["POST", "/__test/faults"],
    ["GET", "/__test/requests"],
    ["DELETE", "/__test/requests"],
    ["POST", "/__test/tokens/expire"],
  ])("%s %s is 404 and arms nothing", async (method, path) => {
    // Needs a drive of its own, started without the hooks. afterAll stops only the shared one,
    // hence the finally block.
    const plain = await startTestDrive();
    try {
      const res = await fetch(`${plain.server.url}${path}`, {
        method,
        headers: { "Content-Type": "application/json" },
        body: method === "GET" ? undefined : JSON.stringify({ pathPattern: ".*", status: 500, count: 5 }),
      });
      expect(res.status).toBe(404);
      // Had the fault been armed, ".*" would hit this: signing in and reading /me take three
      // requests, fewer than the armed five.
      const me = await graph(plain.server.url, (await signIn(plain.server.url)).access_token, "GET", "/me");
      expect(me.status).toBe(200);
    } finally {
      await plain.stop();
    }
  });
});

describe("only for the tests on this machine", () => {
  it.each([
    [
      "a text/plain POST from a foreign page",
      { "Content-Type": "text/plain", Origin: "https://evil.example" },
      403,
    ],
    [
      "a form POST from a foreign page",
      { "Content-Type": "application/x-www-form-urlencoded", Origin: "https://evil.example" },
      403,
    ],
    [
      "a JSON POST from a foreign page",
      { "Content-Type": "application/json", Origin: "https://evil.example" },
      403,
    ],
    ["a text/plain POST without an origin", { "Content-Type": "text/plain" }, 415],
    [
      "a JSON POST from a look-alike origin",
      { "Content-Type": "application/json", Origin: "http://localhost.evil.example" },
      403,
    ],
  ])("refuse %s and expire nothing", async (_, headers, status) => {
    const tokens = await signIn(url);
    const res = await fetch(`${url}/__test/tokens/expire`, {
      method: "POST",
      headers,
      body: JSON.stringify({ kind: "all" }),
    });
    expect(res.status).toBe(status);
    // The request asked to expire all tokens, so a token that still works proves it had no effect.
    expect((await graph(url, tokens.access_token, "GET", "/me")).status).toBe(200);
  });

  it("answer JSON requests from the app's loopback origin", async () => {
    // Meets both conditions that the rows above break. The fault stays armed until the next reset,
    // and its pattern matches nothing sent here.
    const res = await fetch(`${url}/__test/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: "http://127.0.0.1:5173" },
      body: JSON.stringify({ pathPattern: "nie", status: 500 }),
    });
    expect(res.status).toBe(201);
  });

  it("match an exponential pattern against a long path in bounded time", async () => {
    // A backtracking matcher can split 26 letters "a" into groups in 2^25 ways, over 33 million,
    // before giving up at the "!". The 404 is the ordinary answer for a missing folder, so the
    // armed 500 did not fire.
    await arm({ pathPattern: "(a+)+$", status: 500 });
    const startedAt = Date.now();
    const res = await graph(url, token, "GET", `/me/drive/root:/${"a".repeat(26)}!:/children`);
    expect(res.status).toBe(404);
    expect(Date.now() - startedAt).toBeLessThan(500);
  });
});
