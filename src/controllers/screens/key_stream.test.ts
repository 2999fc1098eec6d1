import { runInAction, when } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { packingListRig } from "../../testing/capture_support";
import { keyWorld, ModelScreen } from "../../testing/key_world";
import { GS } from "../rules/code_noise";
import { ANSWER_FIRST_MESSAGE } from "./key_stream";

/** A form of an order of a packing list with its keys on a clock of their own. */
async function orderKeys() {
  const r = await packingListRig();
  const { c, form } = r;
  const screen = new ModelScreen(form, c.services.dialogs);
  form.articleFocus.attach({ focus: () => screen.focus("article") });
  let now = 1000;
  form.keys.attach(
    screen,
    {
      now: () => now,
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    () => false,
  );
  /** Keys `gap` ms apart, the first `after` ms after the last key. */
  const send = (keys: string[], gap: number, after = 400) => {
    now += after - gap;
    for (const key of keys) {
      now += gap;
      if (!form.keys.key({ key, time: now })) screen.browserKey(key);
    }
  };
  const scan = (code: string) => send([...code, "Enter"], 5);
  const stored = async () => (await r.rig.settle()).map((l) => `${l.artikelnummer} × ${l.menge}`);
  return { ...r, screen, send, scan, stored };
}

describe("the keys of a form whose save asks a question", () => {
  it("refuse a code scanned while the question is open, with a message, and take nothing into the form", async () => {
    const { c, form, scan, send, stored } = await orderKeys();
    scan("B-9");
    send(["2"], 0);
    send(["Enter"], 0, 200);
    await when(() => c.services.dialogs.isOpen);
    scan("A-1");
    expect(c.messages().at(-1)).toEqual(["Fehler", ANSWER_FIRST_MESSAGE]);
    expect(form.articleInput.text).toBe("B-9");
    c.services.dialogs.answer(true);
    expect(await stored()).toEqual(["A-1 × 2.0", "B-9 × 2.0"]);
    expect(form.articleInput.text).toBe("");
  });

  it("hold the keys that come while the save still runs, and apply them to the next line in their order", async () => {
    const { c, form, scan, send, stored, screen } = await orderKeys();
    scan("B-9");
    send(["2"], 0);
    send(["Enter"], 0, 200);
    await when(() => c.services.dialogs.isOpen);
    c.services.dialogs.answer(true);
    // At once, before the store has the line: the next code, its quantity and Enter.
    scan("A-1");
    send(["3"], 0, 300);
    expect(form.articleInput.text).toBe("B-9");
    await form.saves.settled();
    await vi.waitFor(() => expect(c.homepage.quantityInput.text).toBe("3"));
    expect(screen.focusedName).toBe("quantity");
    expect(form.articleInput.text).toBe("A-1");
    send(["Enter"], 0, 200);
    // Its lot is not the order's: asked too, and answered.
    await when(() => c.services.dialogs.isOpen);
    c.services.dialogs.answer(true);
    await form.saves.settled();
    expect(await stored()).toEqual(["A-1 × 2.0", "B-9 × 2.0", "A-1 × 3.0"]);
  });
});

/**
 * A "Lagermodul" form with its action line (see `keyWorld`), its keys on a clock of their own;
 * every key is handed over at once, with the time the scanner or the hand sent it.
 */
async function freeKeys(noSuffix: boolean, standIn: string) {
  const world = await keyWorld({
    seed: 1,
    standard: "",
    noSuffix,
    keys: [],
    lines: [],
    stalls: [],
    writes: [],
    latencyMs: 0,
  });
  const { form, screen } = world;
  const { c, scanner } = world.rig;
  runInAction(() => c.database.scanSettings.setGsStandIn(standIn));
  let now = 1000;
  form.keys.attach(
    screen,
    {
      now: () => now,
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    () => noSuffix,
  );
  /** The keys `gap` ms apart, the first `after` ms after the last key. */
  const send = (keys: readonly string[], gap: number, after: number) => {
    now += after - gap;
    for (const key of keys) {
      now += gap;
      const press = key === GS ? { key: "]", ctrlKey: true, time: now } : { key, time: now };
      if (!form.keys.key(press)) screen.browserKey(key);
    }
  };
  const lines = async () =>
    (await world.stored()).map((l) => `${l.article} × ${l.menge}${l.lot ? ` lot ${l.lot}` : ""}`);
  return { world, c, scanner, send, lines };
}

/** The GTIN of "4006381333931" of the master data. */
const GTIN = "04006381333931";
/** What the worker does after the GS1 code, at once: each step its keys, their gap, and the pause before. */
type Step = readonly [keys: string, gap: number, after: number];
const THEN_ACCEPT_AND_NEXT: Step[] = [
  ["\n", 0, 200],
  ["K-20\n", 5, 400],
  ["3", 0, 300],
  ["\n", 0, 200],
];
const THEN_NEXT: Step[] = THEN_ACCEPT_AND_NEXT.slice(1);

describe("a GS1 code from a keyboard-wedge scanner", () => {
  it.each<{
    case: string;
    code: string;
    noSuffix?: boolean;
    standIn?: string;
    after: Step[];
    lines: string[];
    signals: string[];
    message?: string;
  }>([
    {
      case: "ended by Enter fills the line; the keys after it go on with the line, in their order",
      code: `]C101${GTIN}10L-7${GS}3012\n`,
      after: THEN_ACCEPT_AND_NEXT,
      lines: ["4006381333931 × 12.0 lot L-7", "K-20 × 3.0"],
      signals: [],
    },
    {
      case: "ended by the pause (no suffix) fills the line; the keys after it wait for it",
      code: `]C101${GTIN}10L-7${GS}3012`,
      noSuffix: true,
      after: THEN_ACCEPT_AND_NEXT.map(([keys, gap, after]) => [keys.replace("K-20\n", "K-20"), gap, after]),
      lines: ["4006381333931 × 12.0 lot L-7", "K-20 × 3.0"],
      signals: [],
    },
    {
      case: "with the scanner's stand-in for GS fills the line",
      code: `]C101${GTIN}10L-7~3005\n`,
      standIn: "~",
      after: THEN_ACCEPT_AND_NEXT,
      lines: ["4006381333931 × 5.0 lot L-7", "K-20 × 3.0"],
      signals: [],
    },
    {
      case: "refused: the message and the error signal, the article input empty for the next code",
      code: `]C101${GTIN}10L-717291231\n`,
      after: THEN_NEXT,
      lines: ["K-20 × 3.0"],
      signals: ["error"],
      message: "GS1-Code: Trennzeichen nach (10) fehlt – nichts übernommen",
    },
  ])(
    "$case",
    async ({ code, noSuffix = false, standIn = "", after: steps, lines: expected, signals, message }) => {
      const { world, c, scanner, send, lines } = await freeKeys(noSuffix, standIn);
      const keys = (text: string) => [...text].map((char) => (char === "\n" ? "Enter" : char));
      send(keys(code), 5, 400);
      for (const [text, gap, after] of steps) send(keys(text), gap, after);
      // All of it handed over before the code was taken: nothing of the keys after it is in the line yet.
      expect(world.form.articleInput.text).not.toContain("K-20");
      await vi.waitFor(async () => expect(await lines()).toEqual(expected), { timeout: 5000 });
      await world.form.saves.settled();
      expect(await lines()).toEqual(expected);
      expect(scanner.signals).toEqual(signals);
      const shown = c.messages().map(([, text]) => text ?? "");
      if (message) expect(shown).toContain(message);
      else expect(shown.filter((text) => text.startsWith("GS1"))).toEqual([]);
      expect(world.form.articleInput.text).toBe("");
      expect(world.screen.focusedName).toBe("article");
    },
  );
});
