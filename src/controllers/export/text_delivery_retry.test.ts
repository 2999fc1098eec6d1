/*
 * Sends a text through a real delivery object to a local drive while one injected fault disturbs
 * its upload. The drive and the signed-in account are shared by the cases, and faults are cleared
 * before each one. Each case then checks three things that must agree: the returned path, the
 * files in the folder and the statuses of the logged uploads.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FaultSpec } from "../../testing/drive_hooks";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { TextDelivery, textHash } from "./text_delivery";

const FOLDER = "Tarvex/KaventoDiva/Export/Lagermodul";
/**
 * Anchored at the start and ending in a slash, so the fault hits uploads into this folder only.
 */
const PUT = `^/v1\\.0/me/drive/root:/${FOLDER.replace(/\//g, "\\/")}/`;

describe("a text delivered while the drive client retries", () => {
  let drive: LocalDrive;
  let delivery: TextDelivery;
  beforeAll(async () => {
    drive = await startLocalDrive();
    const account = drive.newSignIn();
    await account.connect();
    delivery = new TextDelivery({ account, graph: drive.graph });
  });
  afterAll(() => drive.stop());
  beforeEach(() => drive.hooks.clearFaults());

  // The drive client repeats the PUT itself; with conflict "fail" the repeat of a write that
  // landed answers 409, and the delivery reads the file back and finds its own text.
  it.each<[string, FaultSpec, number, (number | null)[]]>([
    [
      "the answer lost after the work",
      { pathPattern: PUT, method: "PUT", status: "drop", phase: "response" },
      1,
      [null, 409],
    ],
    [
      "the connection lost before the work",
      { pathPattern: PUT, method: "PUT", status: "drop" },
      2,
      [null, 201],
    ],
    ["a 503 first", { pathPattern: PUT, method: "PUT", status: 503, retryAfter: null }, 3, [503, 201]],
  ])("%s: stored once, under its own name", async (_, fault, n, puts) => {
    // The drive keeps its files between cases, so each needs its own number to start with a free
    // name.
    const text = `WE;${n}\n`;
    const name = `WE ${n}.txt`;
    await drive.hooks.fault(fault);
    await drive.hooks.clearRequests();
    const result = await delivery.deliver(`/${FOLDER}/${name}`, text, await textHash(text));
    expect(result).toEqual({ ok: true, path: `/${FOLDER}/${name}` });
    // The prefix also matches "WE 1 2.txt", the name a second copy would get, so a duplicate makes
    // this list too long.
    const files = (await readdir(join(drive.dataDir, FOLDER))).filter((f) => f.startsWith(`WE ${n}`));
    expect(files).toEqual([name]);
    expect(await readFile(join(drive.dataDir, FOLDER, name), "utf8")).toBe(text);
    const sent = (await drive.hooks.requests()).filter((r) => r.method === "PUT").map((r) => r.status);
    expect(sent).toEqual(puts);
  });
});
