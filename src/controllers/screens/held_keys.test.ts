import { describe, expect, it } from "vitest";
import type { HeldKey } from "../../services/app_services";
import { HeldKeys } from "../../services/held_keys";
import { keyWorld } from "../../testing/key_world";

const SCREEN = 7;

/**
 * A "Lagermodul" form whose screen is on its way in: the page as the keys meet it - the hold
 * first, then the form's key stream, then the browser's own typing into the focused input.
 */
async function arriving() {
  const world = await keyWorld({
    seed: 1,
    standard: "",
    noSuffix: false,
    keys: [],
    lines: [],
    stalls: [],
    writes: [],
    latencyMs: 0,
  });
  const { form, screen } = world;
  let shown = false;
  screen.shown = () => shown;
  const held = new HeldKeys<HeldKey>();
  let now = 1000;
  const clock = {
    now: () => now,
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  /** The keys `gap` ms apart, the first `after` ms after the last key. */
  const send = (keys: readonly string[], gap: number, after = 0) => {
    now += after - gap;
    for (const key of keys) {
      now += gap;
      const press = { key, time: now };
      if (held.key(SCREEN, press)) continue;
      if (!form.keys.key(press)) screen.browserKey(key);
    }
  };
  const attach = () => {
    form.keys.attach(screen, clock, () => false);
    held.attach(SCREEN, { shown: screen.shown, take: (keys) => form.keys.takeHeld(keys) });
  };
  /** The form drawn shown; its hand-over has not run yet. */
  const reveal = () => {
    shown = true;
  };
  const show = () => {
    reveal();
    held.handOver(SCREEN);
  };
  const lines = async () => (await world.stored()).map((l) => `${l.article} × ${l.menge}`);
  return { world, held, send, attach, reveal, show, lines };
}

const chars = (text: string) => [...text].map((c) => (c === "\n" ? "Enter" : c));

describe("the keys of a capture screen on its way in", () => {
  it.each<{ case: string; before: string; attached: string; after: string }>([
    { case: "before its form is attached", before: "K-20\n", attached: "", after: "" },
    { case: "across the attach of its form", before: "K", attached: "-2", after: "0\n" },
    { case: "while its form is attached but not drawn shown", before: "", attached: "K-2", after: "0\n" },
  ])("are held in their order and typed into its form once it is shown: $case", async (c) => {
    const { world, send, attach, show, lines } = await arriving();
    send(chars(c.before), 5);
    attach();
    send(chars(c.attached), 5);
    // Nothing reached the inputs while the screen was not shown: neither the browser nor the form typed.
    expect(world.form.articleInput.text).toBe("");
    show();
    send(chars(c.after), 5);
    send(["3"], 0, 300);
    send(["Enter"], 0, 200);
    await world.form.saves.settled();
    expect(await lines()).toEqual(["K-20 × 3.0"]);
    expect(world.form.articleInput.text).toBe("");
    expect(world.screen.focusedName).toBe("article");
  });

  it("are handed over before a key that comes after the form is shown", async () => {
    const { world, held, send, attach, reveal, lines } = await arriving();
    attach();
    send(chars("K-2"), 5);
    reveal();
    // Shown, but the hand-over has not run yet: the next key hands the held ones over first.
    send(chars("0\n"), 5);
    expect(held.waiting(SCREEN)).toBe(false);
    send(["3"], 0, 300);
    send(["Enter"], 0, 200);
    await world.form.saves.settled();
    expect(await lines()).toEqual(["K-20 × 3.0"]);
  });

  it("pass to a form that is shown and has nothing held", () => {
    const held = new HeldKeys<HeldKey>();
    const taken: string[] = [];
    held.attach(SCREEN, { shown: () => true, take: (keys) => taken.push(...keys.map((k) => k.key)) });
    expect(held.key(SCREEN, { key: "K", time: 1 })).toBe(false);
    expect(taken).toEqual([]);
  });

  it("go with a screen that has gone before it was shown", () => {
    const held = new HeldKeys<HeldKey>();
    const taken: string[] = [];
    expect(held.key(SCREEN, { key: "K", time: 1 })).toBe(true);
    // Another capture screen on top now: the key was not meant for it.
    held.forget(SCREEN + 1);
    held.attach(SCREEN, { shown: () => true, take: (keys) => taken.push(...keys.map((k) => k.key)) });
    expect(held.waiting(SCREEN)).toBe(false);
    expect(taken).toEqual([]);
  });

  it("are handed over one at a time, each once the form is drawn in step again", () => {
    const held = new HeldKeys<HeldKey>();
    const taken: string[] = [];
    let inStep = false;
    held.attach(SCREEN, {
      shown: () => inStep,
      take: (keys) => {
        taken.push(...keys.map((k) => k.key));
        // What the key typed is not drawn yet.
        inStep = false;
      },
    });
    for (const key of ["K", "-", "2"]) held.key(SCREEN, { key, time: 1 });
    inStep = true;
    expect(held.handOver(SCREEN)).toBe(false);
    expect(taken).toEqual(["K"]);
    // A key meanwhile waits behind those held.
    expect(held.key(SCREEN, { key: "0", time: 2 })).toBe(true);
    inStep = true;
    held.handOver(SCREEN);
    inStep = true;
    held.handOver(SCREEN);
    inStep = true;
    expect(held.handOver(SCREEN)).toBe(true);
    expect(taken).toEqual(["K", "-", "2", "0"]);
  });
});
