import { afterEach, describe, expect, it } from "vitest";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { GraphClient } from "../drive/graph_client";
import { EncryptedTokenStore, memoryBackend } from "./encrypted_token_store";

let drive: LocalDrive | undefined;
afterEach(async () => {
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
    const me = await drive.graph.me(token as string);
    expect(me.status).toBe(200);
    expect(me.json()?.mail).toBe("lager@kavento.local");
    await signIn.disconnect();
    expect(await signIn.isConnected()).toBe(false);
  });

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
        if (String(input).includes("/oauth2/v2.0/token")) tokenCalls++;
        return fetch(input, init);
      },
    });
    expect(await signIn.connect()).toBe(true);
    const first = await signIn.getAccessToken();
    await sleep(1200);
    // Asked without the drive client's renewal: the expired token itself is refused.
    expect((await new GraphClient(`${drive.server.url}/v1.0`).me(first as string)).status).toBe(401);
    tokenCalls = 0;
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

  it("gives no token once the refresh token has expired, and forgets the sign-in", async () => {
    drive = await startLocalDrive({ tokenLifetimeSeconds: 1, refreshLifetimeSeconds: 1 });
    const signIn = drive.newSignIn({ renewalMarginMs: 500 });
    expect(await signIn.connect()).toBe(true);
    await sleep(1200);
    expect(await signIn.getAccessToken()).toBeUndefined();
    expect(await signIn.isConnected()).toBe(false);
  });

  it("gives no token while the authority cannot be reached, and keeps the sign-in for later", async () => {
    drive = await startLocalDrive({ tokenLifetimeSeconds: 1 });
    let offline = false;
    const signIn = drive.newSignIn({
      renewalMarginMs: 500,
      fetch: (input, init) =>
        offline ? Promise.reject(new TypeError("Failed to fetch")) : fetch(input, init),
    });
    expect(await signIn.connect()).toBe(true);
    await sleep(1200);
    offline = true;
    expect(await signIn.getAccessToken()).toBeUndefined();
    offline = false;
    expect(await signIn.getAccessToken()).toBeTruthy();
  });
});
