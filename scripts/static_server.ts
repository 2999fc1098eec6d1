import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import { gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
};

/** Sent gzipped to a browser that accepts it, as every production host does with text. */
const COMPRESSED = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".wasm",
  ".svg",
  ".ttf",
]);

/** A whole request (headers and body) must arrive within this time; a trickling client is cut. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** Sent with every answer (the security headers of `scripts/csp.ts`). */
  readonly headers?: Readonly<Record<string, string>>;
}

function answer(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-cache" });
  res.end(text);
}

async function fileAt(path: string): Promise<{ size: number; mtimeMs: number } | undefined> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/** The file a request path names inside `root`; undefined for a path that is not a file path. */
function requestedFile(root: string, url: string): { file: string; path: string } | undefined {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, "http://x").pathname);
  } catch {
    return undefined; // "%zz" and other malformed escapes
  }
  if (path.includes("\0")) return undefined;
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  return { file, path };
}

async function serveFile(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { Allow: "GET, HEAD" }).end();
    return;
  }
  const wanted = requestedFile(root, req.url ?? "/");
  if (wanted === undefined) {
    answer(res, 400, "bad request");
    return;
  }
  let file = wanted.file;
  let found = await fileAt(file);
  if (found === undefined && !extname(wanted.path)) {
    file = join(root, "index.html");
    found = await fileAt(file);
  }
  if (found === undefined) {
    answer(res, 404, "not found");
    return;
  }
  const type = TYPES[extname(file)] ?? "application/octet-stream";
  if (COMPRESSED.has(extname(file)) && acceptsGzip(req)) {
    const body = await gzipped(file, found);
    res.writeHead(200, {
      "Content-Type": type,
      "Content-Encoding": "gzip",
      "Content-Length": body.length,
      "Cache-Control": "no-cache",
      Vary: "Accept-Encoding",
    });
    res.end(req.method === "HEAD" ? undefined : body);
    return;
  }
  res.writeHead(200, {
    "Content-Type": type,
    "Content-Length": found.size,
    "Cache-Control": "no-cache",
    ...(COMPRESSED.has(extname(file)) ? { Vary: "Accept-Encoding" } : {}),
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  // A reader that goes away, or a file removed mid-read, ends this answer and nothing else.
  await pipeline(createReadStream(file), res).catch(() => res.destroy());
}

function acceptsGzip(req: IncomingMessage): boolean {
  const accepted = req.headers["accept-encoding"];
  if (typeof accepted !== "string") return false;
  return accepted.split(",").some((entry) => {
    const [coding, ...params] = entry.split(";").map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith("q="));
    return coding === "gzip" && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** Built files do not change while they are served; a rebuilt one has a new time and is packed anew. */
const packed = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

async function gzipped(file: string, found: { size: number; mtimeMs: number }): Promise<Buffer> {
  const cached = packed.get(file);
  if (cached && cached.mtimeMs === found.mtimeMs && cached.size === found.size) return cached.body;
  const body = gzipSync(await readFile(file));
  packed.set(file, { ...found, body });
  return body;
}

/**
 * Serves a built app. Unknown paths without a file extension get index.html, so routes such as
 * /auth load the app like the production host does. No request can stop the server: a malformed
 * path is a 400, and whatever a request still manages to throw is logged and answered with 500.
 */
export function serveStatic(
  dir: string,
  port = 0,
  host = "127.0.0.1",
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const root = resolve(dir);
  const server: Server = createServer(
    { requestTimeout: REQUEST_TIMEOUT_MS, headersTimeout: 10_000 },
    (req, res) => {
      for (const [name, value] of Object.entries(options.headers ?? {})) res.setHeader(name, value);
      serveFile(root, req, res).catch((error: unknown) => {
        console.error("app server: request failed", req.method, req.url, error);
        answer(res, 500, "internal error");
      });
    },
  );
  server.on("clientError", (error: NodeJS.ErrnoException, socket) => {
    const status = error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "408 Request Timeout" : "400 Bad Request";
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    else socket.destroy();
  });
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      server.on("error", (error) => console.error("app server:", error));
      const actual = (server.address() as AddressInfo).port;
      resolvePromise({
        url: `http://${host === "0.0.0.0" ? "localhost" : host}:${actual}`,
        port: actual,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
