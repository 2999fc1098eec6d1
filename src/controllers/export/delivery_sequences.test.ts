import { afterAll, describe, expect, it } from "vitest";
import { DeliveryWorld, type Module } from "../../testing/delivery_world";
import type { FaultSpec } from "../../testing/drive_hooks";

// Random warehouse days with fixed seeds: captures in every module, deletions, an emptied archive,
// uploads that the drive fails in every way it can, the office collecting the files, the app
// restarted. After every upload the drive did not fail, what reached the office is compared with
// what the worker did: every line captured and not deleted in exactly one file under its batch's
// header, no deleted line in any file, the archive holding exactly the lines not yet delivered.
// Lines are also taken back (undone) now and then, right after their save and while an upload
// runs: a line taken back counts as deleted, and one on its way to the office is never taken back.

const SEQUENCES = Number(process.env.DELIVERY_SEQUENCES ?? 200);
const MAX_STEPS = 30;
const FIRST_SEED = Number(process.env.DELIVERY_SEED ?? 1);
/** A run stops after this many failing seeds of a chunk (their sequences are printed). */
const MAX_FAILING = Number(process.env.DELIVERY_MAX_FAILING ?? 3);

/** A small fast generator of its own, so a seed means the same sequence on every machine. */
function generator(seed: number): (n: number) => number {
  let a = seed >>> 0;
  return (n: number) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const r = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return n <= 0 ? 0 : Math.floor(r * n);
  };
}

const DRIVE = "^/v1\\.0/me/drive/";
/** The requests a fault may hit: any write, a move, a look-up, a removal, or all of them. */
const TARGETS: Pick<FaultSpec, "pathPattern" | "method">[] = [
  { pathPattern: DRIVE, method: "PUT" },
  { pathPattern: DRIVE, method: "PATCH" },
  { pathPattern: DRIVE, method: "GET" },
  { pathPattern: DRIVE, method: "DELETE" },
  { pathPattern: DRIVE },
];
const FAULTS: ((pick: (n: number) => number) => Omit<FaultSpec, "pathPattern" | "method">)[] = [
  (pick) => ({ status: 500, count: pick(3) + 1 }),
  () => ({ status: 401, count: 2 }),
  (pick) => ({ status: 429, count: pick(4) + 1, retryAfter: null }),
  (pick) => ({ status: "drop", count: pick(4) + 1 }),
  (pick) => ({ status: "drop", phase: "response", count: pick(4) + 1 }),
];
const UNREACHABLE: FaultSpec = { pathPattern: "^/", status: "drop", count: 500 };
/** Every try of a move loses its connection: the upload ends with its texts queued. */
const MOVE_CUT: FaultSpec = { pathPattern: DRIVE, method: "PATCH", status: "drop", count: 4 };
const moveCutOff = (pick: (n: number) => number): FaultSpec => ({
  ...MOVE_CUT,
  phase: pick(2) === 0 ? "request" : "response",
});

const MODULES: Module[] = ["Lagermodul", "Fenrola", "Auftraege"];

const totals = {
  sequences: 0,
  steps: 0,
  uploads: 0,
  faults: 0,
  checks: 0,
  linesChecked: 0,
  unknowable: 0,
  undone: 0,
  undoRefused: 0,
  shiftChanges: 0,
  outboxCopiesRemoved: 0,
  heldLinesChecked: 0,
  unconfirmableTexts: 0,
  repeatedLines: 0,
};
const problemsFound = { lost: 0, doubled: 0, deletedDelivered: 0, wrongHeader: 0, archive: 0 };

function count(outcome: "undone" | "refused" | "none"): string {
  if (outcome === "undone") totals.undone++;
  if (outcome === "refused") totals.undoRefused++;
  return outcome;
}

/** What is wrong after an upload the drive did not fail. */
async function check(world: DeliveryWorld, run: number, ran: boolean): Promise<string[]> {
  const problems: string[] = [];
  const files = [...world.collected, ...(await world.exportFiles())];
  const where = new Map<string, string[]>();
  for (const file of files) {
    for (const item of file.items) where.set(item, [...(where.get(item) ?? []), file.header]);
  }
  const waiting = new Set(await world.waitingIds());
  const expectedWaiting = new Set<string>();
  // Lines another worker's upload left on their way: they wait for that worker's next upload.
  const held = await world.heldByOthers();
  for (const id of held.lines) expectedWaiting.add(id);
  for (const line of world.lines) {
    if (line.isHead) continue;
    totals.linesChecked++;
    const found = where.get(line.article) ?? [];
    if (held.lines.has(line.id)) {
      totals.heldLinesChecked++;
      if (found.length > 1) {
        problemsFound.doubled++;
        problems.push(`${line.article}, held for another account, delivered ${found.length}×`);
      }
      continue;
    }
    if (line.deleted) {
      if (line.unknowable) totals.unknowable++;
      if (found.length > (line.unknowable ? 1 : 0)) {
        problemsFound.deletedDelivered++;
        problems.push(`deleted ${line.article} delivered ${found.length}×`);
      }
      continue;
    }
    if (line.lateOf === run) {
      expectedWaiting.add(line.id);
      if (line.headId !== undefined) expectedWaiting.add(line.headId);
      if (found.length > 0)
        problems.push(`${line.article}, captured during upload ${run}, already delivered`);
      continue;
    }
    if (found.length === 0) {
      problemsFound.lost++;
      problems.push(
        `${line.article} (${line.module}) not delivered${waiting.has(line.id) ? ", still waiting" : ", not waiting either"}`,
      );
    } else if (found.length === 2 && line.mayRepeat) {
      // Its text's copy was gone from the drive altogether: sent again rather than lost.
      totals.repeatedLines++;
    } else if (found.length > 1) {
      problemsFound.doubled++;
      problems.push(`${line.article} delivered ${found.length}×`);
    } else if (found[0] !== line.header) {
      problemsFound.wrongHeader++;
      problems.push(`${line.article} under "${found[0]}", its batch is "${line.header}"`);
    }
  }
  const extra = [...waiting].filter((id) => !expectedWaiting.has(id));
  const missing = [...expectedWaiting].filter((id) => !waiting.has(id));
  if (extra.length > 0 || missing.length > 0) {
    problemsFound.archive++;
    const name = (id: string) => world.lines.find((l) => l.id === id)?.article ?? `#${id}`;
    problems.push(
      `archive: ${extra.map(name).join(",")} waiting too; ${missing.map(name).join(",")} missing`,
    );
  }
  // An upload settles every queued text; one left by an upload before "Alle löschen" holds no
  // waiting line and is never sent again.
  const queued = await world.store.retrieveExportQueue();
  const stale = (ran ? queued : queued.filter((e) => e.rowIds.some((id) => waiting.has(id)))).filter(
    (e) => !held.texts.has(e.id),
  );
  if (stale.length > 0) problems.push(`${stale.length} texts still queued`);
  const orders = new Set((await world.store.retrieveOrderNumbers()).map((o) => o.ordernumber));
  const orphans = (await world.store.retrieveOfflineArchiveItems1()).filter(
    (p) => !orders.has(p.ordernumber),
  );
  if (orphans.length > 0) problems.push(`${orphans.length} positions of removed orders`);
  totals.checks++;
  return problems;
}

async function runSequence(seed: number): Promise<{ log: string[]; problems: string[] }> {
  const pick = generator(seed);
  const world = await DeliveryWorld.start(pick(2) === 0 ? "" : "von Lexware");
  const log: string[] = [`seed ${seed}, packing lists "${world.exportValue}"`];
  const problems: string[] = [];
  try {
    const steps = pick(MAX_STEPS) + 1;
    for (let step = 0; step < steps; step++) {
      totals.steps++;
      const roll = pick(100);
      if (roll < 45) {
        const module = MODULES[pick(MODULES.length)] as Module;
        log.push(`capture ${module}`);
        await world.capture(module, pick);
        // A wrong line, taken back at once from its message or the capture screen.
        if (pick(5) === 0) log.push(`undo the last line: ${count(await world.undoLast())}`);
      } else if (roll < 55) {
        log.push("delete a line");
        await world.deleteOne(pick);
      } else if (roll < 58) {
        log.push("Alle löschen");
        await world.deleteAll();
      } else if (roll < 85 || step === steps - 1) {
        await upload(world, pick, log, problems, step === steps - 1);
      } else if (roll < 93) {
        log.push("the office collects");
        await world.collect();
      } else if (roll < 96) {
        log.push("reopen");
        await world.open();
      } else if (roll < 98) {
        // Now and then the shift ends right after an upload that was cut off at its move.
        if (pick(2) === 0) await upload(world, pick, log, problems, false, moveCutOff(pick));
        totals.shiftChanges++;
        log.push(`"Abmelden", ${await world.changeShift()} signs in`);
      } else {
        // An upload cut off before its move was done, and a hand in the outbox.
        if (pick(2) === 0) await upload(world, pick, log, problems, false, { ...MOVE_CUT, phase: "request" });
        const removed = await world.removeOutboxCopy(pick);
        if (removed) totals.outboxCopiesRemoved++;
        log.push(`an outbox copy removed by hand: ${removed ?? "none there"}`);
      }
      if (problems.length > 0) break;
    }
  } finally {
    await world.stop();
  }
  totals.sequences++;
  return { log, problems };
}

async function upload(
  world: DeliveryWorld,
  pick: (n: number) => number,
  log: string[],
  problems: string[],
  last: boolean,
  forced?: FaultSpec,
): Promise<void> {
  const faulted = forced !== undefined || (!last && pick(2) === 0);
  let fault: FaultSpec | undefined = forced;
  if (faulted && !forced) {
    fault =
      pick(6) === 0
        ? UNREACHABLE
        : {
            ...(TARGETS[pick(TARGETS.length)] as FaultSpec),
            ...(FAULTS[pick(FAULTS.length)] as (p: typeof pick) => FaultSpec)(pick),
          };
  }
  if (faulted) totals.faults++;
  const late = pick(3) === 0 ? (MODULES[pick(MODULES.length)] as Module) : undefined;
  const undoMeanwhile = late !== undefined && pick(2) === 0;
  log.push(
    `upload${fault ? ` with ${JSON.stringify(fault)}` : ""}${late ? `, ${late} captured meanwhile` : ""}${undoMeanwhile ? ", an undo tried meanwhile" : ""}`,
  );
  totals.uploads++;
  totals.unconfirmableTexts += await world.markUnconfirmable();
  const { run, ran } = await world.upload(
    fault,
    late,
    pick,
    undoMeanwhile ? async () => void count(await world.undoLast()) : undefined,
  );
  if (!faulted) {
    for (const problem of await check(world, run, ran)) problems.push(`after upload ${run}: ${problem}`);
  }
}

/** Seeds in four runs side by side: a sequence mostly waits for its drive and its store. */
const CHUNKS = 4;
const chunks = Array.from({ length: CHUNKS }, (_, k) => {
  const size = Math.ceil(SEQUENCES / CHUNKS);
  const first = FIRST_SEED + k * size;
  return [first, Math.min(first + size, FIRST_SEED + SEQUENCES)] as const;
}).filter(([first, end]) => first < end);

describe("delivery over random sequences of a working day", () => {
  afterAll(() => {
    console.log("delivery sequences", JSON.stringify({ ...totals, ...problemsFound }));
  });

  it.concurrent.each(chunks)(
    `seeds %i to below %i, up to ${MAX_STEPS} steps each: no line lost, doubled, misplaced or delivered after its deletion`,
    async (first, end) => {
      const failing: string[] = [];
      for (let seed = first; seed < end && failing.length < MAX_FAILING; seed++) {
        const { log, problems } = await runSequence(seed);
        if (problems.length > 0) failing.push([...log, ...problems.map((p) => `  ✗ ${p}`)].join("\n  "));
      }
      expect(failing, failing.join("\n\n")).toEqual([]);
    },
    600_000,
  );
});
