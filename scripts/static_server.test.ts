/*
 * Sends requests to one static server over a small temp directory holding a page and one script.
 * The server is started once and shared by all the tests, which only read from it. They cover the
 * fallback to the page, refused paths and the allowed methods.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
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
  app = await serveStatic(dir);
});
afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

const get = (path: string, method = "GET") => rawRequest(app.url, method, path);

describe("the app server", () => {
  // A path that names no file gets the page, as /auth does, and so does the directory /assets; a
  // missing script gets a 404 instead of HTML.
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

  // In the row with %2f the URL parser leaves the slashes encoded, so the path climbs only once
  // decoded, and the answer is 400.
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
    // A second, ordinary request shows that the odd path did not bring the server down.
    expect((await get("/assets/app.js")).status).toBe(200);
  });

  it("refuses writes and answers HEAD without a body", async () => {
    expect((await get("/index.html", "POST")).status).toBe(405);
    const head = await get("/assets/app.js", "HEAD");
    // console.log(1) is 14 bytes long; HEAD must announce that length although it sends no body.
    expect([head.status, head.text, head.headers["content-length"]]).toEqual([200, "", "14"]);
  });
});
