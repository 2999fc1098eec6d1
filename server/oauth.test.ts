/*
 * Drives the sign-in endpoints over HTTP, from the authorization request through code, access
 * token and refresh token to sign-out. The first suite shares one auto-approving drive among its
 * cases, so a case that redeems a real code first obtains its own. Later suites turn auto-approval
 * off to reach the sign-in page and its form, or shorten the lifetimes to see tokens run out.
 * Refusals are checked down to the error number, because several different faults share the same
 * OAuth error name.
 */
import * as oauth from "oauth4webapi";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  APP_ORIGIN,
  APP_REDIRECT,
  authorizeCode,
  authorizeUrl,
  graph,
  graphError,
  pkce,
  signIn,
  startTestDrive,
  type TestDrive,
  tokenRequest,
} from "./test_support";

const CLIENT = "kavento-pro-local";
/**
 * Lowercase hex in groups of 8-4-4-4-12; uppercase digits fail, and the version digits are not
 * looked at.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Bodies are cast to this shape after parsing, which checks nothing at run time;
 * expectIdentityError tests the fields one by one.
 */
interface IdentityError {
  error: string;
  error_description: string;
  error_codes: number[];
  timestamp: string;
  trace_id: string;
  correlation_id: string;
}

/**
 * Expects status 400, so the 401 for a client secret has to be checked elsewhere. The number must
 * appear twice: for 54005 the description starts with "AADSTS54005: " and error_codes is exactly
 * [54005]. The body is consumed here, so a caller cannot read it again.
 */
async function expectIdentityError(res: Response, error: string, aadsts: number): Promise<void> {
  expect(res.status).toBe(400);
  expect(res.headers.get("content-type")).toMatch(/^application\/json/);
  const body = (await res.json()) as IdentityError;
  expect(body.error).toBe(error);
  expect(body.error_description).toMatch(new RegExp(`^AADSTS${aadsts}: `));
  expect(body.error_codes).toEqual([aadsts]);
  // Whole seconds with a blank between date and time; the plain output of toISOString() would fail
  // on its "T" and its milliseconds.
  expect(body.timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}Z$/);
  expect(body.trace_id).toMatch(UUID);
  expect(body.correlation_id).toMatch(UUID);
}

/**
 * A redirect without a code yields an empty string, which the token endpoint treats as a missing
 * parameter, so the failure surfaces in the caller's own assertion.
 */
async function codeFor(base: string, challenge: string): Promise<string> {
  return (await authorizeCode(base, challenge)).get("code") ?? "";
}

describe("OAuth endpoints with auto-approve", () => {
  let drive: TestDrive;
  let url: string;

  // The account values are set explicitly so that the /me check can show the configured ones being
  // served.
  beforeAll(async () => {
    drive = await startTestDrive({
      account: { mail: "pack@lager.test", displayName: "Pack Station", preferredLanguage: "en-GB" },
    });
    url = drive.server.url;
  });
  afterAll(() => drive.stop());

  it("runs the code + PKCE flow with oauth4webapi and refuses a wrong verifier, code reuse and a spent refresh token", async () => {
    const as: oauth.AuthorizationServer = {
      issuer: url,
      authorization_endpoint: `${url}/common/oauth2/v2.0/authorize`,
      token_endpoint: `${url}/common/oauth2/v2.0/token`,
    };
    const client: oauth.Client = { client_id: CLIENT };
    // The library refuses endpoints that are not HTTPS unless this option is passed.
    const insecure = { [oauth.allowInsecureRequests]: true };
    // The redirect is not followed, because the code sits in its Location header.
    // validateAuthResponse compares the state with "s-42" and returns the parameters in the form
    // the library insists on for the code grant.
    const callback = async (challenge: string): Promise<URLSearchParams> => {
      const res = await fetch(authorizeUrl(url, { code_challenge: challenge, state: "s-42" }), {
        redirect: "manual",
      });
      expect(res.status).toBe(302);
      return oauth.validateAuthResponse(as, client, new URL(res.headers.get("location") ?? ""), "s-42");
    };
    const redeem = async (params: URLSearchParams, verifier: string) =>
      oauth.processAuthorizationCodeResponse(
        as,
        client,
        await oauth.authorizationCodeGrantRequest(
          as,
          client,
          oauth.None(),
          params,
          APP_REDIRECT,
          verifier,
          insecure,
        ),
      );

    // Both verifiers are well formed but unrelated, so the refusal comes from the hash comparison
    // and not from the format check.
    const wrong = await callback(await oauth.calculatePKCECodeChallenge(oauth.generateRandomCodeVerifier()));
    await expect(redeem(wrong, oauth.generateRandomCodeVerifier())).rejects.toMatchObject({
      error: "invalid_grant",
    });

    const verifier = oauth.generateRandomCodeVerifier();
    const params = await callback(await oauth.calculatePKCECodeChallenge(verifier));
    const tokens = await redeem(params, verifier);
    // The server sends "Bearer"; the library lowercases the type while processing the answer.
    expect(tokens.token_type).toBe("bearer");
    expect(tokens.expires_in).toBe(3600);
    // Sorting makes the order irrelevant. The list has no offline_access even though a refresh
    // token arrives with it.
    expect(tokens.scope?.split(" ").sort()).toEqual(["Files.ReadWrite.All", "User.Read"]);
    expect(typeof tokens.refresh_token).toBe("string");
    // The verifier is the right one this time, so the spent code is the only reason left for a
    // refusal.
    await expect(redeem(params, verifier)).rejects.toMatchObject({ error: "invalid_grant" });

    const me = await graph(url, tokens.access_token, "GET", "/me");
    expect(me.status).toBe(200);
    expect(await me.json()).toMatchObject({
      mail: "pack@lager.test",
      userPrincipalName: "pack@lager.test",
      displayName: "Pack Station",
      preferredLanguage: "en-GB",
      id: expect.stringMatching(/^[0-9a-f]{16}$/),
    });

    const renew = async (refreshToken: string) =>
      oauth.processRefreshTokenResponse(
        as,
        client,
        await oauth.refreshTokenGrantRequest(as, client, oauth.None(), refreshToken, insecure),
      );
    const renewed = await renew(tokens.refresh_token ?? "");
    expect(renewed.access_token).not.toBe(tokens.access_token);
    expect(renewed.refresh_token).not.toBe(tokens.refresh_token);
    expect((await graph(url, renewed.access_token, "GET", "/me")).status).toBe(200);
    // This third token pair is still unspent and its access token still works, so the 401 and the
    // invalid_grant further down can only result from replaying the first refresh token, not from
    // ordinary rotation.
    const third = await renew(renewed.refresh_token ?? "");
    expect((await graph(url, third.access_token, "GET", "/me")).status).toBe(200);
    // The spent first token comes back: refused, and every token of that sign-in with it.
    await expect(renew(tokens.refresh_token ?? "")).rejects.toMatchObject({ error: "invalid_grant" });
    expect((await graph(url, third.access_token, "GET", "/me")).status).toBe(401);
    await expect(renew(third.refresh_token ?? "")).rejects.toMatchObject({ error: "invalid_grant" });
  });

  // Each row changes one field of an otherwise valid form. The verifier in the first row is made
  // while the table is built, so it cannot belong to the challenge made inside the case. Port 5174
  // would pass the redirect policy on its own, yet a code is bound to the exact URI it was issued
  // for.
  it.each([
    ["a wrong verifier", { code_verifier: pkce().verifier }, "invalid_grant", 501481],
    ["another redirect URI", { redirect_uri: "http://localhost:5174/auth" }, "invalid_grant", 500112],
    ["no verifier", { code_verifier: undefined }, "invalid_request", 900144],
    ["a foreign client id", { client_id: "someone-else" }, "unauthorized_client", 700016],
    ["a client secret", { client_secret: "s3cret" }, "invalid_client", 700025],
  ])("refuses a code redeemed with %s, in the platform's error shape", async (_, change, error, aadsts) => {
    const { verifier, challenge } = pkce();
    const form: Record<string, string | undefined> = {
      grant_type: "authorization_code",
      client_id: CLIENT,
      code: await codeFor(url, challenge),
      redirect_uri: APP_REDIRECT,
      code_verifier: verifier,
      ...change,
    };
    // A field set to undefined must be absent from the request. Sent as the text "undefined" it
    // would count as a present but malformed verifier, giving 501481 instead of the expected
    // 900144.
    const sent = Object.fromEntries(
      Object.entries(form).filter((e): e is [string, string] => e[1] !== undefined),
    );
    const res = await tokenRequest(url, sent);
    // This refusal carries status 401, which expectIdentityError would reject.
    if (error === "invalid_client") {
      expect(res.status).toBe(401);
      expect(((await res.json()) as IdentityError).error).toBe("invalid_client");
    } else {
      await expectIdentityError(res, error, aadsts);
    }
  });

  it("burns a code on a failed PKCE check, so the right verifier cannot follow a guess", async () => {
    const { verifier, challenge } = pkce();
    const code = await codeFor(url, challenge);
    const base = { grant_type: "authorization_code", client_id: CLIENT, code, redirect_uri: APP_REDIRECT };
    await expectIdentityError(
      await tokenRequest(url, { ...base, code_verifier: pkce().verifier }),
      "invalid_grant",
      501481,
    );
    // The same code with the matching verifier now gets 54005, "already redeemed", and not 501481:
    // the first failed attempt spent it.
    await expectIdentityError(
      await tokenRequest(url, { ...base, code_verifier: verifier }),
      "invalid_grant",
      54005,
    );
  });

  // The requests are wrapped in functions because the table is built before beforeAll has assigned
  // url. The JSON body gets 900144 although it names a grant type, since the body type is refused
  // before any parameter is read.
  it.each([
    ["a GET", () => fetch(`${url}/common/oauth2/v2.0/token`), "invalid_request", 900561],
    [
      "a JSON body",
      () =>
        fetch(`${url}/common/oauth2/v2.0/token`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ grant_type: "refresh_token" }),
        }),
      "invalid_request",
      900144,
    ],
    [
      "an unknown grant",
      () => tokenRequest(url, { grant_type: "password", client_id: CLIENT }),
      "unsupported_grant_type",
      70003,
    ],
    [
      "an unknown refresh token",
      () => tokenRequest(url, { grant_type: "refresh_token", client_id: CLIENT, refresh_token: "nope" }),
      "invalid_grant",
      70000,
    ],
  ])("answers %s at the token endpoint with an identity error", async (_, send, error, aadsts) => {
    await expectIdentityError(await send(), error, aadsts);
  });

  // The third column is appended as raw text, because an overrides object cannot hold redirect_uri
  // twice. Parsing "/x/../auth" as a URL turns it into "/auth", so the dot-segment row would slip
  // through a check that looks at the parsed path alone.
  it.each([
    ["an unregistered host", { redirect_uri: "https://evil.example/auth" }, ""],
    ["a look-alike host", { redirect_uri: "http://localhost.evil.example:5173/auth" }, ""],
    ["another path", { redirect_uri: "http://localhost:5173/authx" }, ""],
    ["a query string", { redirect_uri: "http://localhost:5173/auth?next=https://evil.example" }, ""],
    ["a dot segment", { redirect_uri: "http://localhost:5173/x/../auth" }, ""],
    ["https on loopback", { redirect_uri: "https://localhost:5173/auth" }, ""],
    ["no redirect URI", { redirect_uri: undefined }, ""],
    ["a foreign client", { client_id: "00000000-0000-0000-0000-000000000000" }, ""],
    ["a second redirect URI", {}, `&redirect_uri=${encodeURIComponent("https://evil.example/auth")}`],
  ])("shows an error page and never redirects for %s", async (_, overrides, extra) => {
    const res = await fetch(authorizeUrl(url, overrides) + extra, { redirect: "manual" });
    expect(res.status).toBe(400);
    expect(res.headers.get("location")).toBeNull();
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await res.text()).toContain("Anmeldung nicht möglich");
  });

  // The redirect URI is valid in all these rows, which is why the error travels to the app instead
  // of ending on a page. One unknown scope is enough to refuse the request, even beside a known
  // one.
  it.each([
    ["no code_challenge", { code_challenge: undefined }, "invalid_request"],
    ["the plain method", { code_challenge_method: "plain" }, "invalid_request"],
    ["no method", { code_challenge_method: undefined }, "invalid_request"],
    ["a malformed challenge", { code_challenge: "short" }, "invalid_request"],
    ["response_type token", { response_type: "token" }, "unsupported_response_type"],
    ["no scope", { scope: undefined }, "invalid_request"],
    ["an unknown scope", { scope: "Files.ReadWrite.All Mail.Everything" }, "invalid_scope"],
  ])("reports %s back to the registered redirect URI with the state", async (_, overrides, error) => {
    const res = await fetch(authorizeUrl(url, { state: "keep-me", ...overrides }), { redirect: "manual" });
    expect(res.status).toBe(302);
    const location = new URL(res.headers.get("location") ?? "");
    // Compared without the query, which now carries the error and the state.
    expect(`${location.origin}${location.pathname}`).toBe(APP_REDIRECT);
    expect(location.searchParams.get("error")).toBe(error);
    expect(location.searchParams.get("state")).toBe("keep-me");
    expect(location.searchParams.has("code")).toBe(false);
  });

  it("accepts the loopback /auth route on any port and answers the token request with CORS for the app only", async () => {
    const { verifier, challenge } = pkce();
    const params = await authorizeCode(url, challenge, { redirect_uri: "http://127.0.0.1:4173/auth" });
    const form = {
      grant_type: "authorization_code",
      client_id: CLIENT,
      code: params.get("code") ?? "",
      redirect_uri: "http://127.0.0.1:4173/auth",
      code_verifier: verifier,
    };
    const ok = await tokenRequest(url, form, { Origin: APP_ORIGIN });
    expect(ok.status).toBe(200);
    expect(ok.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
    expect(ok.headers.get("cache-control")).toBe("no-store");
    // The token is bogus and the request fails anyway; what counts is the absent header, without
    // which a browser keeps the answer from the calling page.
    const foreign = await tokenRequest(
      url,
      { grant_type: "refresh_token", client_id: CLIENT, refresh_token: "x" },
      { Origin: "https://evil.example" },
    );
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });

  // The last column is the expected Location, null where the header must be absent. No state is
  // sent, so the accepted target comes back unchanged.
  it.each([
    ["without a target, a signed-out page", "", 200, null],
    [
      "to a registered URI",
      `?post_logout_redirect_uri=${encodeURIComponent(APP_REDIRECT)}`,
      302,
      APP_REDIRECT,
    ],
    [
      "never to a foreign URI",
      `?post_logout_redirect_uri=${encodeURIComponent("https://evil.example/")}`,
      400,
      null,
    ],
  ])("signs out %s", async (_, query, status, location) => {
    const res = await fetch(`${url}/common/oauth2/v2.0/logout${query}`, { redirect: "manual" });
    expect(res.status).toBe(status);
    expect(res.headers.get("location")).toBe(location);
  });
});

describe("the sign-in page (no auto-approve)", () => {
  let drive: TestDrive;

  beforeAll(async () => {
    drive = await startTestDrive({ autoApprove: false });
  });
  afterAll(() => drive.stop());

  // Reads the context out of the form field; the pattern needs name directly before value. If
  // nothing matches, ctx is empty and a later submit is answered like an expired sign-in.
  async function openPage(state: string): Promise<{ html: string; ctx: string }> {
    const res = await fetch(authorizeUrl(drive.server.url, { state }), { redirect: "manual" });
    expect(res.status).toBe(200);
    const html = await res.text();
    return { html, ctx: /name="ctx" value="([^"]+)"/.exec(html)?.[1] ?? "" };
  }

  // A URLSearchParams body makes fetch set the form content type, which the login endpoint
  // demands.
  const submit = (ctx: string, action: string) =>
    fetch(`${drive.server.url}/common/login`, {
      method: "POST",
      body: new URLSearchParams({ ctx, action }),
      redirect: "manual",
    });

  it("shows the local account with Anmelden and Abbrechen; Anmelden redirects with a code and the state", async () => {
    const { html, ctx } = await openPage("a-1");
    expect(html).toContain("Lager Kavento");
    expect(html).toContain("lager@kavento.local");
    // Ties each visible label to the action value that submit sends, with other attributes allowed
    // around it.
    expect(html).toMatch(/<button[^>]*value="approve"[^>]*>Anmelden<\/button>/);
    expect(html).toMatch(/<button[^>]*value="cancel"[^>]*>Abbrechen<\/button>/);
    const res = await submit(ctx, "approve");
    expect(res.status).toBe(302);
    const location = new URL(res.headers.get("location") ?? "");
    expect(location.searchParams.get("state")).toBe("a-1");
    expect(location.searchParams.get("code")).toBeTruthy();
    // The page's context is single-use: a second submit cannot mint another code.
    expect((await submit(ctx, "approve")).status).toBe(400);
  });

  it("Abbrechen redirects with access_denied and the state, without a code", async () => {
    const { ctx } = await openPage("c-7");
    const res = await submit(ctx, "cancel");
    expect(res.status).toBe(302);
    const location = new URL(res.headers.get("location") ?? "");
    expect(location.searchParams.get("error")).toBe("access_denied");
    expect(location.searchParams.get("state")).toBe("c-7");
    expect(location.searchParams.has("code")).toBe(false);
  });

  // Port 5174 on localhost passes under the default policy, so its refusal here shows that a
  // configured list replaces the loopback rule instead of adding to it.
  it("only accepts the configured redirect URIs when they are given", async () => {
    const strict = await startTestDrive({ redirectUris: ["http://localhost:5173/auth"] });
    try {
      const other = await fetch(
        authorizeUrl(strict.server.url, { redirect_uri: "http://localhost:5174/auth" }),
        {
          redirect: "manual",
        },
      );
      expect(other.status).toBe(400);
      expect(other.headers.get("location")).toBeNull();
      const exact = await fetch(authorizeUrl(strict.server.url), { redirect: "manual" });
      expect(exact.status).toBe(302);
    } finally {
      await strict.stop();
    }
  });
});

describe("lifetimes", () => {
  it("expires access tokens, refresh tokens and codes", async () => {
    const drive = await startTestDrive({
      tokenLifetimeSeconds: 1,
      refreshLifetimeSeconds: 1,
      codeLifetimeSeconds: 1,
    });
    try {
      const url = drive.server.url;
      const tokens = await signIn(url);
      expect(tokens.expires_in).toBe(1);
      expect((await graph(url, tokens.access_token, "GET", "/me")).status).toBe(200);
      const { verifier, challenge } = pkce();
      const code = await codeFor(url, challenge);

      // Tokens and code were all issued before this wait, so 1100 ms outlasts each one-second
      // lifetime.
      await new Promise((resolve) => setTimeout(resolve, 1100));

      const me = await graph(url, tokens.access_token, "GET", "/me");
      expect(me.status).toBe(401);
      expect((await graphError(me)).code).toBe("InvalidAuthenticationToken");
      await expectIdentityError(
        await tokenRequest(url, {
          grant_type: "refresh_token",
          client_id: CLIENT,
          refresh_token: tokens.refresh_token,
        }),
        "invalid_grant",
        700082,
      );
      // Verifier and redirect URI are correct, leaving age as the reason for 70008.
      await expectIdentityError(
        await tokenRequest(url, {
          grant_type: "authorization_code",
          client_id: CLIENT,
          code,
          redirect_uri: APP_REDIRECT,
          code_verifier: verifier,
        }),
        "invalid_grant",
        70008,
      );
    } finally {
      await drive.stop();
    }
  });

  // Only the first server is closed before the second one opens the same directory, so the old
  // access token works there only if its grant was read back from storage. The first drive's
  // stop() comes last, after the second has finished with the directory.
  it("keeps grants across a restart on the same data directory, and gives no refresh token without offline_access", async () => {
    const first = await startTestDrive();
    const dataDir = first.dataDir;
    const tokens = await signIn(first.server.url);
    const noOffline = await signIn(first.server.url, "Files.ReadWrite.All User.Read");
    expect(noOffline.refresh_token).toBeUndefined();
    await first.server.close();
    const second = await startTestDrive({ dataDir });
    try {
      expect((await graph(second.server.url, tokens.access_token, "GET", "/me")).status).toBe(200);
    } finally {
      await second.stop();
      await first.stop();
    }
  });
});
