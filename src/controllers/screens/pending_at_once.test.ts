import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { when } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { ArchiveItem } from "../../models";
import { saveDeviceName, startControllers } from "../../testing/controller_fixtures";
import type { FaultSpec } from "../../testing/drive_hooks";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { ArchiveScreenController } from "./archive_screen_controller";

// A tap on a drive step is answered on the screen at once, whatever the drive does: the worker
// sees the pending message before the sign-in or the drive is asked, and the outcome in its place.

const BOUND_MS = 300;
const PENDING = "Ausstehend: in Bearbeitung";
const NO_CONNECTION = "Keine Verbindung zum Laufwerk";

let local: LocalDrive | undefined;
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

async function setup() {
  local = await startLocalDrive();
  const importDir = join(local.dataDir, "Tarvex/KaventoDiva/Import");
  await mkdir(importDir, { recursive: true });
  await writeFile(join(importDir, "Bearbeiter.txt"), "Mia\n");
  await writeFile(join(importDir, "info.txt"), "A-100;Schraube M6\n");
  await writeFile(join(importDir, "Auftrag.txt"), "AU-1;Lieferung\n");
  await writeFile(join(importDir, "Adressen.txt"), "K-1;Müller Bau\n");
  for (const name of ["Lager.txt", "Lagerplatz.txt", "Freifeld1.txt", "Freifeld2.txt"]) {
    await writeFile(join(importDir, name), "");
  }
  const account = local.newSignIn();
  await account.connect();
  const c = await startControllers({
    drive: { account, graph: local.graph, contactLines: ["a", "b", "c", "d"] },
  });
  await saveDeviceName(c, "Handy1");
  await c.store.tables.insert(
    "archivedItems",
    new ArchiveItem({ artikelnummer: "WE", action: "WE", module: "Lagermodul", uploaded: "Offline" }),
  );
  await c.database.fetchItemsDB();
  const navigator = { push() {}, replaceAll() {}, back() {}, current: { name: "HomePage" as const } };
  const screen = new ArchiveScreenController({ database: c.database, navigator });
  return { ...c, screen, drive: local };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Runs the tap and measures, on the real clock, how long until its first message is on screen;
 * Infinity when none came within the bound. Resolves once the tap's work is over.
 */
async function tap(c: Setup, run: () => Promise<unknown>) {
  const overlay = c.services.overlay;
  const before = overlay.messages.length === 0 ? 0 : Math.max(...overlay.messages.map((m) => m.id));
  const fresh = () => overlay.messages.filter((m) => m.id > before);
  const startedAt = performance.now();
  const work = run();
  let ms = Number.POSITIVE_INFINITY;
  await when(() => fresh().length > 0, { timeout: BOUND_MS }).then(
    () => {
      ms = performance.now() - startedAt;
    },
    () => {},
  );
  const first = fresh()[0]?.text;
  await work;
  return { ms, first, visible: () => overlay.visible.map((m) => m.text) };
}

const TAPS = {
  "the upload icon": {
    path: "Import/Bearbeiter",
    run: (c: Setup) => c.screen.uploadIcon(),
  },
  OK: {
    path: "Export/",
    prepare: async (c: Setup) => {
      await c.screen.uploadIcon();
      expect(c.screen.panelOpen).toBe(true);
    },
    run: (c: Setup) => c.screen.ok(),
  },
  '"Daten aktualisieren"': {
    path: "Import/info\\.txt",
    run: (c: Setup) => c.database.masterData.fetchDownloadableItems(),
  },
} as const;

const FAULTS: Record<string, (path: string) => FaultSpec> = {
  // Each try is taken and its connection closed, more often than the client tries.
  "drops every connection": (path) => ({ pathPattern: path, status: "drop", count: 20 }),
  // The answer comes, but only after a long time.
  "answers after 1.5 s": (path) => ({ pathPattern: path, delayMs: 1500, count: 1 }),
};

/** What each tap ends on once the drive has answered. */
const ANSWERED: Record<keyof typeof TAPS, (c: Setup) => Promise<void>> = {
  "the upload icon": async (c) => {
    expect(c.screen.panelOpen).toBe(true);
  },
  OK: async (c) => {
    await expect.poll(() => c.messages().map((m) => m[1])).toContain("Operation erfolgreich");
  },
  '"Daten aktualisieren"': async (c) => {
    await expect.poll(() => c.messages().at(-1)?.[0]).toBe("Erfolgreich");
  },
};

const cases = Object.entries(TAPS).flatMap(([name, tapSpec]) =>
  Object.entries(FAULTS).map(([fault, spec]) => ({ name: name as keyof typeof TAPS, tapSpec, fault, spec })),
);

describe("the pending message comes at once", () => {
  it.each(cases)("$name when the drive $fault", async ({ name, tapSpec, fault, spec }) => {
    const c = await setup();
    if ("prepare" in tapSpec) await tapSpec.prepare(c);
    await c.drive.hooks.fault(spec(tapSpec.path));
    const result = await tap(c, () => tapSpec.run(c));
    expect(result.first).toBe(PENDING);
    expect(result.ms).toBeLessThan(BOUND_MS);
    if (fault === "drops every connection") {
      // The outcome takes the pending message's place.
      await expect.poll(result.visible).toEqual([NO_CONNECTION]);
    } else {
      await ANSWERED[name](c);
      expect(result.visible()).not.toContain(PENDING);
    }
  });
});
