import type * as OAuth from "oauth4webapi";

type OAuthModule = typeof OAuth;
let oauthModule: Promise<OAuthModule> | undefined;
/** The OAuth library is loaded with the first sign-in step or renewal, not with the app. */
const loadOAuth = (): Promise<OAuthModule> => {
  oauthModule ??= import("oauth4webapi");
  return oauthModule;
};

import {
  type AuthSettings,
  authorityEndpoints,
  type PendingSignInStore,
  type StoredTokens,
  type TokenStore,
} from "./types";

/** Renew this long before the access token runs out, so a request never leaves with a dying token. */
const RENEWAL_MARGIN_MS = 5 * 60 * 1000;
/**
 * How long a browser app's sign-in lasts when the authority does not say: its refresh tokens end
 * 24 hours after the sign-in, however often they are renewed.
 */
export const SIGN_IN_LIFETIME_MS = 24 * 3600 * 1000;

export interface SignInOptions {
  fetch?: typeof fetch;
  now?: () => number;
  /**
   * Takes the user to the authority and back. In the browser this leaves the page for good (the
   * app resumes on its /auth route); tests follow the redirects and return the callback URL.
   */
  navigate?: (authorizeUrl: URL) => Promise<URL>;
  /** How long before expiry a token is renewed (default five minutes). */
  renewalMarginMs?: number;
}

/**
 * OAuth 2.0 authorization code with PKCE (S256) against the identity platform, for a public
 * client: connect, disconnect, isConnected and getAccessToken with renewal.
 */
export class SignInComponent {
  private readonly server: OAuth.AuthorizationServer;
  private readonly client: OAuth.Client;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  private renewal: Promise<string | undefined> | undefined;

  constructor(
    readonly settings: AuthSettings,
    private readonly tokens: TokenStore,
    private readonly pending: PendingSignInStore,
    private readonly options: SignInOptions = {},
  ) {
    const base = settings.authority.replace(/\/+$/, "");
    const endpoints = authorityEndpoints(base);
    this.server = {
      issuer: base,
      authorization_endpoint: endpoints.authorize,
      token_endpoint: endpoints.token,
      end_session_endpoint: endpoints.logout,
    };
    this.client = { client_id: settings.clientId };
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  get logoutUrl(): string {
    return this.server.end_session_endpoint as string;
  }

  private requestOptions(oauth: OAuthModule) {
    const insecure = new URL(this.server.issuer).protocol === "http:";
    return { [oauth.customFetch]: this.fetchImpl, [oauth.allowInsecureRequests]: insecure };
  }

  /** Builds the authorization request and remembers its verifier and state for the answer. */
  async authorizationUrl(): Promise<URL> {
    const oauth = await loadOAuth();
    const codeVerifier = oauth.generateRandomCodeVerifier();
    const state = oauth.generateRandomState();
    const url = new URL(this.server.authorization_endpoint as string);
    url.searchParams.set("client_id", this.settings.clientId);
    url.searchParams.set("response_type", "code");
    url.searchParams.set("redirect_uri", this.settings.redirectUri);
    url.searchParams.set("scope", this.settings.scope);
    url.searchParams.set("state", state);
    url.searchParams.set("code_challenge", await oauth.calculatePKCECodeChallenge(codeVerifier));
    url.searchParams.set("code_challenge_method", "S256");
    url.searchParams.set("response_mode", "query");
    this.pending.save({ state, codeVerifier });
    return url;
  }

  /** Signs in; true once the tokens are stored, false on cancel or any error. */
  async connect(): Promise<boolean> {
    const navigate = this.options.navigate;
    if (!navigate) throw new Error("no way to reach the sign-in page");
    try {
      return await this.completeSignIn(await navigate(await this.authorizationUrl()));
    } catch (error) {
      console.debug("sign-in failed", describe(error));
      return false;
    }
  }

  /** Reads the authority's answer on the /auth route and exchanges the code for tokens. */
  async completeSignIn(callback: URL): Promise<boolean> {
    const pending = this.pending.take();
    if (!pending) return false;
    const oauth = await loadOAuth();
    try {
      const params = oauth.validateAuthResponse(this.server, this.client, callback, pending.state);
      const response = await oauth.authorizationCodeGrantRequest(
        this.server,
        this.client,
        oauth.None(),
        params,
        this.settings.redirectUri,
        pending.codeVerifier,
        this.requestOptions(oauth),
      );
      const result = await oauth.processAuthorizationCodeResponse(this.server, this.client, response);
      await this.store(result);
      return true;
    } catch (error) {
      console.debug("sign-in answer refused", describe(error, oauth));
      return false;
    }
  }

  async disconnect(): Promise<void> {
    this.renewal = undefined;
    await this.tokens.clear();
  }

  async isConnected(): Promise<boolean> {
    return Boolean(await this.getAccessToken());
  }

  private async load(): Promise<StoredTokens | undefined> {
    try {
      return await this.tokens.load();
    } catch (error) {
      console.debug("token store unreadable", describe(error));
      return undefined;
    }
  }

  /** When the sign-in ends (epoch ms); nothing when no one is signed in. */
  async signInEndsAt(): Promise<number | undefined> {
    const stored = await this.load();
    return stored?.accessToken ? stored.signInEndsAt : undefined;
  }

  /**
   * Whether the sign-in has run out: someone is signed in, but neither the access token nor a
   * renewal can be had any more. The account stays; a new sign-in takes over.
   */
  async signInExpired(): Promise<boolean> {
    const stored = await this.load();
    if (!stored?.accessToken || stored.signInEndsAt === undefined) return false;
    const margin = this.options.renewalMarginMs ?? RENEWAL_MARGIN_MS;
    return stored.signInEndsAt <= this.now() && stored.expiresAt - this.now() <= margin;
  }

  /** The access token, renewed first when it is about to run out; nothing when signed out. */
  async getAccessToken(): Promise<string | undefined> {
    const stored = await this.load();
    if (!stored?.accessToken) return undefined;
    if (this.usable(stored)) return stored.accessToken;
    return this.renewOnce();
  }

  /**
   * A new access token after the drive refused `refused` (revoked, or run out before its time).
   * When the stored token is another one already (renewed meanwhile), that one; nothing when
   * signed out or when the renewal fails.
   */
  async renewAccessToken(refused: string): Promise<string | undefined> {
    const stored = await this.load();
    if (!stored?.accessToken) return undefined;
    if (stored.accessToken !== refused) return stored.accessToken;
    return this.renewOnce(refused);
  }

  private usable(stored: StoredTokens): boolean {
    return stored.expiresAt - this.now() > (this.options.renewalMarginMs ?? RENEWAL_MARGIN_MS);
  }

  // Refresh tokens rotate: two renewals at once would spend the same one twice, so everyone waits
  // for the one in flight, and each renewal reads the stored tokens afresh: a caller that read
  // them just before another renewal stored new ones takes those instead of spending the old token.
  private renewOnce(refusedAccess?: string): Promise<string | undefined> {
    this.renewal ??= this.renewStored(refusedAccess).finally(() => {
      this.renewal = undefined;
    });
    return this.renewal;
  }

  private async renewStored(refusedAccess: string | undefined): Promise<string | undefined> {
    const stored = await this.load();
    if (!stored?.accessToken) return undefined;
    const stillGood =
      refusedAccess === undefined ? this.usable(stored) : stored.accessToken !== refusedAccess;
    if (stillGood) return stored.accessToken;
    if (!stored.refreshToken) return undefined;
    // Past the sign-in's end no renewal can work; nothing is sent, and the sign-in stays as it is.
    if (stored.signInEndsAt !== undefined && stored.signInEndsAt <= this.now()) return undefined;
    return this.renew(stored.refreshToken);
  }

  /**
   * One renewal. A request that gets no answer may still have reached the authority, which then
   * spent the refresh token we hold: we note that, and ask once more with the same token at once
   * (the authority takes a rotated token again for a short while when its answer was never used).
   * A refused token signs out only when it was never sent before; one that may have been spent,
   * or one past the sign-in's end, leaves the account with an expired sign-in, renewed by a new
   * sign-in, so the device never loses its connection to a cut answer.
   */
  private async renew(refreshToken: string): Promise<string | undefined> {
    const oauth = await loadOAuth();
    const ask = () =>
      oauth.refreshTokenGrantRequest(
        this.server,
        this.client,
        oauth.None(),
        refreshToken,
        this.requestOptions(oauth),
      );
    let response: Response;
    try {
      try {
        response = await ask();
      } catch (error) {
        console.debug("token renewal got no answer, asking again", describe(error));
        await this.markUnanswered(refreshToken);
        response = await ask();
      }
    } catch (error) {
      console.debug("token renewal got no answer", describe(error));
      return undefined;
    }
    try {
      const result = await oauth.processRefreshTokenResponse(this.server, this.client, response);
      return (await this.store(result, await this.load())).accessToken;
    } catch (error) {
      console.debug("token renewal failed", describe(error, oauth));
      if (error instanceof oauth.ResponseBodyError && error.error === "invalid_grant") {
        await this.refused(refreshToken, error.cause);
      }
      return undefined;
    }
  }

  private async markUnanswered(refreshToken: string): Promise<void> {
    const stored = await this.load();
    if (stored?.refreshToken === refreshToken && !stored.unanswered)
      await this.tokens.save({ ...stored, unanswered: true });
  }

  /** The authority refused the refresh token: signed out, or only expired (see `renew`). */
  private async refused(refreshToken: string, cause: unknown): Promise<void> {
    const stored = await this.load();
    if (stored?.refreshToken !== refreshToken) return;
    const codes = (cause as { error_codes?: unknown } | undefined)?.error_codes;
    const ranOut = Array.isArray(codes) && codes.includes(EXPIRED_REFRESH_CODE);
    if (!stored.unanswered && !ranOut) {
      await this.tokens.clear();
      return;
    }
    const now = this.now();
    await this.tokens.save({
      ...stored,
      expiresAt: Math.min(stored.expiresAt, now),
      signInEndsAt: Math.min(stored.signInEndsAt ?? now, now),
    });
  }

  /**
   * Keeps a token answer. The sign-in's end comes from the answer where it says so
   * (`refresh_token_expires_in`), else from the sign-in: a renewal keeps the end it had.
   */
  private async store(result: OAuth.TokenEndpointResponse, previous?: StoredTokens): Promise<StoredTokens> {
    const now = this.now();
    const told = result.refresh_token_expires_in;
    const tokens: StoredTokens = {
      accessToken: result.access_token,
      expiresAt: now + (result.expires_in ?? 3600) * 1000,
      refreshToken: result.refresh_token ?? previous?.refreshToken,
      signInEndsAt:
        typeof told === "number" ? now + told * 1000 : (previous?.signInEndsAt ?? now + SIGN_IN_LIFETIME_MS),
    };
    await this.tokens.save(tokens);
    return tokens;
  }
}

/** The identity platform's code for a refresh token that ran out (AADSTS700082). */
const EXPIRED_REFRESH_CODE = 700082;

/** Error descriptions for the debug log: names and OAuth codes, never a token. */
function describe(error: unknown, oauth?: OAuthModule): string {
  if (oauth && error instanceof oauth.ResponseBodyError) return `${error.error} (${error.status})`;
  if (oauth && error instanceof oauth.AuthorizationResponseError) return `${error.error}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
