import { when } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { packingListRig } from "../../testing/capture_support";
import { ModelScreen } from "../../testing/key_world";
import { ANSWER_FIRST_MESSAGE } from "./key_stream";

/** A form of an order of a packing list with its keys on a clock of their own. */
async function orderKeys() {
  const r = await packingListRig();
  const { c, form } = r;
  const screen = new ModelScreen(form, c.services.dialogs);
  form.artikelnummerFocusNode.attach({ focus: () => screen.focus("article") });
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
    expect(form.artikelnummerController.text).toBe("B-9");
    c.services.dialogs.answer(true);
    expect(await stored()).toEqual(["A-1 × 2.0", "B-9 × 2.0"]);
    expect(form.artikelnummerController.text).toBe("");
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
    expect(form.artikelnummerController.text).toBe("B-9");
    await form.saves.settled();
    await vi.waitFor(() => expect(c.homepage.mengeController.text).toBe("3"));
    expect(screen.focusedName).toBe("quantity");
    expect(form.artikelnummerController.text).toBe("A-1");
    send(["Enter"], 0, 200);
    // Its lot is not the order's: asked too, and answered.
    await when(() => c.services.dialogs.isOpen);
    c.services.dialogs.answer(true);
    await form.saves.settled();
    expect(await stored()).toEqual(["A-1 × 2.0", "B-9 × 2.0", "A-1 × 3.0"]);
  });
});
