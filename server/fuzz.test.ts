/*
 * Builds a list of random HTTP requests, sends them through a fixed number of parallel workers to
 * two servers started for the run, and checks the statuses. The whole list is drawn before the
 * first request goes out, so network timing cannot change the order of random draws. Each result
 * keeps its method and path, which lets a failed check show the requests that caused it.
 * Connection failures become a negative status instead of a rejected promise, so one broken
 * request does not stop the others.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, serveStatic } from "../scripts/static_server";
import { signIn, startTestDrive, type TestDrive } from "./test_support";

// Random requests from a fixed seed against the app server and every route of the local drive:
// none may get a 5xx, and both keep answering afterwards.

const SEED = 11;
const REQUESTS = 3000;
const PARALLEL = 16;

/**
 * Returns a closure over 32 bits of state, so the same seed gives the same sequence. The last
 * division is by 2^32, which keeps results at 0 or above and below 1.
 */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain * could exceed 2^53 and round them
    // away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Adding or removing an entry here or in the lists below changes what the same seed produces.
 */
const PREFIXES = [
  "",
  "/",
  "/v1.0",
  "/v1.0/me",
  "/v1.0/me/drive",
  "/v1.0/drive",
  "/v1.0/me/drive/root",
  "/v1.0/me/drive/root:",
  "/v1.0/me/drive/root:/Tarvex",
  "/v1.0/me/drive/root:/Fuzz/a.txt:/content",
  "/v1.0/me/drive/root:/Fuzz:/children",
  "/v1.0/me/drive/root/children",
  "/v1.0/me/drive/items/",
  "/common/oauth2/v2.0/authorize",
  "/common/oauth2/v2.0/token",
  "/common/oauth2/v2.0/logout",
  "/common/v2.0/.well-known/openid-configuration",
  "/download/",
  "/__test/faults",
  "/assets/app.js",
  "/auth",
];
/**
 * Pieces are appended raw. One starting with "?" can land before others, which then become part of
 * the query.
 */
const PIECES = [
  "%zz",
  "%",
  "%2F",
  "%2f..%2f",
  "..",
  ".",
  "a%20b",
  "%00",
  "ä",
  "%C3%A4",
  "%E0%80",
  "%FF",
  ":",
  "::",
  "/children",
  "/content",
  ":/children",
  ":/content",
  "/",
  "//",
  "Tarvex",
  "x".repeat(300),
  "~$x",
  "con",
  "__proto__",
  "%252F",
  "?",
  "?$top=0",
  "?$top=5",
  "?$top=99999",
  "?$skiptoken=zz",
  "?$skiptoken=b2Zmc2V0Ojk5OTk5OTk5OQ",
  "?@microsoft.graph.conflictBehavior=replace",
  "#x",
  ";",
  "?code=x&state=y",
  "?client_id=kavento-pro-local&response_type=code",
  "?exp=1&sig=x",
  "\\",
  "%5C",
  "a.txt",
  "Import",
  "01ABCDEF",
  "*",
  "<",
  "%3A",
];
/**
 * GET fills three of ten places, so about 30% of the requests use it.
 */
const METHODS = ["GET", "GET", "GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS", "PROPFIND"];
const TYPES = [
  undefined,
  "application/json",
  "text/plain",
  "application/x-www-form-urlencoded",
  "application/octet-stream",
];
/**
 * Undefined leaves the header out; the text "null" is what browsers send for an opaque origin.
 */
const ORIGINS = [undefined, "http://localhost:5173", "https://evil.example", "null"];

interface Sent {
  target: "app" | "drive";
  method: string;
  path: string;
  status: number;
}

let drive: TestDrive;
let app: StaticServer;
let dir: string;
let token: string;

beforeAll(async () => {
  drive = await startTestDrive();
  token = (await signIn(drive.server.url)).access_token;
  dir = await mkdtemp(join(tmpdir(), "kavento-fuzz-"));
  await writeFile(join(dir, "index.html"), "<!doctype html>");
  app = await serveStatic(dir);
});
// The static server closes before the folder it serves is removed.
afterAll(async () => {
  await app.close();
  await drive.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Uses node:http because fetch would normalise the path, resolving ".." before sending. Only host
 * and port are taken from the base URL.
 */
function send(base: string, method: string, path: string, headers: Record<string, string>, body?: Buffer) {
  const target = new URL(base);
  if (body !== undefined) headers["Content-Length"] = String(body.length);
  return new Promise<number>((resolve) => {
    const req = request(
      { host: target.hostname, port: target.port, method, path, headers, agent: false, timeout: 10_000 },
      (res) => {
        // The body must be consumed, or "end" would not fire and the promise would stay open.
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
        res.on("error", () => resolve(-1));
      },
    );
    // A timeout only emits an event; destroying the request triggers the error handler, which
    // resolves with -1.
    req.on("timeout", () => req.destroy());
    req.on("error", () => resolve(-1));
    req.end(body);
  });
}

describe("random requests", () => {
  it(`${REQUESTS} from seed ${SEED} get no 5xx, and both servers keep answering`, async () => {
    const random = generator(SEED);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    const jobs: Array<() => Promise<Sent>> = [];
    for (let i = 0; i < REQUESTS; i++) {
      const target = random() < 0.25 ? "app" : "drive";
      let path = pick(PREFIXES);
      const steps = Math.floor(random() * 4);
      // Adds zero to three pieces: "/download/" plus ".." gives "/download/.." or "/download//..".
      for (let k = 0; k < steps; k++) path += (random() < 0.5 ? "/" : "") + pick(PIECES);
      if (!path.startsWith("/")) path = `/${path}`;
      // What an HTTP client cannot put on the wire is sent percent-encoded.
      path = path.replace(/[^\u0021-\u00ff]/g, (c) => encodeURIComponent(c));
      const method = pick(METHODS);
      const headers: Record<string, string> = {};
      // One draw decides: 60% the real token, 10% an unknown one, 5% Basic, 25% no header.
      const auth = random();
      if (auth < 0.6) headers.Authorization = `Bearer ${token}`;
      else if (auth < 0.7) headers.Authorization = "Bearer x";
      else if (auth < 0.75) headers.Authorization = "Basic eDp5";
      const type = pick(TYPES);
      if (type !== undefined) headers["Content-Type"] = type;
      const origin = pick(ORIGINS);
      if (origin !== undefined) headers.Origin = origin;
      let body: Buffer | undefined;
      // Drawn for GET and HEAD too, though they send no body. For other methods a value from 0.8
      // up also means none.
      const shape = random();
      if (method !== "GET" && method !== "HEAD") {
        if (shape < 0.3) body = Buffer.from(JSON.stringify({ name: pick(PIECES), folder: {} }));
        else if (shape < 0.45)
          body = Buffer.from(
            JSON.stringify({ parentReference: { path: `/drive/root:/${pick(PIECES)}` }, name: pick(PIECES) }),
          );
        else if (shape < 0.55)
          body = Buffer.from(
            JSON.stringify({
              name: 7,
              "@microsoft.graph.conflictBehavior": pick(["replace", "rename", "fail", "x"]),
            }),
          );
        else if (shape < 0.7)
          body = Buffer.from(Array.from({ length: 64 }, () => Math.floor(random() * 256)));
        else if (shape < 0.8)
          body = Buffer.from("grant_type=refresh_token&client_id=kavento-pro-local&refresh_token=x");
      }
      const base = target === "app" ? app.url : drive.server.url;
      jobs.push(async () => ({
        target,
        method,
        path,
        status: await send(base, method, path, headers, body),
      }));
    }

    const results: Sent[] = [];
    const startedAt = Date.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        // No await stands between the check and next++, so two workers cannot take the same job.
        while (next < jobs.length) {
          const job = jobs[next++] as () => Promise<Sent>;
          results.push(await job());
        }
      }),
    );
    expect(results).toHaveLength(REQUESTS);
    expect(results.filter((r) => r.status >= 500 || r.status < 0)).toEqual([]);
    // Stays below the test's own 90-second timeout, so a slow run fails on this check first.
    expect(Date.now() - startedAt).toBeLessThan(60_000);
    expect(await send(app.url, "GET", "/", {})).toBe(200);
    expect(await send(drive.server.url, "GET", "/v1.0/me", { Authorization: `Bearer ${token}` })).toBe(200);
  }, 90_000);
});
