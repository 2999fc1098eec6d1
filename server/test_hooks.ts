import type { GrantStore } from "./grants";
import type { RequestContext } from "./http_util";
import { mediaType, readBody, send, sendJson } from "./http_util";
import { identityErrorBody } from "./identity_errors";
import { MAX_PATTERN_LENGTH, PathPattern, PatternError } from "./path_pattern";

// Endpoints under /__test/ for tests only (the server mounts them only when asked): make the next
// N matching requests fail with a status or a dropped connection, slow them down, read what was
// sent, and expire tokens without waiting. The request log never holds a token: secret query
// parameters are masked and request bodies are kept only for Graph's JSON requests.
// A page on another site must not reach them: a request with a foreign Origin is refused, and a
// request with a body must be JSON, which a browser only sends cross-site after a preflight that
// these endpoints never answer.

export const TEST_PREFIX = "/__test";

const MAX_LOG = 2000;
const LOOPBACK_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;
const MAX_COUNT = 1000;
const MAX_DELAY_MS = 30_000;
const SECRET_PARAMS = new Set([
  "code",
  "code_verifier",
  "refresh_token",
  "access_token",
  "id_token",
  "client_secret",
  "client_assertion",
  "sig",
  "ctx",
]);

type FaultAction = { kind: "status"; status: number } | { kind: "drop" } | { kind: "delay" };

export interface Fault {
  readonly id: number;
  readonly method: string | undefined;
  readonly pattern: PathPattern;
  readonly action: FaultAction;
  readonly delayMs: number;
  /** "response": do the work, then lose the answer (the client cannot tell it happened). */
  readonly phase: "request" | "response";
  /** Retry-After of an injected status: as given, null for none, undefined for the default. */
  readonly retryAfter?: string | null;
  remaining: number;
}

export interface LogEntry {
  time: string;
  method: string;
  path: string;
  query: Record<string, string>;
  status: number | null;
  dropped: boolean;
  fault: number | null;
  authorization: boolean;
  contentType: string | null;
  body?: unknown;
  bytes?: number;
  durationMs: number;
}

function maskedQuery(query: URLSearchParams): Record<string, string> {
  // Without a prototype, so a parameter named "__proto__" is logged like any other.
  const out = Object.create(null) as Record<string, string>;
  for (const [key, value] of query) out[key] = SECRET_PARAMS.has(key) ? "[redacted]" : value;
  return out;
}

function decodedOrRaw(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const GRAPH_CODES: Record<number, string> = {
  400: "invalidRequest",
  401: "InvalidAuthenticationToken",
  403: "accessDenied",
  404: "itemNotFound",
  409: "nameAlreadyExists",
  423: "resourceLocked",
  429: "activityLimitReached",
  500: "generalException",
  503: "serviceNotAvailable",
  507: "quotaLimitReached",
};

/** The answer of an injected status, in the shape the real endpoint would use. */
export function sendFault(ctx: RequestContext, status: number, retryAfter?: string | null): void {
  const value = retryAfter === undefined ? (status === 429 || status === 503 ? "1" : null) : retryAfter;
  const retry: Record<string, string> = value === null ? {} : { "Retry-After": value };
  if (ctx.path.endsWith("/oauth2/v2.0/token")) {
    const error = status >= 500 ? "temporarily_unavailable" : "invalid_request";
    sendJson(ctx, status, identityErrorBody(ctx, error, 50001, "Injected fault."), retry);
    return;
  }
  const code = GRAPH_CODES[status] ?? (status >= 500 ? "generalException" : "invalidRequest");
  sendJson(ctx, status, { error: { code, message: `Injected fault (${status}).` } }, retry);
}

export class TestHooks {
  private faults: Fault[] = [];
  // In the order the requests arrived: an entry is written when its answer ends, and a streamed
  // answer can end after a later request's.
  private log: { arrival: number; entry: LogEntry }[] = [];
  private arrivals = 0;

  /** Numbers a request as it arrives; `record` takes that number. */
  arrived(): number {
    return ++this.arrivals;
  }
  private nextId = 1;

  constructor(private readonly grants: GrantStore) {}

  /** Takes one use of the first armed fault that matches; preflights only match OPTIONS faults. */
  takeFault(method: string, path: string): Fault | undefined {
    const decoded = decodedOrRaw(path);
    const fault = this.faults.find(
      (f) =>
        f.remaining > 0 &&
        (f.method === undefined ? method !== "OPTIONS" : f.method === method) &&
        (f.pattern.test(path) || f.pattern.test(decoded)),
    );
    if (fault === undefined) return undefined;
    fault.remaining--;
    if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  record(
    ctx: RequestContext,
    status: number | null,
    fault: Fault | undefined,
    startedAt: number,
    arrival: number,
  ): void {
    const contentType = ctx.req.headers["content-type"];
    const entry: LogEntry = {
      time: new Date(startedAt).toISOString(),
      method: ctx.method,
      path: ctx.path,
      query: maskedQuery(ctx.query),
      status,
      dropped: status === null,
      fault: fault?.id ?? null,
      authorization: typeof ctx.req.headers.authorization === "string",
      contentType: typeof contentType === "string" ? contentType : null,
      durationMs: Date.now() - startedAt,
    };
    if (ctx.notes.body !== undefined) entry.body = ctx.notes.body;
    if (ctx.notes.bytes !== undefined) entry.bytes = ctx.notes.bytes;
    let at = this.log.length;
    while (at > 0 && (this.log[at - 1]?.arrival ?? 0) > arrival) at--;
    this.log.splice(at, 0, { arrival, entry });
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
  }

  async handle(ctx: RequestContext): Promise<void> {
    const origin = ctx.req.headers.origin;
    if (origin !== undefined && !LOOPBACK_ORIGIN.test(origin)) {
      return sendJson(ctx, 403, {
        error: { code: "accessDenied", message: "Test hooks answer only loopback origins." },
      });
    }
    if ((ctx.method === "POST" || ctx.method === "PUT") && mediaType(ctx.req) !== "application/json") {
      return sendJson(ctx, 415, {
        error: { code: "invalidRequest", message: "Test hooks take JSON requests only." },
      });
    }
    const route = `${ctx.method} ${ctx.path.slice(TEST_PREFIX.length)}`;
    switch (route) {
      case "POST /faults":
        return this.addFault(ctx);
      case "GET /faults":
        return sendJson(ctx, 200, {
          value: this.faults.map((f) => ({
            id: f.id,
            method: f.method ?? null,
            pathPattern: f.pattern.source,
            remaining: f.remaining,
            action: f.action.kind === "status" ? f.action.status : f.action.kind,
            delayMs: f.delayMs,
            phase: f.phase,
          })),
        });
      case "DELETE /faults":
        this.faults = [];
        return send(ctx, 204, {});
      case "GET /requests":
        return sendJson(ctx, 200, { value: this.log.map((l) => l.entry) });
      case "DELETE /requests":
        this.log = [];
        return send(ctx, 204, {});
      case "DELETE ":
      case "DELETE /":
        this.faults = [];
        this.log = [];
        return send(ctx, 204, {});
      case "POST /tokens/expire":
        return this.expireTokens(ctx);
      default:
        sendJson(ctx, 404, { error: { code: "NotFound", message: `No test hook '${route}'.` } });
    }
  }

  private async jsonBody(ctx: RequestContext): Promise<Record<string, unknown> | undefined> {
    if (mediaType(ctx.req) !== "application/json") return undefined;
    try {
      const value: unknown = JSON.parse((await readBody(ctx.req, 16 * 1024)).toString("utf8"));
      return typeof value === "object" && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }

  private async addFault(ctx: RequestContext): Promise<void> {
    const body = await this.jsonBody(ctx);
    const refuse = (message: string): void =>
      sendJson(ctx, 400, { error: { code: "invalidRequest", message } });
    if (body === undefined) return refuse("Send a JSON object.");
    const { method, pathPattern, count = 1, status, delayMs = 0, phase = "request", retryAfter } = body;
    if (typeof pathPattern !== "string" || pathPattern.length > MAX_PATTERN_LENGTH) {
      return refuse(`pathPattern must be a pattern of at most ${MAX_PATTERN_LENGTH} characters.`);
    }
    let pattern: PathPattern;
    try {
      pattern = PathPattern.compile(pathPattern);
    } catch (error) {
      if (!(error instanceof PatternError)) throw error;
      return refuse(`pathPattern is not a valid pattern: ${error.message}.`);
    }
    if (method !== undefined && typeof method !== "string") return refuse("method must be a string.");
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_COUNT) {
      return refuse(`count must be an integer from 1 to ${MAX_COUNT}.`);
    }
    if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > MAX_DELAY_MS) {
      return refuse(`delayMs must be an integer from 0 to ${MAX_DELAY_MS}.`);
    }
    let action: FaultAction;
    if (status === "drop") action = { kind: "drop" };
    else if (Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599) {
      action = { kind: "status", status: status as number };
    } else if (status === undefined && (delayMs as number) > 0) action = { kind: "delay" };
    else return refuse('status must be 400-599 or "drop" (or give only delayMs).');
    if (phase !== "request" && phase !== "response") return refuse('phase must be "request" or "response".');
    if (phase === "response" && action.kind !== "drop")
      return refuse('phase "response" needs status "drop".');
    // Seconds or an HTTP date, as Graph sends it; null leaves the header out.
    if (
      retryAfter !== undefined &&
      retryAfter !== null &&
      (typeof retryAfter !== "string" || !/^[\w ,:+-]{1,64}$/.test(retryAfter))
    ) {
      return refuse("retryAfter must be seconds or an HTTP date (or null for none).");
    }
    const fault: Fault = {
      ...(retryAfter === undefined ? {} : { retryAfter: retryAfter as string | null }),
      id: this.nextId++,
      method: method?.toUpperCase(),
      pattern,
      action,
      delayMs: delayMs as number,
      phase,
      remaining: count as number,
    };
    this.faults.push(fault);
    sendJson(ctx, 201, { id: fault.id });
  }

  private async expireTokens(ctx: RequestContext): Promise<void> {
    const body = await this.jsonBody(ctx);
    const kind = body?.kind ?? "access";
    if (kind !== "access" && kind !== "refresh" && kind !== "all") {
      return sendJson(ctx, 400, {
        error: { code: "invalidRequest", message: 'kind must be "access", "refresh" or "all".' },
      });
    }
    sendJson(ctx, 200, { expired: await this.grants.expire(kind) });
  }
}
