/** Where and as whom the app signs in. The same settings everywhere a token is needed. */
export interface AuthSettings {
  /** Base of the identity platform, e.g. https://login.microsoftonline.com (or the local drive). */
  authority: string;
  clientId: string;
  /** The app's own /auth route. */
  redirectUri: string;
  scope: string;
}

export interface StoredTokens {
  accessToken: string;
  /** Epoch milliseconds. */
  expiresAt: number;
  refreshToken?: string;
  /**
   * When the sign-in ends (epoch ms): a browser app's refresh tokens run for a fixed time from the
   * sign-in, renewals or not. Absent in records written before this was kept.
   */
  signInEndsAt?: number;
  /** A renewal with this refresh token was sent and got no answer: the authority may have spent it. */
  unanswered?: boolean;
}

/** The one store of the signed-in account's tokens; every part of the app shares it. */
export interface TokenStore {
  load(): Promise<StoredTokens | undefined>;
  save(tokens: StoredTokens): Promise<void>;
  clear(): Promise<void>;
}

/** What a sign-in in progress must remember across the round trip to the authority. */
export interface PendingSignIn {
  state: string;
  codeVerifier: string;
}

export interface PendingSignInStore {
  save(pending: PendingSignIn): void;
  /** Returns the pending sign-in once and forgets it. */
  take(): PendingSignIn | undefined;
}

/**
 * The authority's three endpoints. An authority given with its tenant
 * ("https://login.microsoftonline.com/contoso.onmicrosoft.com", as an app registered for one
 * organisation needs) has them below the tenant; one given as a bare host uses the common tenant.
 */
export function authorityEndpoints(authority: string): { authorize: string; token: string; logout: string } {
  const base = authority.replace(/\/+$/, "");
  const tenant = new URL(base).pathname.replace(/\/+$/, "");
  const root = tenant === "" ? `${base}/common/oauth2/v2.0` : `${base}/oauth2/v2.0`;
  return { authorize: `${root}/authorize`, token: `${root}/token`, logout: `${root}/logout` };
}
