/*
 * Runs the sign-in component against a local drive server, from the first connect through renewals
 * to the end of a sign-in. Tests wrap navigation, fetch or the token store to alter, count, fail
 * or delay single steps, then look at what the component reports and what the store still holds.
 * The renewal tests of the first group let real time pass with tokens that live one second. Those
 * built on shiftDevice move a clock shared by drive and component, so hours go by without waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type LocalDrive, startLocalDrive, TEST_REDIRECT, TEST_SCOPE } from "../../testing/local_drive";
import { GraphClient } from "../drive/graph_client";
import { EncryptedTokenStore, memoryBackend } from "./encrypted_token_store";
import { memoryPendingStore } from "./pending_sign_in";
import { SignInComponent } from "./sign_in";
import type { TokenStore } from "./types";

/**
 * Kept outside the tests so that afterEach can stop the server even when a test fails halfway.
 */
let drive: LocalDrive | undefined;
afterEach(async () => {
  // The test of the sealed record starts no drive, hence the optional call. Clearing the variable
  // afterwards keeps a stopped drive from being stopped again.
  await drive?.stop();
  drive = undefined;
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("sign-in", () => {
  it("connects with code + PKCE and the token opens Graph", async () => {
    drive = await startLocalDrive();
    const signIn = drive.newSignIn();
    expect(await signIn.isConnected()).toBe(false);
    expect(await signIn.connect()).toBe(true);
    const token = await signIn.getAccessToken();
    expect(token).toBeTruthy();
    // A non-empty string alone would not show that the drive accepts the token, so it is used for
    // a real request.
    const me = await drive.graph.me(token as string);
    expect(me.status).toBe(200);
    expect(me.json()?.mail).toBe("lager@kavento.local");
    await signIn.disconnect();
    expect(await signIn.isConnected()).toBe(false);
  });

  // Each function gets the callback address and returns the one the component will see. The first
  // drops the code but keeps the state, the second keeps the code but changes the state. The third
  // returns it untouched, because its change happens earlier, in the authorize address.
  it.each([
    [
      "the user cancels",
      (cb: URL) =>
        new URL(`${cb.origin}${cb.pathname}?error=access_denied&state=${cb.searchParams.get("state")}`),
    ],
    [
      "the state does not match",
      (cb: URL) => new URL(`${cb.origin}${cb.pathname}?code=${cb.searchParams.get("code")}&state=forged`),
    ],
    ["the code is replayed with another verifier", (cb: URL) => cb],
  ])("gives false when %s", async (name, tamper) => {
    drive = await startLocalDrive();
    const d = drive;
    const signIn = d.newSignIn({
      navigate: async (url) => {
        // An S256 challenge is 43 characters long, so the replacement has the right shape but does
        // not belong to this component's verifier. The mismatch matters when the code is exchanged
        // for tokens.
        if (name.startsWith("the code")) {
          // Someone else's sign-in: the code was issued for a different challenge.
          url.searchParams.set("code_challenge", "x".repeat(43));
        }
        return tamper(await d.follow(url));
      },
    });
    expect(await signIn.connect()).toBe(false);
    expect(await signIn.isConnected()).toBe(false);
  });

  it("keeps the tokens sealed: the stored record does not contain them", async () => {
    const backend = memoryBackend();
    const store = new EncryptedTokenStore(backend);
    await store.save({ accessToken: "secret-access", expiresAt: 1, refreshToken: "secret-refresh" });
    const raw = JSON.stringify(
      [...backend.entries.values()].map((v) => (v instanceof CryptoKey ? "key" : v)),
    );
    expect(raw).not.toContain("secret");
    const key = backend.entries.get("token-key") as CryptoKey;
    expect(key.extractable).toBe(false);
    // A second store over the same backend has no key in memory yet, so a successful load shows
    // that the key was kept in the backend too.
    expect(await new EncryptedTokenStore(backend).load()).toEqual({
      accessToken: "secret-access",
      expiresAt: 1,
      refreshToken: "secret-refresh",
    });
  });

  it("renews an expiring token before use, once for many callers, so Graph never sees an expired one", async () => {
    drive = await startLocalDrive({ tokenLifetimeSeconds: 1 });
    let tokenCalls = 0;
    const signIn = drive.newSignIn({
      renewalMarginMs: 500,
      fetch: (input, init) => {
        // Counts the exchange of the code as well as renewals, since both go to the token
        // endpoint.
        if (String(input).includes("/oauth2/v2.0/token")) tokenCalls++;
        return fetch(input, init);
      },
    });
    expect(await signIn.connect()).toBe(true);
    const first = await signIn.getAccessToken();
    // Outlasts the token's lifetime of 1000 ms.
    await sleep(1200);
    // Asked without the drive client's renewal: the expired token itself is refused.
    expect((await new GraphClient(`${drive.server.url}/v1.0`).me(first as string)).status).toBe(401);
    // Drops the requests made up to here, including the one from connect, so the count below
    // covers the three callers alone.
    tokenCalls = 0;
    // All three calls start before any answer can arrive, so they have to share one renewal to end
    // up with a single request and the same token.
    const [a, b, c] = await Promise.all([
      signIn.getAccessToken(),
      signIn.getAccessToken(),
      signIn.getAccessToken(),
    ]);
    expect(tokenCalls).toBe(1);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(a).not.toBe(first);
    expect((await drive.graph.me(a as string)).status).toBe(200);
  });

  it("gives no token once the refresh token has expired, and says the sign-in has run out", async () => {
    // Access and refresh token both live one second, so after the 1200 ms wait there is nothing
    // left to renew with.
    drive = await startLocalDrive({ tokenLifetimeSeconds: 1, refreshLifetimeSeconds: 1 });
    const signIn = drive.newSignIn({ renewalMarginMs: 500 });
    expect(await signIn.connect()).toBe(true);
    expect(await signIn.signInExpired()).toBe(false);
    await sleep(1200);
    expect(await signIn.getAccessToken()).toBeUndefined();
    expect(await signIn.isConnected()).toBe(false);
    // Together with isConnected being false, this tells a sign-in that ran out from a device
    // without one.
    expect(await signIn.signInExpired()).toBe(true);
  });

  it("gives no token while the authority cannot be reached, and keeps the sign-in for later", async () => {
    drive = await startLocalDrive({ tokenLifetimeSeconds: 1 });
    let offline = false;
    const signIn = drive.newSignIn({
      renewalMarginMs: 500,
      // A TypeError is what fetch rejects with when the network fails, so the component meets the
      // outage in its usual form.
      fetch: (input, init) =>
        offline ? Promise.reject(new TypeError("Failed to fetch")) : fetch(input, init),
    });
    expect(await signIn.connect()).toBe(true);
    await sleep(1200);
    offline = true;
    expect(await signIn.getAccessToken()).toBeUndefined();
    offline = false;
    // Succeeds without another connect, which shows that the failed attempt left the stored
    // sign-in in place.
    expect(await signIn.getAccessToken()).toBeTruthy();
  });
});

describe("renewals across a long shift", () => {
  // Anchored at both ends, so a fault set with it hits the token endpoint and leaves Graph
  // requests alone.
  const TOKEN_PATH = "^/common/oauth2/v2\\.0/token$";
  const HOUR = 3600 * 1000;

  /** A device whose clock the test moves, against a drive on the same clock. */
  async function shiftDevice() {
    // Drive and component both read this variable through their now functions, so advance moves
    // them together and they cannot disagree about expiry.
    let now = Date.parse("2024-03-05T05:00:00Z");
    drive = await startLocalDrive({ now: () => now });
    const tokenRequests: string[] = [];
    const signIn = drive.newSignIn({
      now: () => now,
      fetch: (input, init) => {
        if (String(input).includes("/oauth2/v2.0/token")) tokenRequests.push(String(init?.body));
        return fetch(input, init);
      },
    });
    expect(await signIn.connect()).toBe(true);
    return { signIn, tokenRequests, advance: (ms: number) => (now += ms), drive };
  }

  it("knows when the sign-in ends from the token endpoint's answer, and keeps that end across renewals", async () => {
    const { signIn, advance } = await shiftDevice();
    const end = await signIn.signInEndsAt();
    // 24 hours after the connect at 05:00.
    expect(end).toBe(Date.parse("2024-03-06T05:00:00Z"));
    advance(5 * HOUR);
    expect(await signIn.getAccessToken()).toBeTruthy();
    // Five hours on, the end must still be counted from the connect, not from a later answer of
    // the token endpoint.
    expect(await signIn.signInEndsAt()).toBe(end);
  });

  it("keeps the sign-in when a renewal's answer is lost: it asks again at once with the token it holds", async () => {
    const { signIn, tokenRequests, advance, drive: d } = await shiftDevice();
    const first = await signIn.getAccessToken();
    advance(2 * HOUR);
    // The drive renews, and the answer never arrives.
    await d.hooks.fault({ pathPattern: TOKEN_PATH, status: "drop", phase: "response", count: 1 });
    // Emptied in place, because the fetch wrapper keeps pushing to this same array.
    tokenRequests.length = 0;
    const token = await signIn.getAccessToken();
    // The first request lost its answer. The second is the immediate repeat, which gets through
    // because the fault has a count of 1.
    expect(tokenRequests).toHaveLength(2);
    expect(token).toBeTruthy();
    expect(token).not.toBe(first);
    expect((await d.graph.me(token as string)).status).toBe(200);
    expect(await signIn.isConnected()).toBe(true);
  });

  it("after answers lost past the drive's grace, the refused token leaves an expired sign-in, not a signed-out device", async () => {
    const { signIn, advance, drive: d } = await shiftDevice();
    advance(2 * HOUR);
    // A count of 2 swallows the first attempt and its repeat, so the call below ends without a
    // token.
    await d.hooks.fault({ pathPattern: TOKEN_PATH, status: "drop", phase: "response", count: 2 });
    expect(await signIn.getAccessToken()).toBeUndefined();
    // Two more minutes take the clock past the time in which the drive still accepts a refresh
    // token that was already used.
    advance(2 * 60 * 1000);
    expect(await signIn.getAccessToken()).toBeUndefined();
    expect(await signIn.signInExpired()).toBe(true);
    // An end that is still known shows that the sign-in data was kept, unlike in the next test,
    // where the refusal empties the store.
    expect(await signIn.signInEndsAt()).toBeDefined();
  });

  it("signs out on the refusal of a refresh token that was never sent before", async () => {
    drive = await startLocalDrive();
    const store = new EncryptedTokenStore(memoryBackend());
    // Built directly on a store the test holds, so the stored tokens can be swapped behind the
    // component's back.
    const signIn = new SignInComponent(
      {
        authority: drive.server.url,
        clientId: "kavento-pro-local",
        redirectUri: TEST_REDIRECT,
        scope: TEST_SCOPE,
      },
      store,
      memoryPendingStore(),
      { navigate: (drive as LocalDrive).follow },
    );
    expect(await signIn.connect()).toBe(true);
    // A refresh token the authority does not know (revoked, say), and an access token that has run out.
    const stored = await store.load();
    // An expiry of 0 makes the next request for a token try a renewal, which then sends the
    // unknown refresh token.
    await store.save({
      ...(stored as NonNullable<typeof stored>),
      refreshToken: "never-issued",
      expiresAt: 0,
    });
    expect(await signIn.getAccessToken()).toBeUndefined();
    expect(await store.load()).toBeUndefined();
    // With the record gone the device counts as signed out, so there is no expired sign-in to
    // report.
    expect(await signIn.signInExpired()).toBe(false);
  });

  it("a caller that read the tokens just before another renewal stored new ones takes those, and spends nothing", async () => {
    let now = Date.parse("2024-03-05T05:00:00Z");
    drive = await startLocalDrive({ now: () => now });
    const inner = new EncryptedTokenStore(memoryBackend());
    let hold: Promise<void> | undefined;
    // load notes the hold on entry, reads the tokens, and waits only then. A held caller therefore
    // goes on with tokens read before the wait, even if newer ones were saved meanwhile, and
    // clearing the variable later does not free it.
    const store: TokenStore = {
      load: async () => {
        const wait = hold;
        const tokens = await inner.load();
        if (wait) await wait;
        return tokens;
      },
      save: (tokens) => inner.save(tokens),
      clear: () => inner.clear(),
    };
    let tokenRequests = 0;
    const signIn = new SignInComponent(
      {
        authority: drive.server.url,
        clientId: "kavento-pro-local",
        redirectUri: TEST_REDIRECT,
        scope: TEST_SCOPE,
      },
      store,
      memoryPendingStore(),
      {
        navigate: (drive as LocalDrive).follow,
        now: () => now,
        fetch: (input, init) => {
          if (String(input).includes("/oauth2/v2.0/token")) tokenRequests++;
          return fetch(input, init);
        },
      },
    );
    expect(await signIn.connect()).toBe(true);
    now += 2 * HOUR;
    tokenRequests = 0;
    // A placeholder for the type checker. The promise executor runs synchronously, so release is
    // the real resolver before the late caller starts.
    let release = () => {};
    hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    // This caller reads the expired tokens and is held before it acts on them.
    const late = signIn.getAccessToken();
    // Cleared at once so that the next caller passes freely. The late call is held only if it has
    // entered load by now, before getAccessToken first yields.
    hold = undefined;
    const renewed = await signIn.getAccessToken();
    expect((await (drive as LocalDrive).graph.me(renewed as string)).status).toBe(200);
    release();
    // Once released, the late caller holds outdated tokens but must hand out the renewed one. The
    // single request counted below shows that it did not send the refresh token a second time.
    expect(await late).toBe(renewed);
    expect(tokenRequests).toBe(1);
    expect(await signIn.isConnected()).toBe(true);
  });
});
