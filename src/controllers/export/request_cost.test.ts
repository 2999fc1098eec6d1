import { copyFile, readdir } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { LogEntry } from "../../testing/drive_hooks";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { ANNA, captureGoodsReceipt, type Device, device, uploadArchive } from "../../testing/team_devices";

// What one upload run and one "Daten aktualisieren" cost the tenant, counted from the local
// drive's request log and priced in Microsoft's resource units for SharePoint and OneDrive (2 for
// an upload, a listing, a create, an update or a delete; 1 for reading one item). The figures in
// the README's cost section are these; a change of the app's requests shows here first.

let local: LocalDrive | undefined;
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

type Kind = "upload" | "listing" | "create" | "update" | "delete" | "item read" | "download" | "me";
const UNITS: Record<Kind, number> = {
  upload: 2,
  listing: 2,
  create: 2,
  update: 2,
  delete: 2,
  "item read": 1,
  // The pre-authenticated download address is the file host's, not a Graph request.
  download: 0,
  // The user's profile is a directory request, outside SharePoint's resource units.
  me: 0,
};

function kindOf(entry: LogEntry): Kind | undefined {
  const { method, path } = entry;
  if (path.startsWith("/download/")) return "download";
  if (!path.startsWith("/v1.0/")) return undefined;
  if (path === "/v1.0/me") return "me";
  if (method === "PUT") return "upload";
  if (method === "POST") return "create";
  if (method === "PATCH") return "update";
  if (method === "DELETE") return "delete";
  return path.endsWith("/children") ? "listing" : "item read";
}

function tally(log: readonly LogEntry[]): {
  counts: Partial<Record<Kind, number>>;
  requests: number;
  units: number;
} {
  const counts: Partial<Record<Kind, number>> = {};
  let units = 0;
  let requests = 0;
  for (const entry of log) {
    const kind = kindOf(entry);
    if (kind === undefined) continue;
    counts[kind] = (counts[kind] ?? 0) + 1;
    units += UNITS[kind];
    if (kind !== "download") requests++;
  }
  return { counts, requests, units };
}

async function provisioned(): Promise<{ l: LocalDrive; d: Device }> {
  local = await startLocalDrive();
  const d = await device(local, ANNA);
  await d.database.drive.provisionDrive();
  const samples = join(import.meta.dirname, "../../../samples");
  for (const name of await readdir(samples)) {
    if (name.endsWith(".txt"))
      await copyFile(join(samples, name), join(local.dataDir, "Tarvex/KaventoDiva/Import", name));
  }
  await local.hooks.clearRequests();
  return { l: local, d };
}

describe("the cost of the app's requests", () => {
  it("one upload run of a goods receipt with 20 lines: the panel's list, the export, its backup and the log marker", async () => {
    const { l, d } = await provisioned();
    await captureGoodsReceipt(d, 20);
    await d.database.uploadPanel.fetchDropdownData(false);
    const panel = tally(await l.hooks.requests());
    await l.hooks.clearRequests();
    await uploadArchive(d);
    expect(d.messages().at(-1)).toEqual(["Erfolgreich", "Operation erfolgreich"]);
    const run = tally(await l.hooks.requests());
    console.log("upload panel", JSON.stringify(panel), "upload run", JSON.stringify(run));
    // Bearbeiter.txt: the item, then its bytes from the download address.
    expect(panel.counts).toEqual({ "item read": 1, download: 1 });
    // Export: the account's id (once per access token), the folder's id, the outbox write, the
    // move. Backup: one write. Log: one marker.
    expect(run.counts).toEqual({ me: 1, "item read": 1, upload: 3, update: 1 });
    expect(panel.units + run.units).toBe(10);
    expect(panel.requests + run.requests).toBe(7);
  });

  it('one "Daten aktualisieren": every import file and the device messages', async () => {
    const { l, d } = await provisioned();
    await d.database.masterData.fetchDownloadableItems();
    await expect
      .poll(async () => (await l.hooks.requests()).some((r) => r.path.includes("/Nachricht")))
      .toBe(true);
    // The message listing runs beside the downloads; give it its moment to finish.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const run = tally(await l.hooks.requests());
    console.log("Daten aktualisieren", JSON.stringify(run));
    // Seven import files (item, then bytes), and one listing of the message folder.
    expect(run.counts).toEqual({ "item read": 7, download: 7, listing: 1 });
    expect(run.units).toBe(9);
    expect(run.requests).toBe(8);
  });
});
