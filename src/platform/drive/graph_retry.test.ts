/*
 * Pins down the retry rules: first the two pure functions with a fixed clock and fixed jitter,
 * then the whole client while the local drive injects faults. A faulted run is judged from two
 * sides, by what the caller gets and, in the table, by the requests the drive logged, as a right
 * result could hide one request too many. Faults and log are cleared before each test, but created
 * folders remain, so each folder test uses names of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FaultSpec } from "../../testing/drive_hooks";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { DriveError, isThrottled } from "./drive_error";
import type { GraphAnswer, GraphClient } from "./graph_client";
import { backOffMs, DEFAULT_RETRY_POLICY, parseRetryAfter } from "./retry_policy";

describe("Retry-After and back-off", () => {
  // A fixed now makes the date cases exact: 14:05 lies 300 s ahead, and 13:00 is past, which gives
  // 0 and not a negative wait.
  const now = Date.parse("2026-03-05T14:00:00Z");
  it.each([
    ["2", 2000],
    [" 120 ", 120_000],
    ["Thu, 05 Mar 2026 14:05:00 GMT", 300_000],
    ["Thu, 05 Mar 2026 13:00:00 GMT", 0],
    ["soon", undefined],
    [null, undefined],
  ])("Retry-After %j waits %j ms", (value, ms) => {
    // Undefined is not the same as 0: it makes the client fall back to its own back-off, while 0
    // means trying again without delay.
    expect(parseRetryAfter(value, now)).toBe(ms);
  });

  // Retry 1 has a full delay of 1000 × 2 = 2000 ms; half of it is fixed and jitter 0.5 adds 500,
  // giving 1500. Jitter 0 and 1 mark the ends of the range.
  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [1, 0.5, 1500],
    [2, 1, 4000],
  ])("retry %i with jitter %d waits %i ms", (retry, random, ms) => {
    expect(backOffMs(retry, DEFAULT_RETRY_POLICY, () => random)).toBe(ms);
  });
});

const LISTING = "^/v1\\.0/me/drive/root:/Retry:/children$";
/**
 * Listing the root and creating a folder in it share this path, so the faults below also name the
 * POST method.
 */
const FOLDERS = "^/v1\\.0/me/drive/root/children$";

type Outcome = { status: number } | { unsent: true };

/**
 * Folds the two ways a request can end into one comparable value. Any error other than an unsent
 * one is thrown on and fails the test.
 */
async function outcome(run: () => Promise<GraphAnswer>): Promise<Outcome> {
  try {
    return { status: (await run()).status };
  } catch (error) {
    if (error instanceof DriveError && error.kind === "unsent") return { unsent: true };
    throw error;
  }
}

describe("the Graph client under the local drive's faults", () => {
  let drive: LocalDrive;
  let token: string;
  let signIn: ReturnType<LocalDrive["newSignIn"]>;
  beforeAll(async () => {
    drive = await startLocalDrive();
    signIn = drive.newSignIn();
    await signIn.connect();
    token = (await signIn.getAccessToken()) as string;
    await drive.graph.upload("/Retry/a.txt", "a", "text/plain", token);
  });
  afterAll(() => drive.stop());
  beforeEach(async () => {
    // Read again for each test because the 401 cases renew the token. It comes before the log is
    // cleared, so a request it may cause does not show up in `seen`.
    token = (await signIn.getAccessToken()) as string;
    await drive.hooks.clearFaults();
    await drive.hooks.clearRequests();
  });

  const list = (graph: GraphClient) => graph.listChildren("/Retry", token);
  // The conflict behaviour also decides the retries: "fail" makes the POST repeatable, "rename"
  // has it sent once.
  const folder = (graph: GraphClient, conflict: "rename" | "fail", name: string) =>
    graph.createFolder("/", name, token, conflict);

  // With maxRetries 3 a request is sent at most four times, so four 503s use up the tries and the
  // last 503 is returned as an answer, not thrown. A 401 has its own single repeat outside that
  // count.
  it.each<{
    name: string;
    faults: FaultSpec[];
    run: (graph: GraphClient) => Promise<GraphAnswer>;
    result: Outcome;
    /** What the drive saw: status per request (null: the connection was dropped). */
    seen: (number | string | null)[];
    /**
     * Bounds on the whole run in ms. The lower one sits a little under the drive's 2 s, and the
     * upper one for the 500 is the shortest possible first back-off, so a retry would break it.
     */
    minMs?: number;
    maxMs?: number;
  }>([
    {
      name: "429 with Retry-After: 2, then 200: one success after the drive's wait",
      faults: [{ pathPattern: LISTING, status: 429, retryAfter: "2" }],
      run: list,
      result: { status: 200 },
      seen: [429, 200],
      minMs: 1900,
      maxMs: 3500,
    },
    {
      name: "503 four times: the failure after three retries",
      faults: [{ pathPattern: LISTING, status: 503, count: 4, retryAfter: null }],
      run: list,
      result: { status: 503 },
      seen: [503, 503, 503, 503],
    },
    {
      name: "504 once: retried after a back-off",
      faults: [{ pathPattern: LISTING, status: 504 }],
      run: list,
      result: { status: 200 },
      seen: [504, 200],
    },
    {
      name: "a dropped connection on GET: retried",
      faults: [{ pathPattern: LISTING, status: "drop" }],
      run: list,
      result: { status: 200 },
      seen: [null, 200],
    },
    {
      name: "a dropped answer on POST with rename: not repeated",
      faults: [{ pathPattern: FOLDERS, method: "POST", status: "drop", phase: "response" }],
      run: (graph) => folder(graph, "rename", "Einmal"),
      result: { unsent: true },
      seen: [null],
    },
    {
      name: "a throttled POST with rename: not repeated",
      faults: [{ pathPattern: FOLDERS, method: "POST", status: 429 }],
      run: (graph) => folder(graph, "rename", "Nie"),
      result: { status: 429 },
      seen: [429],
    },
    {
      name: "a dropped answer on POST with fail: repeated, and the 409 says it is done",
      faults: [{ pathPattern: FOLDERS, method: "POST", status: "drop", phase: "response" }],
      // The drop hits the response, after the folder was made, so the repeat runs into the first
      // request's own folder and gets 409.
      run: (graph) => folder(graph, "fail", "Doppelt"),
      result: { status: 409 },
      seen: [null, 409],
    },
    {
      name: "401: one renewal and one repeat",
      faults: [{ pathPattern: LISTING, status: 401 }],
      run: list,
      result: { status: 200 },
      seen: [401, "token 200", 200],
    },
    {
      name: "401 twice: the second is the answer",
      faults: [{ pathPattern: LISTING, status: 401, count: 2 }],
      run: list,
      result: { status: 401 },
      seen: [401, "token 200", 401],
    },
    {
      name: "500: fails at once",
      faults: [{ pathPattern: LISTING, status: 500 }],
      run: list,
      result: { status: 500 },
      seen: [500],
      maxMs: 500,
    },
  ])("$name", async ({ faults, run, result, seen, minMs, maxMs }) => {
    for (const fault of faults) await drive.hooks.fault(fault);
    const started = Date.now();
    expect(await outcome(() => run(drive.graph))).toEqual(result);
    const took = Date.now() - started;
    if (minMs !== undefined) expect(took).toBeGreaterThanOrEqual(minMs);
    if (maxMs !== undefined) expect(took).toBeLessThan(maxMs);
    // The token renewal is the one request outside Graph the log may show.
    const log = (await drive.hooks.requests()).map((r) =>
      r.path.endsWith("/token") ? `token ${r.status}` : r.status,
    );
    // Compares the full list in order, so an additional, missing or misplaced request fails the
    // case.
    expect(log).toEqual(seen);
  });

  // The two drops are used up one by one: the "rename" POST takes the first and is not repeated,
  // the "fail" POST takes the second and its repeat answers 409.
  it("a POST whose answer was lost leaves exactly one folder, with rename and with fail", async () => {
    await drive.hooks.fault({
      pathPattern: FOLDERS,
      method: "POST",
      status: "drop",
      phase: "response",
      count: 2,
    });
    await outcome(() => folder(drive.graph, "rename", "Genau"));
    await outcome(() => folder(drive.graph, "fail", "Genauer"));
    const listing = (await drive.graph.listChildren("/", token)).json<{ value: { name: string }[] }>();
    const names = (listing?.value ?? []).map((i) => i.name);
    // The prefix would also catch a "Genau 1" left behind by a wrongly repeated "rename".
    expect(names.filter((n) => n.startsWith("Genau")).sort()).toEqual(["Genau", "Genauer"]);
  });

  it("a Retry-After past the 30 s ends the request at once and says when to come back", async () => {
    await drive.hooks.fault({ pathPattern: LISTING, status: 429, retryAfter: "300" });
    const started = Date.now();
    const answer = await list(drive.graph);
    // A wait of 300 s cannot fit the 30 s budget, so the client returns the 429 without sleeping,
    // and the wait travels on in the refusal.
    expect(Date.now() - started).toBeLessThan(1000);
    const refusal = answer.refusal();
    expect(isThrottled(refusal)).toBe(true);
    expect(refusal?.retryAfterMs).toBe(300_000);
  });

  it("while it waits for a retry, it says so at least once", async () => {
    const waits: number[] = [];
    const stop = drive.graph.onRetryWait((ms) => waits.push(ms));
    await drive.hooks.fault({ pathPattern: LISTING, status: 503, retryAfter: "1" });
    expect((await list(drive.graph)).status).toBe(200);
    stop();
    // Listeners are told when the wait starts and then every 1900 ms; a 1000 ms wait ends before
    // the second notice, which leaves exactly one entry.
    expect(waits).toEqual([1000]);
  });
});
