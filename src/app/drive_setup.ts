import type { DriveConnection } from "../controllers/drive/drive_connection";
import { EncryptedTokenStore } from "../platform/auth/encrypted_token_store";
import { indexedDbBackend } from "../platform/auth/indexeddb_backend";
import { sessionPendingStore } from "../platform/auth/pending_sign_in";
import { SignInComponent } from "../platform/auth/sign_in";
import { DriveTarget } from "../platform/drive/drive_target";
import { GraphClient } from "../platform/drive/graph_client";
import type { AppConfig } from "../services/config";

export const AUTH_ROUTE = "/auth";

export interface BrowserDrive {
  connection: DriveConnection;
  signIn: SignInComponent;
  /**
   * The authority's answer when this page load is the return from a sign-in. The address is
   * cleaned at once, so the code never stays in the address bar or the history.
   */
  signInAnswer: URL | undefined;
}

export function setUpDrive(config: AppConfig): BrowserDrive {
  const signIn = new SignInComponent(
    config.auth,
    new EncryptedTokenStore(indexedDbBackend()),
    sessionPendingStore(),
    {
      navigate: (url) => {
        location.assign(url.toString());
        // The page is leaving; the app resumes on its /auth route.
        return new Promise<URL>(() => {});
      },
    },
  );
  let signInAnswer: URL | undefined;
  if (location.pathname === AUTH_ROUTE) {
    signInAnswer = new URL(location.href);
    history.replaceState(null, "", "/");
  }
  return {
    connection: {
      account: signIn,
      graph: new GraphClient(config.graphBaseUrl, {
        renewToken: (refused) => signIn.renewAccessToken(refused),
        // The drive is the one the stored settings name: nothing goes out before they are read.
        target: new DriveTarget({ awaitFirst: true }),
      }),
      contactLines: config.contactLines,
    },
    signIn,
    signInAnswer,
  };
}
