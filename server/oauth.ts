/*
 * Signs a user in for an app and hands out the tokens, routing each request by its path. An
 * authorization request is checked and then either approved at once or parked in memory under a
 * random context until the sign-in form sends that context back. Approval turns the request into a
 * code kept by the grant store, and the token endpoint trades the code, or later a refresh token,
 * for tokens. Parked sign-ins live only in the OAuthEndpoints object, so they are lost when it
 * goes, while codes and tokens are the GrantStore's business.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { GrantStore, IssuedTokens } from "./grants";
import type { RequestContext } from "./http_util";
import { mediaType, readBody, redirect, sendHtml, sendJson } from "./http_util";
import { missingParameter, sendIdentityError } from "./identity_errors";
import type { RedirectPolicy } from "./policy";
import { grantedScopeText, parseScopes } from "./scopes";
import { errorPage, signedOutPage, signInPage } from "./sign_in_page";

// The identity platform's OAuth 2.0 endpoints for one public client: authorization code with PKCE
// (S256 only), refresh tokens that rotate, and sign-out. Redirects go only to a redirect URI the
// policy accepts; every other failure before that point is shown as a page.

export const AUTHORITY_PREFIX = "/common/oauth2/v2.0";
/**
 * Lies outside the authority prefix, so handles() has to name it separately. The sign-in page
 * receives it as the address its form posts to.
 */
const LOGIN_PATH = "/common/login";
const DISCOVERY_PATH = "/common/v2.0/.well-known/openid-configuration";

/**
 * Ten minutes, or 600,000 ms, between showing the sign-in page and submitting it. The lifetimes of
 * codes and tokens are separate from this.
 */
const PENDING_SIGN_IN_MS = 10 * 60 * 1000;
/**
 * A SHA-256 digest has 32 bytes, or 256 bits; at 6 bits per character that makes 43 base64url
 * characters without padding.
 */
const S256_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
/**
 * The length and alphabet that PKCE prescribes for a verifier. All of these characters are ASCII,
 * so s256 loses nothing by hashing the text as ASCII, provided this test has run first.
 */
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
/**
 * URLSearchParams.get() returns the first value and hides the rest, so a repeat of one of these is
 * refused instead of silently resolved. A parameter that is not listed may repeat without being
 * refused.
 */
const SINGLE_VALUED = [
  "client_id",
  "redirect_uri",
  "response_type",
  "response_mode",
  "scope",
  "state",
  "code_challenge",
  "code_challenge_method",
  "prompt",
  "grant_type",
  "code",
  "code_verifier",
  "refresh_token",
  "post_logout_redirect_uri",
  "login_hint",
];

/**
 * The mail address doubles as the account's key: accountFor matches it without regard to case, and
 * issued codes carry it as the user. Of two accounts differing only in case, the first would be
 * found.
 */
export interface Account {
  readonly mail: string;
  readonly displayName: string;
  readonly preferredLanguage: string;
}

/**
 * The tuple type of accounts guarantees at least one entry, which is why accounts[0] is used
 * without a check.
 */
export interface OAuthConfig {
  readonly clientId: string;
  readonly redirects: RedirectPolicy;
  readonly autoApprove: boolean;
  /** Who can sign in; the first is the one of an automatic approval without a `login_hint`. */
  readonly accounts: readonly [Account, ...Account[]];
}

/**
 * A request that has passed every check in authorize. The whole object is spread into issueCode,
 * so a field added here reaches the grant store as well.
 */
interface AuthRequest {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly responseMode: "query" | "fragment";
  readonly state: string | undefined;
  readonly scopes: string[];
  readonly codeChallenge: string;
  /** `login_hint`: the account the app asks for. */
  readonly loginHint: string | undefined;
}

/**
 * Gives the first repeated name in the order of the list, not of the request, or undefined when
 * there is none. It serves the authorize query and the token form alike.
 */
function repeated(params: URLSearchParams): string | undefined {
  return SINGLE_VALUED.find((name) => params.getAll(name).length > 1);
}

function redirectWith(
  request: Pick<AuthRequest, "redirectUri" | "responseMode">,
  values: Record<string, string | undefined>,
): string {
  const url = new URL(request.redirectUri);
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value !== undefined) params.set(key, value);
  if (request.responseMode === "fragment") url.hash = params.toString();
  else for (const [key, value] of params) url.searchParams.set(key, value);
  return url.toString();
}

/**
 * Node's base64url output has no padding, so the result has the same 43-character form as an
 * accepted challenge and can be compared as text.
 */
function s256(verifier: string): string {
  return createHash("sha256").update(verifier, "ascii").digest("base64url");
}

/**
 * timingSafeEqual throws on buffers of different length, so the length test must come first. For
 * equal lengths the time taken does not depend on where the texts differ.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * An array on purpose: callers tell a failure from a result with Array.isArray, and
 * missingParameter returns the same order, ready to be spread into sendIdentityError.
 */
type ErrorTriple = [error: string, aadsts: number, message: string];

/** The checks made once the redirect URI is trusted; a failure is reported back to the app. */
function checkAuthRequest(p: URLSearchParams): Pick<AuthRequest, "scopes" | "codeChallenge"> | ErrorTriple {
  // The checks run in a fixed order and the first failure decides the answer, so a request lacking
  // both scope and challenge is told about the scope. An absent mode counts as "query".
  const mode = p.get("response_mode") ?? "query";
  if (mode !== "query" && mode !== "fragment") {
    return ["invalid_request", 9002313, `The response_mode '${mode}' is not supported.`];
  }
  const responseType = p.get("response_type");
  if (!responseType) return missingParameter("response_type");
  if (responseType !== "code") {
    return [
      "unsupported_response_type",
      700054,
      `The response_type '${responseType}' is not enabled for the application.`,
    ];
  }
  const scopeText = p.get("scope");
  // A scope of nothing but blanks counts as missing.
  if (!scopeText?.trim()) return missingParameter("scope");
  const scopes = parseScopes(scopeText);
  if (!scopes.ok) {
    return [
      "invalid_scope",
      70011,
      `The provided value for the input parameter 'scope' is not valid. The scope '${scopes.unknown}' does not exist.`,
    ];
  }
  const codeChallenge = p.get("code_challenge");
  if (!codeChallenge) {
    return [
      "invalid_request",
      9002325,
      "Proof Key for Code Exchange is required for cross-origin authorization code redemption.",
    ];
  }
  // An omitted method gives null and is refused too, because PKCE would otherwise take it to mean
  // "plain".
  if (p.get("code_challenge_method") !== "S256") {
    return ["invalid_request", 9002313, "Invalid request. The code_challenge_method must be 'S256'."];
  }
  // Caught here, a malformed challenge is reported at once; later it could not match any verifier,
  // as a computed hash has 43 characters.
  if (!S256_CHALLENGE.test(codeChallenge)) {
    return ["invalid_request", 9002313, "Invalid request. The code_challenge is not a valid S256 challenge."];
  }
  return { scopes: scopes.scopes, codeChallenge };
}

export class OAuthEndpoints {
  /**
   * Keyed by the random context embedded in the sign-in page. An entry leaves with the first
   * submit that names it, or, if the page was abandoned, when a later sign-in page is about to be
   * shown after its expiry.
   */
  private readonly pending = new Map<string, { request: AuthRequest; expiresAt: number }>();

  constructor(
    private readonly config: OAuthConfig,
    private readonly grants: GrantStore,
  ) {}

  /**
   * The slash after the prefix keeps a path such as "/common/oauth2/v2.0x" out. Unknown paths
   * below the prefix are claimed as well, and handle() answers them with 404.
   */
  handles(path: string): boolean {
    return path.startsWith(`${AUTHORITY_PREFIX}/`) || path === LOGIN_PATH || path === DISCOVERY_PATH;
  }

  async handle(ctx: RequestContext): Promise<void> {
    switch (ctx.path) {
      case `${AUTHORITY_PREFIX}/authorize`:
        return this.authorize(ctx);
      case LOGIN_PATH:
        return this.signIn(ctx);
      case `${AUTHORITY_PREFIX}/token`:
        return this.token(ctx);
      case `${AUTHORITY_PREFIX}/logout`:
        return this.logout(ctx);
      case DISCOVERY_PATH:
        return this.discovery(ctx);
      default:
        sendHtml(ctx, 404, errorPage(900561, "The requested endpoint does not exist."));
    }
  }

  // ---- authorize ----

  private authorize(ctx: RequestContext): void {
    if (ctx.method !== "GET") {
      sendHtml(
        ctx,
        405,
        errorPage(900561, `The endpoint only accepts GET requests. Received a ${ctx.method} request.`),
      );
      return;
    }
    const p = ctx.query;
    // Runs before any single value is read, so a request with two redirect URIs is refused instead
    // of being judged by the first.
    const twice = repeated(p);
    if (twice !== undefined) {
      sendHtml(
        ctx,
        400,
        errorPage(9002313, `Invalid request. The parameter '${twice}' is given more than once.`),
      );
      return;
    }
    const clientId = p.get("client_id");
    if (!clientId) {
      sendHtml(
        ctx,
        400,
        errorPage(900144, "The request body must contain the following parameter: 'client_id'."),
      );
      return;
    }
    if (clientId !== this.config.clientId) {
      sendHtml(
        ctx,
        400,
        errorPage(700016, `Application with identifier '${clientId}' was not found in the directory.`),
      );
      return;
    }
    const redirectUri = p.get("redirect_uri");
    if (!redirectUri) {
      sendHtml(
        ctx,
        400,
        errorPage(900144, "The request body must contain the following parameter: 'redirect_uri'."),
      );
      return;
    }
    // The URI is passed on as text, not as a parsed URL, because parsing would already have
    // rewritten forms such as "/x/../auth" to "/auth".
    if (!this.config.redirects.allows(redirectUri)) {
      sendHtml(
        ctx,
        400,
        errorPage(
          50011,
          `The redirect URI '${redirectUri}' specified in the request does not match the redirect URIs configured for the application '${clientId}'.`,
        ),
      );
      return;
    }

    // From here on the redirect URI is trusted, so errors go back to the app like the platform's do.
    const state = p.get("state") ?? undefined;
    // Settled before the checks so that their errors can be delivered. An unsupported mode such as
    // "form_post" becomes "query" here, and the invalid_request that checkAuthRequest raises for
    // it travels in the query.
    const responseMode = p.get("response_mode") === "fragment" ? "fragment" : "query";
    const checked = checkAuthRequest(p);
    if (Array.isArray(checked)) {
      const [error, code, message] = checked;
      redirect(
        ctx,
        redirectWith(
          { redirectUri, responseMode },
          { error, error_description: `AADSTS${code}: ${message}`, state },
        ),
      );
      return;
    }
    const loginHint = p.get("login_hint") ?? undefined;
    const request: AuthRequest = { clientId, redirectUri, responseMode, state, loginHint, ...checked };
    // Comes before the prompt test, so prompt=none succeeds under automatic approval. A hint that
    // matches no account falls back to the first account instead of failing.
    if (this.config.autoApprove) {
      this.approve(ctx, request, this.accountFor(loginHint) ?? this.config.accounts[0]);
      return;
    }
    // No signed-in session is remembered between requests, so without automatic approval a silent
    // request cannot be met and the app is told that a login is required.
    if (p.get("prompt") === "none") {
      const error = "AADSTS50058: A silent sign-in request was sent but no user is signed in.";
      redirect(ctx, redirectWith(request, { error: "login_required", error_description: error, state }));
      return;
    }
    // New entries are added only here, so pruning first keeps abandoned sign-ins from piling up as
    // long as new ones arrive.
    this.prunePending();
    // 24 random bytes become 32 base64url characters. Whoever submits the form proves with them
    // that the page was served for this request.
    const context = randomBytes(24).toString("base64url");
    this.pending.set(context, { request, expiresAt: Date.now() + PENDING_SIGN_IN_MS });
    sendHtml(
      ctx,
      200,
      signInPage({
        loginUrl: LOGIN_PATH,
        context,
        clientId,
        accounts: this.config.accounts,
        chosen: (this.accountFor(request.loginHint) ?? this.config.accounts[0]).mail,
        scopes: request.scopes,
      }),
      // The form posts here; its answer redirects to the app, which the browser checks too.
      ["'self'", new URL(redirectUri).origin],
    );
  }

  /**
   * Gives undefined for a missing, empty or unknown address and leaves the consequence to the
   * caller: authorize falls back to the first account, while the form handler refuses.
   */
  private accountFor(mail: string | null | undefined): Account | undefined {
    if (!mail) return undefined;
    return this.config.accounts.find((a) => a.mail.toLowerCase() === mail.toLowerCase());
  }

  /**
   * The code is stored together with the redirect URI, client, scopes and challenge, which
   * redeemCode later compares with what the token request brings.
   */
  private approve(ctx: RequestContext, request: AuthRequest, account: Account): void {
    const code = this.grants.issueCode({ ...request, user: account.mail });
    redirect(ctx, redirectWith(request, { code, state: request.state }));
  }

  /** The sign-in page's form: "Anmelden" issues a code, "Abbrechen" reports access_denied. */
  private async signIn(ctx: RequestContext): Promise<void> {
    if (ctx.method !== "POST" || mediaType(ctx.req) !== "application/x-www-form-urlencoded") {
      sendHtml(ctx, 400, errorPage(9002313, "Invalid request. Request is malformed or invalid."));
      return;
    }
    const form = new URLSearchParams((await readBody(ctx.req, 8 * 1024)).toString("utf8"));
    const context = form.get("ctx") ?? "";
    const pending = this.pending.get(context);
    // Removed before anything is checked, so a context works once whatever the outcome: after a
    // double click or an unknown account the sign-in has to start again. An entry counts as
    // expired from the exact millisecond of expiresAt, matching prunePending.
    this.pending.delete(context);
    if (pending === undefined || Date.now() >= pending.expiresAt) {
      sendHtml(
        ctx,
        400,
        errorPage(50097, "The sign-in session has expired. Please start the sign-in again."),
      );
      return;
    }
    const { request } = pending;
    if (form.get("action") === "approve") {
      // One account: no choice on the page. Several: the one picked, which must be one of them.
      const picked =
        this.config.accounts.length === 1 ? this.config.accounts[0] : this.accountFor(form.get("account"));
      if (picked === undefined) {
        sendHtml(ctx, 400, errorPage(50034, "The user account does not exist in this directory."));
        return;
      }
      return this.approve(ctx, request, picked);
    }
    // Any action other than "approve", a missing one included, counts as declining.
    redirect(
      ctx,
      redirectWith(request, {
        error: "access_denied",
        error_description: "AADSTS65004: User declined to consent to access the app.",
        state: request.state,
      }),
    );
  }

  /**
   * Deleting the current entry while iterating a Map is well defined and skips none of the others.
   */
  private prunePending(): void {
    const now = Date.now();
    for (const [key, value] of this.pending) if (value.expiresAt <= now) this.pending.delete(key);
  }

  // ---- token ----

  private async token(ctx: RequestContext): Promise<void> {
    if (ctx.method !== "POST") {
      sendIdentityError(
        ctx,
        400,
        "invalid_request",
        900561,
        `The endpoint only accepts POST, OPTIONS requests. Received a ${ctx.method} request.`,
      );
      return;
    }
    if (mediaType(ctx.req) !== "application/x-www-form-urlencoded") {
      // The platform cannot read any parameter from another body type.
      sendIdentityError(ctx, 400, ...missingParameter("grant_type"));
      return;
    }
    const form = new URLSearchParams((await readBody(ctx.req, 64 * 1024)).toString("utf8"));
    const twice = repeated(form);
    if (twice !== undefined) {
      sendIdentityError(
        ctx,
        400,
        "invalid_request",
        9002313,
        `Invalid request. The parameter '${twice}' is given more than once.`,
      );
      return;
    }
    const grantType = form.get("grant_type");
    if (!grantType) return sendIdentityError(ctx, 400, ...missingParameter("grant_type"));
    const clientId = form.get("client_id");
    if (!clientId) return sendIdentityError(ctx, 400, ...missingParameter("client_id"));
    if (clientId !== this.config.clientId) {
      return sendIdentityError(
        ctx,
        400,
        "unauthorized_client",
        700016,
        `Application with identifier '${clientId}' was not found in the directory.`,
      );
    }
    // Presence alone is refused, even with an empty value, since a public client has no secret to
    // prove itself with.
    if (form.has("client_secret") || form.has("client_assertion")) {
      return sendIdentityError(
        ctx,
        401,
        "invalid_client",
        700025,
        "Client is public so neither 'client_assertion' nor 'client_secret' should be presented.",
      );
    }
    if (grantType === "authorization_code") return this.redeemCode(ctx, form, clientId);
    if (grantType === "refresh_token") return this.redeemRefreshToken(ctx, form, clientId);
    sendIdentityError(
      ctx,
      400,
      "unsupported_grant_type",
      70003,
      `The app requested an unsupported grant type '${grantType}'.`,
    );
  }

  private async redeemCode(ctx: RequestContext, form: URLSearchParams, clientId: string): Promise<void> {
    const code = form.get("code");
    if (!code) return sendIdentityError(ctx, 400, ...missingParameter("code"));
    const redirectUri = form.get("redirect_uri");
    if (!redirectUri) return sendIdentityError(ctx, 400, ...missingParameter("redirect_uri"));
    // Looking the code up also spends it. A wrong redirect URI, a missing verifier or a failed
    // comparison below therefore costs the code, and the app needs a new sign-in; a request
    // without code or redirect_uri was turned away above and leaves it usable.
    const lookup = this.grants.takeCode(code);
    if (lookup.status === "used") {
      return sendIdentityError(
        ctx,
        400,
        "invalid_grant",
        54005,
        "OAuth2 Authorization code was already redeemed, please retry with a new valid code or use an existing refresh token.",
      );
    }
    if (lookup.status === "expired") {
      return sendIdentityError(
        ctx,
        400,
        "invalid_grant",
        70008,
        "The provided authorization code or refresh token has expired due to inactivity. Send a new interactive authorization request for this user and resource.",
      );
    }
    // An unknown code and a code issued to another client get the same answer, so the reply does
    // not reveal which it was.
    if (lookup.status !== "ok" || lookup.grant.clientId !== clientId) {
      return sendIdentityError(ctx, 400, "invalid_grant", 70000, "Provided grant is invalid or malformed.");
    }
    const grant = lookup.grant;
    // An exact text comparison: a code issued for port 5173 is refused with port 5174, even where
    // the policy accepts both.
    if (redirectUri !== grant.redirectUri) {
      return sendIdentityError(
        ctx,
        400,
        "invalid_grant",
        500112,
        `The reply address '${redirectUri}' does not match the reply address '${grant.redirectUri}' provided when requesting Authorization code.`,
      );
    }
    const verifier = form.get("code_verifier");
    if (!verifier) return sendIdentityError(ctx, 400, ...missingParameter("code_verifier"));
    // The format test comes first so that only ASCII text of 43 to 128 characters is hashed.
    if (!VERIFIER.test(verifier) || !sameText(s256(verifier), grant.codeChallenge)) {
      return sendIdentityError(
        ctx,
        400,
        "invalid_grant",
        501481,
        "The Code_Verifier does not match the code_challenge supplied in the authorization request.",
      );
    }
    // On undefined, scopeWithin has already sent the refusal, and going on would answer the
    // request twice.
    if (this.scopeWithin(ctx, form, grant.scopes) === undefined) return;
    this.sendTokens(ctx, grant.scopes, await this.grants.signIn(clientId, grant.scopes, grant.user));
  }

  private async redeemRefreshToken(
    ctx: RequestContext,
    form: URLSearchParams,
    clientId: string,
  ): Promise<void> {
    const token = form.get("refresh_token");
    if (!token) return sendIdentityError(ctx, 400, ...missingParameter("refresh_token"));
    // The scopes are known only once the store has found the grant, so the check is handed over as
    // a callback and runs inside the renewal.
    const renewal = await this.grants.renew(token, clientId, (grant) =>
      this.scopeWithin(ctx, form, grant.scopes),
    );
    // The callback has already written the invalid_scope answer, so nothing more may be sent.
    if (renewal.status === "refused") return;
    if (renewal.status === "expired") {
      return sendIdentityError(
        ctx,
        400,
        "invalid_grant",
        700082,
        "The refresh token has expired due to inactivity. Send a new interactive authorization request for this user and resource.",
      );
    }
    if (renewal.status !== "ok") {
      return sendIdentityError(ctx, 400, "invalid_grant", 70000, "Provided grant is invalid or malformed.");
    }
    this.sendTokens(ctx, renewal.scopes, renewal.tokens);
  }

  /**
   * A token request may name scopes again, but only ones the user already granted: the scopes
   * asked for (all granted ones when it names none), or undefined after answering the refusal.
   */
  private scopeWithin(
    ctx: RequestContext,
    form: URLSearchParams,
    granted: readonly string[],
  ): readonly string[] | undefined {
    const text = form.get("scope");
    if (text === null) return granted;
    const asked = parseScopes(text);
    // Finds the first scope that was not granted, or the name that parseScopes did not know. With
    // "Files.ReadWrite.All" and "User.Read" granted, asking for "User.Read" passes and narrows the
    // result to it, while "Mail.Everything" is refused by name.
    const outside = asked.ok ? asked.scopes.find((s) => !granted.includes(s)) : asked.unknown;
    // A scope parameter that parses to an empty list is treated like an absent one.
    if (outside === undefined) return asked.ok && asked.scopes.length > 0 ? asked.scopes : granted;
    sendIdentityError(
      ctx,
      400,
      "invalid_scope",
      70011,
      `The provided value for the input parameter 'scope' is not valid. The scope '${outside}' was not granted.`,
    );
    return undefined;
  }

  /**
   * A grant without a refresh token gets an answer without that key, which is how the app learns
   * that it cannot renew. The headers keep the tokens out of HTTP caches.
   */
  private sendTokens(ctx: RequestContext, scopes: readonly string[], tokens: IssuedTokens): void {
    sendJson(
      ctx,
      200,
      {
        token_type: "Bearer",
        scope: grantedScopeText(scopes),
        expires_in: tokens.expiresIn,
        ext_expires_in: tokens.expiresIn,
        access_token: tokens.accessToken,
        ...(tokens.refreshToken === undefined ? {} : { refresh_token: tokens.refreshToken }),
        // As the platform answers a single-page app: when its sign-in ends, renewals or not.
        ...(tokens.refreshExpiresIn === undefined
          ? {}
          : { refresh_token_expires_in: tokens.refreshExpiresIn }),
      },
      { "Cache-Control": "no-store", Pragma: "no-cache" },
    );
  }

  // ---- logout and discovery ----

  private logout(ctx: RequestContext): void {
    if (ctx.method !== "GET") {
      sendHtml(
        ctx,
        405,
        errorPage(900561, `The endpoint only accepts GET requests. Received a ${ctx.method} request.`),
      );
      return;
    }
    const target = ctx.query.get("post_logout_redirect_uri");
    // Only an absent parameter leads to the signed-out page; an empty one gives "" and goes on to
    // the policy check.
    if (target === null) {
      sendHtml(ctx, 200, signedOutPage());
      return;
    }
    // get() returned the first value only, so a second one has to be ruled out before the target
    // is used.
    if (ctx.query.getAll("post_logout_redirect_uri").length > 1 || !this.config.redirects.allows(target)) {
      sendHtml(
        ctx,
        400,
        errorPage(50011, `The post logout redirect URI '${target}' is not registered for the application.`),
      );
      return;
    }
    redirect(
      ctx,
      redirectWith(
        { redirectUri: target, responseMode: "query" },
        { state: ctx.query.get("state") ?? undefined },
      ),
    );
  }

  /**
   * The lists mirror what authorize and token accept, so a change there has to be repeated here;
   * "none" as the authentication method goes with the refusal of client secrets. "{tenantid}" in
   * the issuer is literal text, not a substitution.
   */
  private discovery(ctx: RequestContext): void {
    const base = `${ctx.baseUrl}${AUTHORITY_PREFIX}`;
    sendJson(ctx, 200, {
      issuer: `${ctx.baseUrl}/{tenantid}/v2.0`,
      authorization_endpoint: `${base}/authorize`,
      token_endpoint: `${base}/token`,
      end_session_endpoint: `${base}/logout`,
      response_types_supported: ["code"],
      response_modes_supported: ["query", "fragment"],
      grant_types_supported: ["authorization_code", "refresh_token"],
      code_challenge_methods_supported: ["S256"],
      token_endpoint_auth_methods_supported: ["none"],
      scopes_supported: ["openid", "profile", "email", "offline_access"],
    });
  }
}
