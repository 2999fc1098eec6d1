/*
 * Checks that `DriveReach` follows the outcome of requests sent through a shared `GraphClient`,
 * and that its own `check` sends at most one. `setup` signs in to a local drive and hands out the
 * parts, so a test can drop connections, switch the network off or sign out and then read
 * `unreachable`.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SignInComponent } from "../../platform/auth/sign_in";
import { GraphClient } from "../../platform/drive/graph_client";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { DriveReach } from "./drive_reach";

let local: LocalDrive | undefined;
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

/** A reach over the local drive, with a network switch and a signed-in account. */
async function setup() {
  local = await startLocalDrive();
  const signIn: SignInComponent = local.newSignIn();
  await signIn.connect();
  let network = true;
  // `isOnline` reads the variable on each call, so `setNetwork` takes effect on a client that
  // already exists. The short base delay keeps repeated requests from slowing the tests.
  const graph = new GraphClient(`${local.server.url}/v1.0`, {
    isOnline: () => network,
    retry: { baseDelayMs: 10 },
  });
  // The constructor registers with the client, so requests made from here on are recorded.
  const reach = new DriveReach({ graph, account: signIn });
  const token = (await signIn.getAccessToken()) as string;
  return { reach, graph, signIn, token, drive: local, setNetwork: (on: boolean) => (network = on) };
}

describe("whether the drive can be reached", () => {
  it("follows every request: no answer makes it unreachable, the next answer (any status) reachable again", async () => {
    const { reach, graph, token, drive } = await setup();
    expect(reach.unreachable).toBe(false);
    await drive.hooks.fault({ pathPattern: "Import", method: "GET", status: "drop", count: 10 });
    await expect(graph.listChildren("/Tarvex/KaventoDiva/Import", token)).rejects.toThrow();
    expect(reach.unreachable).toBe(true);
    await drive.hooks.clearFaults();
    // A 404 is an answer.
    expect((await graph.listChildren("/nicht/da", token)).status).toBe(404);
    expect(reach.unreachable).toBe(false);
  });

  it.each([
    {
      name: "no network: says so without a request",
      network: false,
      fault: false,
      unreachable: true,
      sent: 0,
    },
    {
      name: "a drive that drops the connection: one try",
      network: true,
      fault: true,
      unreachable: true,
      sent: 1,
    },
    { name: "a drive that answers", network: true, fault: false, unreachable: false, sent: 1 },
  ])("check with $name", async ({ network, fault, unreachable, sent }) => {
    const { reach, drive, setNetwork } = await setup();
    // Requests made during the setup must not count towards `sent`.
    await drive.hooks.clearRequests();
    // Ten drops are ready but one request is expected, which shows that the probe is not repeated.
    if (fault) await drive.hooks.fault({ pathPattern: "^/v1\\.0/me$", status: "drop", count: 10 });
    setNetwork(network);
    await reach.check();
    expect(reach.unreachable).toBe(unreachable);
    expect((await drive.hooks.requests()).filter((r) => r.path === "/v1.0/me")).toHaveLength(sent);
  });

  it("signed out, a check sends nothing and leaves the state as it was", async () => {
    const { reach, signIn, drive } = await setup();
    // The network is still there, so `check` gets past its first test and stops at the missing
    // token.
    await signIn.disconnect();
    await drive.hooks.clearRequests();
    await reach.check();
    expect(reach.unreachable).toBe(false);
    expect(await drive.hooks.requests()).toEqual([]);
  });
});
