/*
 * Tests when LazyPart loads, in which order waiting calls run, and how failures come out. Each
 * test passes its own load function, so it decides when the fetch settles and can count the
 * attempts.
 */
import { describe, expect, it } from "vitest";
import { LazyPart } from "./lazy_part";

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("a part loaded on first use", () => {
  it("runs calls made while it loads in call order, and later calls within the call", async () => {
    const code = deferred<{ seen: string[] }>();
    let loads = 0;
    const part = new LazyPart(
      () => {
        loads++;
        return code.promise;
      },
      () => undefined,
    );
    const first = part.run((p) => p.seen.push("a"));
    const second = part.run((p) => p.seen.push("b"));
    const target = { seen: [] as string[] };
    code.resolve(target);
    await Promise.all([first, second]);
    expect(target.seen).toEqual(["a", "b"]);

    // Loaded: the operation's first steps happen before run returns.
    void part.run((p) => p.seen.push("c"));
    expect(target.seen).toEqual(["a", "b", "c"]);
    expect(loads).toBe(1);
  });

  it("reports a failed fetch once per call, rejects, and fetches again next time", async () => {
    const reported: unknown[] = [];
    let attempt = 0;
    const part = new LazyPart(
      () => (++attempt === 1 ? Promise.reject(new Error("offline")) : Promise.resolve({ n: attempt })),
      (error) => reported.push(error),
    );
    // The failed load clears the stored promise before this rejection is seen, so the next run
    // loads again and attempt 2 yields n = 2.
    await expect(part.run((p) => p.n)).rejects.toThrow("offline");
    expect(reported).toHaveLength(1);
    await expect(part.run((p) => p.n)).resolves.toBe(2);
    expect(reported).toHaveLength(1);
  });

  it("turns a throwing operation of a loaded part into a rejection", async () => {
    const part = new LazyPart(
      () => Promise.resolve({}),
      () => undefined,
    );
    // Waiting here sets the loaded value, so run calls boom directly and its own try/catch has to
    // turn the throw into a rejection.
    await part.get();
    const boom = () => {
      throw new Error("boom");
    };
    await expect(part.run(boom)).rejects.toThrow("boom");
  });
});
