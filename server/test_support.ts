/*
 * Starts a drive server, signs in to it over HTTP with an authorization code and PKCE, and sends
 * it Graph or raw requests. A test begins with startTestDrive, because the request helpers need
 * the server's base URL, and ends with stop. In between, signIn chains pkce, authorizeCode and
 * tokenRequest, and the access token it returns goes to graph. The sign-in steps throw on an
 * unexpected status, while tokenRequest, graph and rawRequest return whatever status came back, so
 * error answers can be tested too.
 */
import { createHash, randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type DriveServer, type DriveServerOptions, startDriveServer } from "./drive_server";

// Shared by the server tests: a drive on a fresh temporary directory, the OAuth dance done the way
// a public client does it, and a small Graph caller. Nothing here imitates the server's answers.

export const APP_REDIRECT = "http://localhost:5173/auth";
export const APP_ORIGIN = "http://localhost:5173";
export const SCOPE = "Files.ReadWrite.All offline_access User.Read";

export interface TestDrive {
  readonly server: DriveServer;
  readonly dataDir: string;
  stop(): Promise<void>;
}

export async function newDataDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), "kavento-drive-"));
}

/**
 * A caller that passes its own dataDir keeps it: stop removes only a directory created here, so a
 * second drive can be started on the same data.
 */
export async function startTestDrive(options: Partial<DriveServerOptions> = {}): Promise<TestDrive> {
  const dataDir = options.dataDir ?? (await newDataDir());
  // The spread order matters. Options may turn autoApprove off, but dataDir and port come last, so
  // an explicit undefined dataDir cannot replace the new directory and the port is always 0.
  const server = await startDriveServer({ autoApprove: true, ...options, dataDir, port: 0 });
  return {
    server,
    dataDir: server.dataDir,
    async stop() {
      // The server closes before its directory is removed, so it does not lose files while still
      // running.
      await server.close();
      if (options.dataDir === undefined) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export function pkce(): { verifier: string; challenge: string } {
  // The 32 bytes become 43 base64url characters, the shortest verifier PKCE allows. The challenge
  // hashes that text, not the raw bytes.
  const verifier = randomBytes(32).toString("base64url");
  return { verifier, challenge: createHash("sha256").update(verifier).digest("base64url") };
}

/**
 * An override of undefined removes the parameter. The default challenge belongs to a verifier that
 * is thrown away, so pass code_challenge when the code is to be exchanged.
 */
export function authorizeUrl(base: string, overrides: Record<string, string | undefined> = {}): string {
  const params: Record<string, string | undefined> = {
    client_id: "kavento-pro-local",
    response_type: "code",
    redirect_uri: APP_REDIRECT,
    scope: SCOPE,
    state: "st-1",
    code_challenge: pkce().challenge,
    code_challenge_method: "S256",
    ...overrides,
  };
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value !== undefined) query.set(key, value);
  return `${base}/common/oauth2/v2.0/authorize?${query}`;
}

/** Runs authorize (auto-approve) and returns the redirect's parameters. */
export async function authorizeCode(
  base: string,
  challenge: string,
  overrides: Record<string, string | undefined> = {},
): Promise<URLSearchParams> {
  // Following the redirect would request the app's own address and lose the Location header that
  // carries the result.
  const res = await fetch(authorizeUrl(base, { code_challenge: challenge, ...overrides }), {
    redirect: "manual",
  });
  if (res.status !== 302) throw new Error(`authorize answered ${res.status}`);
  return new URL(res.headers.get("location") ?? "").searchParams;
}

export function tokenRequest(
  base: string,
  form: Record<string, string>,
  headers: Record<string, string> = {},
) {
  // With a URLSearchParams body, fetch sets the form content type itself unless the headers name
  // one.
  return fetch(`${base}/common/oauth2/v2.0/token`, {
    method: "POST",
    headers,
    body: new URLSearchParams(form),
  });
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  refresh_token_expires_in?: number;
  scope: string;
  token_type: string;
}

/** `loginHint`: the account the automatic approval signs in (the first one without). */
export async function signIn(base: string, scope = SCOPE, loginHint?: string): Promise<Tokens> {
  const { verifier, challenge } = pkce();
  const params = await authorizeCode(base, challenge, { scope, login_hint: loginHint });
  const res = await tokenRequest(base, {
    grant_type: "authorization_code",
    client_id: "kavento-pro-local",
    code: params.get("code") ?? "",
    redirect_uri: APP_REDIRECT,
    code_verifier: verifier,
  });
  if (res.status !== 200) throw new Error(`token answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as Tokens;
}

/** Calls Graph with a bearer token; `path` is appended to /v1.0 as given (already encoded). */
export function graph(
  base: string,
  token: string | undefined,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  const all: Record<string, string> = { ...headers };
  if (token !== undefined) all.Authorization = `Bearer ${token}`;
  let payload: string | Uint8Array<ArrayBuffer> | undefined;
  // A string goes out unchanged and without the JSON content type, so a test can send malformed
  // JSON; other values except byte arrays are serialized.
  if (typeof body === "string") payload = body;
  else if (body instanceof Uint8Array) payload = new Uint8Array(body);
  else if (body !== undefined) {
    payload = JSON.stringify(body);
    all["Content-Type"] ??= "application/json";
  }
  return fetch(`${base}/v1.0${path}`, { method, headers: all, body: payload, redirect: "manual" });
}

/** Percent-encodes a drive path per segment, the way the app builds its request paths. */
export function drivePath(path: string): string {
  // Slashes stay separators while each name is escaped: "a b/c#d" becomes "a%20b/c%23d".
  return path
    .split("/")
    .map((segment) => encodeURIComponent(segment))
    .join("/");
}

export interface GraphErrorBody {
  error: { code: string; message: string; innerError?: Record<string, string> };
}

export async function graphError(res: Response): Promise<GraphErrorBody["error"]> {
  // This consumes the response body, which can be read only once.
  const body = (await res.json()) as GraphErrorBody;
  return body.error;
}

/** Sends a request path byte for byte; fetch would resolve "." and ".." before sending. */
export function rawRequest(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }> {
  // Only the host and port of the base are used; the path argument must be complete.
  const target = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: target.hostname, port: target.port, method, path, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        // Decoding waits for all chunks, since a multi-byte character may be split between two of
        // them.
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString("utf8"),
          }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}
