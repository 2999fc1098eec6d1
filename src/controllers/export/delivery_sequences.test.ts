import { afterAll, describe, expect, it } from "vitest";
import {
  type Captured,
  DeliveryWorld,
  type Module,
  pickingProblems,
  pickingTotals,
} from "../../testing/delivery_world";
import type { FaultSpec } from "../../testing/drive_hooks";

// Random warehouse days with fixed seeds: captures in every module, deletions, an emptied archive,
// uploads that the drive fails in every way it can, the office collecting the files, the app
// restarted. After every upload the drive did not fail, what reached the office is compared with
// what the worker did: every line captured and not deleted in exactly one file under its batch's
// header, no deleted line in any file, the archive holding exactly the lines not yet delivered.
// Lines are also taken back (undone) now and then, right after their save and while an upload
// runs: a line taken back counts as deleted, and one on its way to the office is never taken back.
// Orders of a packing list are picked at the capture screen in order mode, with articles on
// several positions, unlisted lots, over-picks and articles the order does not hold; earlier
// lines are taken back from their messages, backup groups restored into busy archives, modules
// switched while other modules' lines wait. After every step each position's mark must say
// exactly whether the lines counted for it reach its ordered quantity; an upload closes an order
// only when it is picked or the worker chose to close it open, and never leaves one on the
// device whose lines went to the office.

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
  // A restored line is the same line again: it may arrive once more, under its own header.
  const byArticle = new Map<string, Captured[]>();
  for (const line of world.lines) {
    if (line.isHead) {
      if (line.lateOf === run && !line.deleted) expectedWaiting.add(line.id);
      continue;
    }
    byArticle.set(line.article, [...(byArticle.get(line.article) ?? []), line]);
  }
  for (const [article, copies] of byArticle) {
    const found = where.get(article) ?? [];
    let expected = 0;
    let unknowable = 0;
    // A held line may already have arrived once; a line whose text's copy was gone from the drive
    // altogether is sent again rather than lost.
    let heldCopies = 0;
    let repeatable = 0;
    for (const line of copies) {
      totals.linesChecked++;
      if (held.lines.has(line.id)) {
        totals.heldLinesChecked++;
        heldCopies++;
        continue;
      }
      if (line.deleted) {
        if (line.unknowable) {
          totals.unknowable++;
          unknowable++;
        }
        continue;
      }
      if (line.lateOf === run) {
        expectedWaiting.add(line.id);
        if (line.headId !== undefined) expectedWaiting.add(line.headId);
        continue;
      }
      expected++;
      if (line.mayRepeat) repeatable++;
    }
    const late = copies.some((l) => l.lateOf === run && !l.deleted && !held.lines.has(l.id));
    const line = copies[0] as Captured;
    if (expected === 0 && !late) {
      if (found.length > unknowable + heldCopies) {
        problemsFound.deletedDelivered++;
        problems.push(
          `${heldCopies > 0 ? "held for another account:" : "deleted"} ${article} delivered ${found.length}×`,
        );
      }
      continue;
    }
    if (found.length < expected) {
      problemsFound.lost++;
      const still = copies.some((l) => waiting.has(l.id));
      problems.push(
        `${article} (${line.module}) not delivered${still ? ", still waiting" : ", not waiting either"}`,
      );
    } else if (found.length > expected + unknowable + heldCopies + repeatable) {
      problemsFound.doubled++;
      problems.push(`${article} delivered ${found.length}×`);
    } else if (found.some((header) => header !== line.header)) {
      problemsFound.wrongHeader++;
      problems.push(
        `${article} under "${found.find((h) => h !== line.header)}", its batch is "${line.header}"`,
      );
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
  const queued = await world.store.exportQueue.all();
  const stale = (ran ? queued : queued.filter((e) => e.rowIds.some((id) => waiting.has(id)))).filter(
    (e) => !held.texts.has(e.id),
  );
  if (stale.length > 0) problems.push(`${stale.length} texts still queued`);
  const orders = new Set((await world.store.tables.all("ordernumbers")).map((o) => o.ordernumber));
  const orphans = (await world.store.orders.positions()).filter((p) => !orders.has(p.ordernumber));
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
      } else if (roll < 50) {
        log.push(`undo an earlier line: ${count(await world.undoEarlier(pick))}`);
      } else if (roll < 56) {
        log.push("delete a line");
        await world.deleteOne(pick);
      } else if (roll < 58) {
        log.push("Alle löschen");
        await world.deleteAll();
      } else if (roll < 62) {
        log.push(`restore a backup group: ${await world.restore(pick)}`);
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
      for (const problem of await world.checkMarks()) problems.push(`after step ${step}: ${problem}`);
      if (problems.length > 0) break;
    }
  } catch (error) {
    problems.push(String(error));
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
  const {
    run,
    ran,
    problems: closing,
  } = await world.upload(
    fault,
    late,
    pick,
    undoMeanwhile ? async () => void count(await world.undoLast()) : undefined,
  );
  for (const problem of closing) problems.push(`upload ${run}: ${problem}`);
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
    console.log("picking", JSON.stringify({ ...pickingTotals, ...pickingProblems }));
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
