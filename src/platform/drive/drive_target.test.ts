/*
 * Runs the drive target and the Graph client against a local drive server and judges them by the
 * paths that server logged, in order. A test signs in, clears the log, sends requests while the
 * target changes, then compares the whole list. The running server is kept in `local`, so it is
 * stopped after a failed test too.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { DriveTarget } from "./drive_target";
import { GraphClient } from "./graph_client";

let local: LocalDrive | undefined;
// Resetting `local` keeps a later test that fails before its own start from stopping the old
// server again.
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

async function withLibrary() {
  local = await startLocalDrive({
    libraries: [{ dataDir: await mkdtemp(join(tmpdir(), "kavento-library-")) }],
  });
  const signIn = local.newSignIn();
  expect(await signIn.connect()).toBe(true);
  const token = (await signIn.getAccessToken()) as string;
  const library = { kind: "library", driveId: local.server.libraries[0]?.driveId as string } as const;
  return { l: local, token, library };
}

const graphPaths = async (l: LocalDrive) =>
  (await l.hooks.requests()).map((r) => r.path).filter((p) => p.startsWith("/v1.0/"));

describe("the drive target", () => {
  it("holds drive requests until the stored settings name the drive, then sends them there", async () => {
    const { l, token, library } = await withLibrary();
    const target = new DriveTarget({ awaitFirst: true });
    const graph = new GraphClient(`${l.server.url}/v1.0`, { target });
    await l.hooks.clearRequests();
    // Not awaited: the listing is held until `target.set` below, so waiting here would never end.
    const listing = graph.listChildren("/", token);
    const me = await graph.me(token);
    expect(me.status).toBe(200);
    // Gives a listing that slipped through time to reach the log; checked at once, its absence
    // would prove little.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await graphPaths(l)).toEqual(["/v1.0/me"]);
    target.set(library);
    expect((await listing).status).toBe(200);
    expect(await graphPaths(l)).toEqual(["/v1.0/me", `/v1.0/drives/${library.driveId}/root/children`]);
  });

  it("keeps pinned work on its drive: a change during it applies when it ends", async () => {
    const { l, token, library } = await withLibrary();
    const target = new DriveTarget();
    const graph = new GraphClient(`${l.server.url}/v1.0`, { target });
    await l.hooks.clearRequests();
    // The target changes between the two uploads, yet b.txt still goes to "/me/drive"; c.txt, sent
    // after the pinned work, is the first to reach the library.
    await target.pinned(async () => {
      await graph.upload("/a.txt", "1", "text/plain", token);
      target.set(library);
      await graph.upload("/b.txt", "2", "text/plain", token);
    });
    await graph.upload("/c.txt", "3", "text/plain", token);
    expect(await graphPaths(l)).toEqual([
      "/v1.0/me/drive/root:/a.txt:/content",
      "/v1.0/me/drive/root:/b.txt:/content",
      `/v1.0/drives/${library.driveId}/root:/c.txt:/content`,
    ]);
  });
});
