import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { DOWNLOAD_PREFIX, DownloadLinks, handleDownload } from "./download";
import { DriveDirectory, type LibraryOptions } from "./drive_directory";
import { DriveError } from "./drive_error";
import { GrantStore, SIGN_IN_SECONDS } from "./grants";
import { GRAPH_PREFIX, GraphApi } from "./graph";
import { type RequestContext, sendJson, sendPreflight } from "./http_util";
import { type Account, OAuthEndpoints } from "./oauth";
import { OriginPolicy, RedirectPolicy } from "./policy";
import { type Fault, sendFault, TEST_PREFIX, TestHooks } from "./test_hooks";

// The local drive: one HTTP server that answers as login.microsoftonline.com (OAuth) and as
// graph.microsoft.com (v1.0) would, over a directory of plain files. Loopback only.

export interface DriveServerOptions {
  /** Directory that holds the drive; created when missing. */
  readonly dataDir: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** A loopback address: "127.0.0.1" (default), "::1" or "localhost". */
  readonly host?: string;
  /** Base URL for links handed out, when clients reach the service through another address. */
  readonly publicUrl?: string;
  /** Issue the code at once instead of showing the sign-in page. */
  readonly autoApprove?: boolean;
  readonly clientId?: string;
  /** Exact redirect URIs; without any, http://localhost:<port>/auth and http://127.0.0.1:<port>/auth. */
  readonly redirectUris?: readonly string[];
  /** Browser origins besides http://localhost:<port> and http://127.0.0.1:<port>. */
  readonly allowOrigins?: readonly string[];
  readonly tokenLifetimeSeconds?: number;
  readonly refreshLifetimeSeconds?: number;
  readonly codeLifetimeSeconds?: number;
  readonly downloadUrlLifetimeSeconds?: number;
  /** The first user (the one of `npm start` and of every test that needs only one). */
  readonly account?: Partial<Account>;
  /** Further users who can sign in, each with a personal drive of their own. */
  readonly users?: readonly (Partial<Account> & { readonly mail: string })[];
  /** Document libraries of a SharePoint site that users share. */
  readonly libraries?: readonly LibraryOptions[];
  /** The service's clock for token, code and link lifetimes (tests walk it through a long shift). */
  readonly now?: () => number;
  /** How long a rotated refresh token stays usable while its successor was never used (60 s). */
  readonly rotationGraceSeconds?: number;
  /** Mounts the /__test/ endpoints. */
  readonly testHooks?: boolean;
  readonly maxUploadBytes?: number;
  /** Items per page of a children listing before @odata.nextLink (Graph's default is 200). */
  readonly pageSize?: number;
  /** Prints one line per request (method, path, status; never a token). */
  readonly verbose?: boolean;
  /** A whole request, body included, must arrive within this time; a trickling client is cut. */
  readonly requestTimeoutMs?: number;
}

export interface DriveServer {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** The shared libraries: where their files are, and the id and site address the app reaches them by. */
  readonly libraries: readonly {
    readonly driveId: string;
    readonly name: string;
    readonly siteUrl: string;
    readonly dataDir: string;
  }[];
  close(): Promise<void>;
}

export const DEFAULTS = {
  clientId: "kavento-pro-local",
  tokenLifetimeSeconds: 3600,
  // A single-page app's sign-in: its refresh tokens end 24 hours after the sign-in.
  refreshLifetimeSeconds: SIGN_IN_SECONDS,
  codeLifetimeSeconds: 600,
  downloadUrlLifetimeSeconds: 300,
  maxUploadBytes: 250 * 1024 * 1024,
  pageSize: 200,
  requestTimeoutMs: 60_000,
  account: { mail: "lager@kavento.local", displayName: "Lager Kavento", preferredLanguage: "de-DE" },
} as const;

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "::1", "localhost"]);
const LOOPBACK_HOST_HEADER = /^(?:localhost|127\.0\.0\.1|\[::1\]):(\d{1,5})$/;

function positive(name: string, value: number | undefined, fallback: number): number {
  const n = value ?? fallback;
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
}

export async function startDriveServer(options: DriveServerOptions): Promise<DriveServer> {
  const host = options.host ?? "127.0.0.1";
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`the local drive listens on loopback only, not on ${host}`);
  const account: Account = { ...DEFAULTS.account, ...options.account };
  const accounts: [Account, ...Account[]] = [
    account,
    ...(options.users ?? []).map((user) => ({
      mail: user.mail,
      displayName: user.displayName ?? user.mail,
      preferredLanguage: user.preferredLanguage ?? DEFAULTS.account.preferredLanguage,
    })),
  ];
  const mails = new Set(accounts.map((a) => a.mail.toLowerCase()));
  if (mails.size !== accounts.length) throw new Error("two users with the same mail");
  const directory = await DriveDirectory.open(options.dataDir, accounts, options.libraries);
  const store = directory.users[0].store;
  const now = options.now ?? Date.now;
  const grants = await GrantStore.load(
    store.metadataDir,
    {
      accessSeconds: positive(
        "tokenLifetimeSeconds",
        options.tokenLifetimeSeconds,
        DEFAULTS.tokenLifetimeSeconds,
      ),
      refreshSeconds: positive(
        "refreshLifetimeSeconds",
        options.refreshLifetimeSeconds,
        DEFAULTS.refreshLifetimeSeconds,
      ),
      codeSeconds: positive("codeLifetimeSeconds", options.codeLifetimeSeconds, DEFAULTS.codeLifetimeSeconds),
      graceSeconds: options.rotationGraceSeconds,
    },
    now,
  );
  const links = new DownloadLinks(
    positive(
      "downloadUrlLifetimeSeconds",
      options.downloadUrlLifetimeSeconds,
      DEFAULTS.downloadUrlLifetimeSeconds,
    ),
    now,
  );
  const oauth = new OAuthEndpoints(
    {
      clientId: options.clientId ?? DEFAULTS.clientId,
      redirects: new RedirectPolicy(options.redirectUris ?? []),
      autoApprove: options.autoApprove ?? false,
      accounts,
    },
    grants,
  );
  const graph = new GraphApi({
    directory,
    grants,
    links,
    maxUploadBytes: positive("maxUploadBytes", options.maxUploadBytes, DEFAULTS.maxUploadBytes),
    pageSize: positive("pageSize", options.pageSize, DEFAULTS.pageSize),
  });
  const origins = new OriginPolicy(options.allowOrigins ?? []);
  const hooks = options.testHooks ? new TestHooks(grants) : undefined;
  let port = 0;

  const baseUrlFor = (req: IncomingMessage): string => {
    if (options.publicUrl !== undefined) return options.publicUrl.replace(/\/+$/, "");
    // Links keep the host name the client used, so a browser stays on the origin it already trusts.
    const hostHeader = req.headers.host ?? "";
    const match = LOOPBACK_HOST_HEADER.exec(hostHeader);
    if (match !== null && Number(match[1]) === port) return `http://${hostHeader}`;
    return `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  };

  const route = async (ctx: RequestContext): Promise<void> => {
    if (ctx.method === "OPTIONS") return sendPreflight(ctx);
    if (ctx.path === GRAPH_PREFIX || ctx.path.startsWith(`${GRAPH_PREFIX}/`)) return graph.handle(ctx);
    if (oauth.handles(ctx.path)) return oauth.handle(ctx);
    if (ctx.path.startsWith(DOWNLOAD_PREFIX)) return handleDownload(ctx, directory.stores(), links);
    sendJson(ctx, 404, { error: { code: "NotFound", message: "There is nothing at this address." } });
  };

  const handleRequest = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const startedAt = Date.now();
    const rawUrl = req.url ?? "/";
    const q = rawUrl.indexOf("?");
    const origin = req.headers.origin;
    const ctx: RequestContext = {
      req,
      res,
      method: (req.method ?? "GET").toUpperCase(),
      path: q < 0 ? rawUrl : rawUrl.slice(0, q),
      query: new URLSearchParams(q < 0 ? "" : rawUrl.slice(q + 1)),
      corsOrigin: origins.allows(origin) ? origin : undefined,
      baseUrl: baseUrlFor(req),
      notes: {},
      dropResponse: false,
      // A cut connection's "close" can come after the client has already asked for the log.
      beforeDrop: () => settle(),
    };
    if (ctx.path === TEST_PREFIX || ctx.path.startsWith(`${TEST_PREFIX}/`)) {
      if (hooks !== undefined) return hooks.handle(ctx);
      return sendJson(ctx, 404, {
        error: { code: "NotFound", message: "There is nothing at this address." },
      });
    }

    const fault: Fault | undefined = hooks?.takeFault(ctx.method, ctx.path);
    const arrival = hooks?.arrived() ?? 0;
    let settled = false;
    function settle(): void {
      if (settled) return;
      settled = true;
      // An answer written to its end counts as sent, even when a fault cut the kept-alive
      // connection before the last bytes were flushed.
      if (ctx.method !== "OPTIONS" || fault !== undefined) {
        hooks?.record(ctx, res.writableEnded ? res.statusCode : null, fault, startedAt, arrival);
      }
      if (options.verbose) {
        console.log(`${ctx.method} ${ctx.path} ${res.writableEnded ? res.statusCode : "dropped"}`);
      }
    }
    res.on("close", settle);
    if (fault !== undefined) {
      if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (req.socket.destroyed) return;
      if (fault.action.kind === "drop" && fault.phase === "request") {
        settle();
        req.socket.destroy();
        return;
      }
      if (fault.action.kind === "status") return sendFault(ctx, fault.action.status, fault.retryAfter);
      if (fault.action.kind === "drop") ctx.dropResponse = true;
    }
    await route(ctx);
  };

  const requestTimeout = positive("requestTimeoutMs", options.requestTimeoutMs, DEFAULTS.requestTimeoutMs);
  const server = createServer(
    {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 10_000),
      // How often Node looks for requests over their time; its default is 30 s.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    (req, res) => {
      handleRequest(req, res).catch((error: unknown) => {
        // Nothing a request does may end the service: answer what can be answered and go on.
        if (!(error instanceof DriveError)) console.error("local drive: unexpected failure", error);
        try {
          if (!res.headersSent && !res.destroyed) {
            const known = error instanceof DriveError;
            res.writeHead(known ? error.status : 500, {
              "Content-Type": "application/json",
              "X-Content-Type-Options": "nosniff",
            });
            res.end(
              JSON.stringify({
                error: known
                  ? { code: error.code, message: error.message }
                  : { code: "generalException", message: "An internal error occurred." },
              }),
            );
          } else {
            res.destroy();
          }
        } catch (failure) {
          console.error("local drive: could not answer", failure);
          res.destroy();
        }
      });
    },
  );
  server.on("clientError", (error: NodeJS.ErrnoException, socket) => {
    const status = error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "408 Request Timeout" : "400 Bad Request";
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      server.on("error", (error) => console.error("local drive:", error));
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;

  return {
    url,
    port,
    dataDir: store.root,
    libraries: directory.libraries.map((l) => ({
      driveId: l.driveId,
      name: l.name,
      siteUrl: l.site.webUrl,
      dataDir: l.store.root,
    })),
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      await Promise.all([grants.settled(), ...directory.stores().map((s) => s.flushIds())]);
    },
  };
}
