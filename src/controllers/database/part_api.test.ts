import { describe, expect, expectTypeOf, it } from "vitest";
import { type AfterReload, onDemandPart, type Reloaded, storePart } from "./part_api";
import { ReloadOnWrite } from "./reload_on_write";

class Counter {
  count = 0;
  /** An action: given back as it is, within the call. */
  add(n: number): number {
    this.count += n;
    return this.count;
  }
  async save(): Promise<string> {
    return `saved ${this.count}`;
  }
  async fail(): Promise<void> {
    throw new Error("refused");
  }
}

/** A reload that is pending until released, and what happened in which order. */
function reloadRig() {
  const seen: string[] = [];
  let release!: () => void;
  const pending = new Promise<void>((r) => {
    release = r;
  });
  // Each call adds its own entry once released, so two waiting operations give two "reloaded".
  const settled = () => pending.then(() => void seen.push("reloaded"));
  return { seen, release, settled };
}

describe("a part used through the root store", () => {
  it("ends an operation after the reload of what it wrote, failed or not; actions stay synchronous", async () => {
    const { seen, release, settled } = reloadRig();
    const part = storePart(new Counter(), { settled });
    expect(part.add(2)).toBe(2);
    const saving = part.save().then((r) => seen.push(r));
    const failing = part.fail().catch((e: Error) => seen.push(e.message));
    await Promise.resolve();
    expect(seen).toEqual([]);
    release();
    await Promise.all([saving, failing]);
    // Both waits end before either outcome is passed on; the saved count is 2 because add had
    // already run synchronously.
    expect(seen).toEqual(["reloaded", "reloaded", "saved 2", "refused"]);
  });

  it("a caller that awaits an operation reads the mirror with what it wrote", async () => {
    // A store, its mirror and the one reload after each write, as the root store wires them:
    // the reload copies the table a little later, after a turn of the event loop.
    const table: string[] = [];
    const mirror = { lines: [] as readonly string[] };
    const reloads = new ReloadOnWrite(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      mirror.lines = [...table];
    });
    class Lines {
      async add(line: string): Promise<number> {
        await Promise.resolve();
        table.push(line);
        reloads.written();
        return table.length;
      }
    }
    const plain = new Lines();
    expect(await plain.add("A-1")).toBe(1);
    // Around the root store the operation ends before the mirror shows its line.
    expect(mirror.lines).toEqual([]);
    const part = storePart(new Lines(), { settled: () => reloads.settled() });
    expect(await part.add("A-2")).toBe(2);
    expect(mirror.lines).toEqual(["A-1", "A-2"]);
    const onDemand = onDemandPart(async () => new Lines(), {
      settled: () => reloads.settled(),
      onLoadFailure: () => undefined,
    });
    expect(await onDemand.add("A-3")).toBe(3);
    expect(mirror.lines).toEqual(["A-1", "A-2", "A-3"]);
  });

  it("says the wait in the type: operations give a reloaded promise, actions and fields stay", () => {
    const part = storePart(new Counter(), { settled: () => Promise.resolve() });
    expectTypeOf(part.save).returns.toEqualTypeOf<Reloaded<string>>();
    expectTypeOf(part.add).returns.toEqualTypeOf<number>();
    expectTypeOf(part.count).toEqualTypeOf<number>();
    // A part used around the root store does not pass for one whose operations wait.
    // @ts-expect-error its `save` gives a plain promise
    const around: AfterReload<Counter> = new Counter();
    expect(around).toBeInstanceOf(Counter);
    // One that waits passes where a plain operation is asked for.
    const asked: Pick<Counter, "save"> = part;
    expect(typeof asked.save).toBe("function");
  });

  it("loaded on demand: fetched once, calls in call order, not a thenable, an unknown name refused", async () => {
    let loads = 0;
    const part = onDemandPart(
      async () => {
        loads++;
        return new Counter();
      },
      { settled: () => Promise.resolve(), onLoadFailure: () => undefined },
    );
    // Awaiting a value, or returning it from an async function, looks up `then`; a part that
    // answered that name with an operation would be treated as a promise.
    expect((part as unknown as { then?: unknown }).then).toBeUndefined();
    const [a, b] = await Promise.all([part.add(1), part.add(2)]);
    // On the one loaded Counter, add(1) gives 1, add(2) gives 1 + 2 = 3, and save then reads that
    // 3.
    expect([a, b, await part.save(), loads]).toEqual([1, 3, "saved 3", 1]);
    await expect((part as unknown as { nothing(): Promise<void> }).nothing()).rejects.toThrow(
      'the part has no operation "nothing"',
    );
  });

  it("a failed prefetch is silent and the first use fetches the code again", async () => {
    const reported: unknown[] = [];
    let attempt = 0;
    const part = onDemandPart(
      () => (++attempt === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(new Counter())),
      { settled: () => Promise.resolve(), onLoadFailure: (e) => reported.push(e) },
    );
    part.prefetch();
    // A timer fires after the pending promise callbacks, so the failed fetch has settled before
    // the first use.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The prefetch's failure is silent; the use fetches again.
    expect([reported, attempt]).toEqual([[], 1]);
    await expect(part.save()).resolves.toBe("saved 0");
    expect([reported, attempt]).toEqual([[], 2]);
  });
});
