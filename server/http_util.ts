import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { DriveError } from "./drive_error";

/** What the request log keeps about a request beyond method, path and status. */
export interface RequestNotes {
  /** JSON bodies of Graph requests (they carry names, never secrets). */
  body?: unknown;
  /** Size of an uploaded body. */
  bytes?: number;
}

/** One request as the handlers see it. The raw path is kept undecoded: decoding is per segment. */
export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The request's Origin when the origin policy allows it; CORS headers are sent only then. */
  readonly corsOrigin: string | undefined;
  /** Base URL for links this service hands out (download URLs, endpoints). */
  readonly baseUrl: string;
  readonly notes: RequestNotes;
  /** A test fault asked to lose the answer after the work was done. */
  dropResponse: boolean;
  /** Called right before a test fault cuts the connection, so the request log has the entry first. */
  readonly beforeDrop?: () => void;
}

const EXPOSED_HEADERS =
  "Location, Content-Length, Content-Disposition, request-id, client-request-id, Retry-After, WWW-Authenticate";

/** Sent with every answer: CORS for the allowed origin, and no type sniffing of any body. */
function baseHeaders(ctx: RequestContext): OutgoingHttpHeaders {
  const always = { Vary: "Origin", "X-Content-Type-Options": "nosniff" };
  if (ctx.corsOrigin === undefined) return always;
  return {
    "Access-Control-Allow-Origin": ctx.corsOrigin,
    "Access-Control-Expose-Headers": EXPOSED_HEADERS,
    ...always,
  };
}

/** Answers a CORS preflight; a foreign origin gets no CORS headers, so the browser refuses. */
export function sendPreflight(ctx: RequestContext): void {
  if (ctx.corsOrigin === undefined) {
    send(ctx, 403, { "Content-Type": "text/plain; charset=utf-8" }, "Origin not allowed.");
    return;
  }
  const requested = ctx.req.headers["access-control-request-headers"];
  send(ctx, 204, {
    "Access-Control-Allow-Methods": "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS",
    "Access-Control-Allow-Headers": typeof requested === "string" ? requested : "Authorization, Content-Type",
    "Access-Control-Max-Age": "600",
  });
}

export function send(
  ctx: RequestContext,
  status: number,
  headers: OutgoingHttpHeaders,
  body?: string | Buffer,
): void {
  if (ctx.dropResponse) {
    ctx.beforeDrop?.();
    ctx.req.socket.destroy();
    return;
  }
  const payload =
    body === undefined ? undefined : typeof body === "string" ? Buffer.from(body, "utf8") : body;
  ctx.res.writeHead(status, {
    ...baseHeaders(ctx),
    ...headers,
    ...(payload === undefined ? {} : { "Content-Length": payload.length }),
  });
  ctx.res.end(ctx.method === "HEAD" ? undefined : payload);
}

export function sendJson(
  ctx: RequestContext,
  status: number,
  value: unknown,
  headers: OutgoingHttpHeaders = {},
  contentType = "application/json; charset=utf-8",
): void {
  send(ctx, status, { "Content-Type": contentType, ...headers }, JSON.stringify(value));
}

/**
 * A page of the authority. `formTargets`: where its form may be sent, redirects included (the
 * sign-in form posts here and is redirected on to the app's redirect URI); a page without a form
 * may send none anywhere.
 */
export function sendHtml(
  ctx: RequestContext,
  status: number,
  html: string,
  formTargets: readonly string[] = [],
): void {
  const formAction = formTargets.length === 0 ? "'none'" : formTargets.join(" ");
  send(
    ctx,
    status,
    {
      "Content-Type": "text/html; charset=utf-8",
      "Cache-Control": "no-store",
      "Content-Security-Policy": `default-src 'none'; style-src 'unsafe-inline'; form-action ${formAction}; base-uri 'none'; frame-ancestors 'none'`,
      "X-Frame-Options": "DENY",
      "Referrer-Policy": "no-referrer",
    },
    html,
  );
}

export function redirect(ctx: RequestContext, location: string, headers: OutgoingHttpHeaders = {}): void {
  send(ctx, 302, { Location: location, "Cache-Control": "no-store", ...headers });
}

export async function sendStream(
  ctx: RequestContext,
  status: number,
  headers: OutgoingHttpHeaders,
  body: Readable,
): Promise<void> {
  if (ctx.dropResponse || ctx.method === "HEAD") {
    body.destroy();
    send(ctx, status, headers);
    return;
  }
  ctx.res.writeHead(status, { ...baseHeaders(ctx), ...headers });
  try {
    await pipeline(body, ctx.res);
  } catch {
    // The reader went away mid-download; there is nobody left to tell.
  }
}

/** Reads a whole (small) request body, refusing more than `maxBytes`. */
export async function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) throw new DriveError(413, "invalidRequest", "The request body is too large.");
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The media type of a request without its parameters, lower-cased. */
export function mediaType(req: IncomingMessage): string | undefined {
  const value = req.headers["content-type"];
  if (value === undefined) return undefined;
  return value.split(";")[0]?.trim().toLowerCase();
}
