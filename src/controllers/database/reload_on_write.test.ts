import { describe, expect, it } from "vitest";
import { ReloadOnWrite } from "./reload_on_write";

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A reload that ends when the test says so, and the turns the test lets pass. */
function rig() {
  const runs: ReturnType<typeof deferred>[] = [];
  const turns: (() => void)[] = [];
  const reloads = new ReloadOnWrite(
    () => {
      const run = deferred();
      runs.push(run);
      return run.promise;
    },
    (next) => turns.push(next),
  );
  const nextTurn = async () => {
    for (const turn of turns.splice(0)) turn();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { reloads, runs, nextTurn };
}

describe("the reload after a write", () => {
  it("follows on the next turn once, however many writes came before it", async () => {
    const { reloads, runs, nextTurn } = rig();
    reloads.written();
    reloads.written();
    reloads.written();
    expect(runs).toHaveLength(0);
    await nextTurn();
    expect(runs).toHaveLength(1);
  });

  it("settles only once a reload started after the newest write has ended", async () => {
    const { reloads, runs, nextTurn } = rig();
    let settled = false;
    await reloads.settled(); // nothing written: at once
    reloads.written();
    await nextTurn();
    // A write while the first reload runs: its reads may have been issued before it.
    reloads.written();
    void reloads.settled().then(() => {
      settled = true;
    });
    runs[0]?.resolve();
    await nextTurn();
    expect(runs).toHaveLength(2);
    expect(settled).toBe(false);
    runs[1]?.resolve();
    await nextTurn();
    expect(settled).toBe(true);
  });
});
