/*
 * Starts the static server once on a temporary directory holding a page, a script and an image,
 * and checks its answers over real HTTP. The cases share that server and change nothing on disk,
 * so they can run in any order. Most go through `get`, which yields text; the compression cases
 * use `rawBody`, which keeps the bytes as they were sent.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest } from "../server/test_support";
import { type StaticServer, serveStatic } from "./static_server";

let dir: string;
let app: StaticServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "kavento-static-"));
  await mkdir(join(dir, "assets"));
  await writeFile(join(dir, "index.html"), "<!doctype html><title>Kavento Pro</title>");
  await writeFile(join(dir, "assets", "app.js"), "console.log(1)");
  await writeFile(join(dir, "assets", "logo.png"), "PNG");
  // No port is given, so the default 0 lets the system pick a free one. The files are written
  // before the server starts, and `app.url` exists from here on, so it may be read inside a test
  // but not in an `it.each` table.
  app = await serveStatic(dir);
});
afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

const get = (path: string, method = "GET", headers: Record<string, string> = {}) =>
  rawRequest(app.url, method, path, headers);

/** The body as bytes, for an answer that may be gzipped. */
function rawBody(path: string, acceptEncoding: string) {
  return new Promise<{ encoding?: string; vary?: string; length?: string; body: Buffer }>(
    (resolve, reject) => {
      const target = new URL(app.url);
      const req = request(
        { host: target.hostname, port: target.port, path, headers: { "Accept-Encoding": acceptEncoding } },
        (res) => {
          // Node's client does not unpack gzip, so these are the bytes on the wire; decoding them
          // as text here would corrupt a compressed body.
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () =>
            resolve({
              encoding: res.headers["content-encoding"],
              vary: res.headers.vary,
              length: res.headers["content-length"],
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on("error", reject);
      req.end();
    },
  );
}

describe("the app server", () => {
  // `/assets` is a directory, not a file, and has no extension, so it gets the page just as
  // `/auth` does; `missing.js` has an extension and stays a 404.
  it.each([
    ["/", 200, "Kavento Pro"],
    ["/auth", 200, "Kavento Pro"],
    ["/assets/app.js", 200, "console.log(1)"],
    ["/assets/missing.js", 404, "not found"],
    ["/assets", 200, "Kavento Pro"],
  ])("answers %s with %i", async (path, status, text) => {
    const res = await get(path);
    expect([res.status, res.text]).toEqual([status, expect.stringContaining(text)]);
  });

  // `%2f` is not a separator to the URL parser, so `/..%2f..%2fetc%2fpasswd` becomes
  // `/../../etc/passwd` only after decoding, and the joined path then falls outside the root.
  it.each([
    ["a malformed escape", "/%zz", 400],
    ["a cut-off escape", "/assets/%", 400],
    ["an invalid UTF-8 escape", "/%E0%80", 400],
    ["a NUL", "/index.html%00.js", 400],
    ["an encoded way out", "/..%2f..%2fetc%2fpasswd", 400],
    // The URL parser resolves encoded dots first, so this one stays inside and gets the app.
    ["an encoded way out with dots", "/%2e%2e/%2e%2e/etc/passwd", 200],
  ])("answers %s (%s) with %i and keeps serving", async (_, path, status) => {
    expect((await get(path)).status).toBe(status);
    expect((await get("/assets/app.js")).status).toBe(200);
  });

  it("refuses writes and answers HEAD without a body", async () => {
    expect((await get("/index.html", "POST")).status).toBe(405);
    const head = await get("/assets/app.js", "HEAD");
    // 14 is the byte length of `console.log(1)`: HEAD announces the size GET would send.
    expect([head.status, head.text, head.headers["content-length"]]).toEqual([200, "", "14"]);
  });

  it.each([
    ["gzip, deflate, br", "/assets/app.js", true],
    ["br;q=1.0, gzip;q=0.8", "/", true],
    ["gzip;q=0", "/assets/app.js", false],
    ["identity", "/assets/app.js", false],
    ["", "/assets/app.js", false],
    ["gzip", "/assets/logo.png", false],
  ])("with Accept-Encoding %j sends %s gzipped: %s", async (accept, path, gzipped) => {
    const res = await rawBody(path, accept);
    expect(res.encoding).toBe(gzipped ? "gzip" : undefined);
    // A missing Content-Length becomes NaN and fails here too.
    expect(Number(res.length)).toBe(res.body.length);
    const text = (gzipped ? gunzipSync(res.body) : res.body).toString("utf8");
    expect(text).toBe(
      path === "/"
        ? "<!doctype html><title>Kavento Pro</title>"
        : path.endsWith(".png")
          ? "PNG"
          : "console.log(1)",
    );
    // Vary is also expected on uncompressed answers, since a cache must not reuse one for a client
    // with another Accept-Encoding. The PNG is left out because its type is not compressed for
    // anyone.
    if (path !== "/assets/logo.png") expect(res.vary).toBe("Accept-Encoding");
  });
});
