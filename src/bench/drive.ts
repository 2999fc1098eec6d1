import type { DriveConnection } from "../controllers/drive/drive_connection";
import { EncryptedTokenStore, memoryBackend } from "../platform/auth/encrypted_token_store";
import { memoryPendingStore } from "../platform/auth/pending_sign_in";
import { SignInComponent } from "../platform/auth/sign_in";
import { GraphClient } from "../platform/drive/graph_client";
import { DEFAULT_CLIENT_ID, DEFAULT_SCOPE } from "../services/config";

// Read when the page loads: the app screens of a later case may rewrite the address.
const DRIVE_URL = new URLSearchParams(location.search).get("drive");

/** The runner's local drive, signed in (the runner follows the authority's redirect). */
export async function signedInDrive(): Promise<DriveConnection> {
  if (!DRIVE_URL) throw new Error("no local drive given (?drive=)");
  const follow = window.__benchFollow;
  if (!follow) throw new Error("the runner did not hand over __benchFollow");
  const signIn = new SignInComponent(
    {
      authority: DRIVE_URL,
      clientId: DEFAULT_CLIENT_ID,
      redirectUri: `${location.origin}/auth`,
      scope: DEFAULT_SCOPE,
    },
    new EncryptedTokenStore(memoryBackend()),
    memoryPendingStore(),
    { navigate: async (url) => new URL(await follow(url.toString())) },
  );
  if (!(await signIn.connect())) throw new Error("sign-in at the local drive failed");
  return { account: signIn, graph: new GraphClient(`${DRIVE_URL}/v1.0`), contactLines: ["", "", "", ""] };
}
