/*
 * Runs `DriveSignIn` against a local drive server and an in-memory store, covering what it keeps
 * about the account and what the worker sees on connect and disconnect. `setup` builds the object
 * and returns it with arrays that collect the messages, routes and follow-up work in call order,
 * so a test can compare a whole sequence at once. The running server sits in a variable shared
 * with `afterEach`, which stops it after a test. Some writes are started without being awaited by
 * the code under test, so the tests poll the store for those.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryStore } from "../../helpers/memory_database";
import type { Store } from "../../helpers/store";
import { OneDriveUser } from "../../models";
import { GraphClient } from "../../platform/drive/graph_client";
import type { MessageService } from "../../services/messages/bottom_messages";
import type { Navigator } from "../../services/navigation/navigator";
import type { Route } from "../../services/navigation/routes";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import type { DriveAccount } from "./drive_account";
import { DriveSignIn } from "./drive_sign_in";

/**
 * Set by `setup` and cleared by `afterEach`. It holds one server, so a second `setup` within a
 * test would lose the handle to the first and leave it running.
 */
let drive: LocalDrive | undefined;
afterEach(async () => {
  await drive?.stop();
  drive = undefined;
});

/** Graph as seen through a proxy that drops fields from /me, as some accounts answer. */
function meWithout(url: string, drop: string[]): GraphClient {
  return new GraphClient(`${url}/v1.0`, async (input, init) => {
    const res = await fetch(input, init);
    // Other requests go back untouched, with their body still unread.
    if (!String(input).endsWith("/v1.0/me")) return res;
    const me = (await res.json()) as Record<string, unknown>;
    for (const key of drop) delete me[key];
    // Reading the JSON used up the original body, so a new response carries the trimmed one. The
    // status is passed on because `getUserEmail` parses the answer only at 200.
    return new Response(JSON.stringify(me), {
      status: res.status,
      headers: { "Content-Type": "application/json" },
    });
  });
}

async function setup(
  options: { drop?: string[]; logoutFails?: boolean; account?: DriveAccount; offline?: boolean } = {},
) {
  drive = await startLocalDrive();
  const local = drive;
  const store: Store = await createMemoryStore();
  const shown: string[] = [];
  // A failure shown without its own error is recorded as the general text, so a test can tell it
  // from one that gives a reason.
  const messages: MessageService = {
    showSuccess: () => shown.push("Operation erfolgreich"),
    showFailure: (o) => shown.push(o?.error ?? "Operation fehlgeschlagen."),
    showPending: () => {
      shown.push("pending");
      return () => {};
    },
    showMessage: (text) => shown.push(text),
  };
  // `push` and `replaceAll` write to the same list: an expected route proves where the app went,
  // not by which call.
  const routes: Route[] = [];
  const navigator: Navigator = {
    push: (r) => routes.push(r),
    replaceAll: (r) => routes.push(r),
    back: () => {},
    current: { name: "SettingsView" },
  };
  const steps: string[] = [];
  // One object serves as both `masterData` and `drive`, which puts their calls into a single
  // order. `provisionDrive` has to answer true, since `afterConnect` shows the success message
  // only then.
  const work = {
    fetchDownloadableItems: async () => steps.push("download run"),
    provisionDrive: async () => {
      steps.push("provisioning");
      return true;
    },
  };
  const account = options.account ?? local.newSignIn();
  // No `dialogs` or `upload` is passed; these tests call `disconnectOneDrive` directly, which asks
  // no question.
  const signIn = new DriveSignIn({
    account,
    graph: options.drop ? meWithout(local.server.url, options.drop) : local.graph,
    store,
    messages,
    navigator,
    fetch: options.logoutFails ? () => Promise.reject(new TypeError("offline")) : undefined,
    isOnline: () => !options.offline,
    masterData: work,
    drive: work,
  });
  return { signIn, store, shown, routes, steps, account };
}

describe("the account", () => {
  // The first row drops nothing and shows the plain case. A missing name or language gets a
  // fallback text, while a missing mail becomes an empty string.
  it.each([
    [[], { mail: "lager@kavento.local", name: "Lager Kavento", preferredLanguage: "de-DE" }],
    [
      ["displayName", "preferredLanguage"],
      { mail: "lager@kavento.local", name: "İsim bilinmiyor", preferredLanguage: "Dil bilinmiyor" },
    ],
    [["mail"], { mail: "", name: "Lager Kavento", preferredLanguage: "de-DE" }],
  ])("without %j in /me is stored as %j", async (drop, expected) => {
    const { signIn, store, account } = await setup({ drop });
    await account.connect();
    // Called directly rather than through a connect, so the insert is awaited and the store can be
    // read at once.
    await signIn.fetchUserEmail();
    expect((await store.tables.all("oneDriveUser")).map((u) => u.toJson())).toEqual([expected]);
    expect(signIn.users.map((u) => u.toJson())).toEqual([expected]);
  });

  it("is stored with empty fields when signed out", async () => {
    const { signIn, store } = await setup();
    // Without a token `getUserEmail` returns the empty account, and `fetchUserEmail` stores that
    // like any other.
    await signIn.fetchUserEmail();
    expect((await store.tables.all("oneDriveUser")).map((u) => u.toJson())).toEqual([
      { mail: "", name: "", preferredLanguage: "" },
    ]);
  });
});

describe("connect and disconnect", () => {
  it("connect: connected flag, account, download run, provisioning, success, home; twice keeps one account", async () => {
    const { signIn, store, shown, routes, steps } = await setup();
    await signIn.connectOneDrive();
    await signIn.connectOneDrive();
    // The connect does not wait for the account to be stored, hence the poll.
    await expect.poll(async () => (await store.tables.all("oneDriveUser")).length).toBe(1);
    expect(signIn.isConnected).toBe(true);
    // `putFirst` replaces the first entry instead of adding one, so two connects still leave a
    // list of one.
    expect(signIn.users).toHaveLength(1);
    // The download run is not awaited, but its call comes before `provisionDrive` and records its
    // step synchronously, which fixes this order.
    expect(steps).toEqual(["download run", "provisioning", "download run", "provisioning"]);
    expect(shown).toEqual(["Operation erfolgreich", "Operation erfolgreich"]);
    expect(routes).toEqual([{ name: "HomePage" }, { name: "HomePage" }]);
  });

  it("a cancelled sign-in says it failed and changes nothing", async () => {
    // `connect` resolving to false stands for the cancelled sign-in; `afterConnect` then shows the
    // failure and returns before the flag, the work or the navigation.
    const account: DriveAccount = {
      connect: async () => false,
      disconnect: async () => {},
      isConnected: async () => false,
      getAccessToken: async () => undefined,
      logoutUrl: "http://127.0.0.1:9/logout",
    };
    const { signIn, shown, routes, steps } = await setup({ account });
    await signIn.connectOneDrive();
    expect([signIn.isConnected, shown, routes, steps]).toEqual([
      false,
      ["Operation fehlgeschlagen."],
      [],
      [],
    ]);
  });

  it("without a network the connect does not leave for the sign-in and says why", async () => {
    const { signIn, shown, routes, steps, account } = await setup({ offline: true });
    await signIn.connectOneDrive();
    expect([signIn.isConnected, shown, routes, steps]).toEqual([
      false,
      ["Keine Verbindung zum Laufwerk"],
      [],
      [],
    ]);
    // The offline check returns before `account.connect` is called, so the account itself must
    // still be unconnected.
    expect(await account.isConnected()).toBe(false);
  });

  it("disconnect completes on the device even when the sign-out request cannot be sent", async () => {
    const { signIn, store, shown, routes, account } = await setup({ logoutFails: true });
    await signIn.connectOneDrive();
    // The account row must be there before the disconnect. Otherwise the connect's pending insert
    // could land after the table is cleared and leave a row behind.
    await expect.poll(async () => (await store.tables.all("oneDriveUser")).length).toBe(1);
    await signIn.disconnectOneDrive();
    expect(await account.isConnected()).toBe(false);
    expect(signIn.isConnected).toBe(false);
    expect(signIn.users).toEqual([]);
    // The table is cleared without being awaited, so the row may outlast `disconnectOneDrive` for
    // a moment.
    await expect.poll(async () => (await store.tables.all("oneDriveUser")).length).toBe(0);
    expect(shown.at(-1)).toBe("Operation erfolgreich");
    expect(routes.at(-1)).toEqual({ name: "HomePage" });
  });

  it("retrieveUserLoggedOneDrive shows the stored account, and nothing when there is none", async () => {
    const { signIn, store } = await setup();
    await signIn.retrieveUserLoggedOneDrive();
    expect(signIn.users).toEqual([]);
    // The row is written straight to the store, so the account shown next comes from there and not
    // from a sign-in.
    await store.tables.insert(
      "oneDriveUser",
      new OneDriveUser({ mail: "a@b", name: "A", preferredLanguage: "de" }),
    );
    await signIn.retrieveUserLoggedOneDrive();
    expect(signIn.users.map((u) => u.mail)).toEqual(["a@b"]);
  });
});
