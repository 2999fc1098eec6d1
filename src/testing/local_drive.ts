import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type DriveServer, type DriveServerOptions, startDriveServer } from "../../server/drive_server";
import { EncryptedTokenStore, memoryBackend } from "../platform/auth/encrypted_token_store";
import { memoryPendingStore } from "../platform/auth/pending_sign_in";
import { SignInComponent, type SignInOptions } from "../platform/auth/sign_in";
import { GraphClient } from "../platform/drive/graph_client";
import { DriveHooks } from "./drive_hooks";

// Test support: the local drive service in-process on a free port, and the app's own sign-in
// and Graph client pointed at it.

export const TEST_REDIRECT = "http://localhost:5173/auth";
export const TEST_SCOPE = "Files.ReadWrite.All offline_access User.Read";

export interface LocalDrive {
  server: DriveServer;
  dataDir: string;
  graph: GraphClient;
  /** Faults, the request log, token expiry. */
  hooks: DriveHooks;
  newSignIn(options?: SignInOptions): SignInComponent;
  /** A device of its own signed in as this user (its own token store; the drive's automatic approval takes the hint). */
  signInAs(mail: string, options?: SignInOptions): SignInComponent;
  /** The authority's answer to a sign-in, as a browser would land on /auth. */
  follow(authorizeUrl: URL): Promise<URL>;
  stop(): Promise<void>;
}

export async function startLocalDrive(options: Partial<DriveServerOptions> = {}): Promise<LocalDrive> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), "kavento-drive-")));
  const server = await startDriveServer({ autoApprove: true, testHooks: true, ...options, dataDir, port: 0 });
  const follow = async (authorizeUrl: URL) => {
    const res = await fetch(authorizeUrl, { redirect: "manual" });
    const location = res.headers.get("location");
    if (!location) throw new Error(`authorize answered ${res.status} without a redirect`);
    return new URL(location);
  };
  const backend = memoryBackend();
  const newSignIn = (signInOptions: SignInOptions = {}) =>
    new SignInComponent(
      {
        authority: server.url,
        clientId: "kavento-pro-local",
        redirectUri: TEST_REDIRECT,
        scope: TEST_SCOPE,
      },
      new EncryptedTokenStore(backend),
      memoryPendingStore(),
      { navigate: follow, ...signInOptions },
    );
  const signInAs = (mail: string, signInOptions: SignInOptions = {}) =>
    new SignInComponent(
      { authority: server.url, clientId: "kavento-pro-local", redirectUri: TEST_REDIRECT, scope: TEST_SCOPE },
      new EncryptedTokenStore(memoryBackend()),
      memoryPendingStore(),
      {
        navigate: (url) => {
          url.searchParams.set("login_hint", mail);
          return follow(url);
        },
        ...signInOptions,
      },
    );
  const renewer = newSignIn();
  return {
    server,
    dataDir,
    // As the app's: a 401 renews the shared tokens once. Back-offs are short so that fault tests
    // stay quick; a Retry-After the drive sends is waited for in full.
    graph: new GraphClient(`${server.url}/v1.0`, {
      renewToken: (refused) => renewer.renewAccessToken(refused),
      retry: { baseDelayMs: 50 },
    }),
    hooks: new DriveHooks(server.url),
    follow,
    newSignIn,
    signInAs,
    async stop() {
      await server.close();
      // A request cut by a fault may still be finishing its write as the service closes.
      if (!options.dataDir)
        await rm(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}
