/*
 * Checks what the calls of BottomMessages leave on a real MessageOverlay, and for how long. A call
 * passes colour, title and text to the overlay, which starts a timer for that message. The tests
 * read `messages` when they ask what is still alive and `visible` when they ask what is drawn,
 * since hidden duplicates and overtaken pending cards stay in `messages` until their time is over.
 */
import { describe, expect, it, vi } from "vitest";
import { BottomMessages } from "./bottom_messages";
import { FAILURE_LIFETIME_MS, MESSAGE_LIFETIME_MS, MessageOverlay } from "./message_overlay";

/**
 * Attaching comes first, since an overlay that is not attached drops every message and these tests
 * would then see empty lists.
 */
function attached() {
  const overlay = new MessageOverlay();
  overlay.attach();
  return { overlay, popup: new BottomMessages(overlay) };
}

describe("BottomMessages", () => {
  it.each([
    {
      call: (p: BottomMessages) => p.showSuccess(),
      shown: ["green", "Erfolgreich", "Operation erfolgreich"],
    },
    {
      call: (p: BottomMessages) => p.showSuccess({ text: "Operation erfolgreich: 3 Zeilen" }),
      shown: ["green", "Erfolgreich", "Operation erfolgreich: 3 Zeilen"],
    },
    {
      call: (p: BottomMessages) => p.showFailure(),
      shown: ["red", "Fehler", "Operation fehlgeschlagen."],
    },
    {
      // An empty error counts as none given, so the card falls back to the default text and is not
      // blank.
      call: (p: BottomMessages) => p.showFailure({ error: "" }),
      shown: ["red", "Fehler", "Operation fehlgeschlagen."],
    },
    {
      call: (p: BottomMessages) => p.showFailure({ error: "Sie sind nicht mit Onedrive verbunden!" }),
      shown: ["red", "Fehler", "Sie sind nicht mit Onedrive verbunden!"],
    },
    {
      call: (p: BottomMessages) => p.showPending(),
      shown: ["orange", "Bearbeitung", "Ausstehend: in Bearbeitung"],
    },
    {
      // Passing a text changes more than the wording: the title becomes "Hinweis" and the lifetime
      // that of a failure.
      call: (p: BottomMessages) => p.showPending({ text: "Noch keine Stammdaten" }),
      shown: ["orange", "Hinweis", "Noch keine Stammdaten"],
    },
    { call: (p: BottomMessages) => p.showMessage("Text", "Titel"), shown: ["red", "Titel", "Text"] },
  ])("shows $shown", ({ call, shown }) => {
    const { overlay, popup } = attached();
    call(popup);
    expect(overlay.messages.map((m) => [m.color, m.title, m.text])).toEqual([shown]);
  });

  it("drops messages while no screen is shown", () => {
    const overlay = new MessageOverlay();
    new BottomMessages(overlay).showSuccess();
    expect(overlay.messages).toEqual([]);
  });

  it("keeps a hint as long as a failure, a pending message 2 s", () => {
    vi.useFakeTimers();
    try {
      const { overlay, popup } = attached();
      popup.showPending();
      popup.showPending({ text: "Noch keine Stammdaten" });
      vi.advanceTimersByTime(MESSAGE_LIFETIME_MS);
      expect(overlay.messages.map((m) => m.title)).toEqual(["Hinweis"]);
      // 2000 ms have passed, so this step of 3999 stops at 5999, one tick before the hint's 6000
      // run out.
      vi.advanceTimersByTime(FAILURE_LIFETIME_MS - MESSAGE_LIFETIME_MS - 1);
      expect(overlay.messages.map((m) => m.title)).toEqual(["Hinweis"]);
      vi.advanceTimersByTime(1);
      expect(overlay.messages).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Deliberately changed: a failure stays 6 s (success and pending keep their 2 s).
  it("removes a success 2 s and a failure 6 s after it appeared", () => {
    vi.useFakeTimers();
    try {
      const { overlay, popup } = attached();
      popup.showSuccess();
      vi.advanceTimersByTime(800);
      popup.showFailure();
      expect(overlay.messages.map((m) => m.title)).toEqual(["Erfolgreich", "Fehler"]);

      // The clock goes from 800 to 1999 here, the last millisecond in which the success still
      // lives.
      vi.advanceTimersByTime(MESSAGE_LIFETIME_MS - 800 - 1);
      expect(overlay.messages).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(overlay.messages.map((m) => m.title)).toEqual(["Fehler"]);
      // The failure appeared at 800 and so ends at 6800; from 2000 this step of 4799 reaches 6799.
      vi.advanceTimersByTime(800 + FAILURE_LIFETIME_MS - MESSAGE_LIFETIME_MS - 1);
      expect(overlay.messages.map((m) => m.title)).toEqual(["Fehler"]);
      vi.advanceTimersByTime(1);
      expect(overlay.messages).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    {
      name: "an outcome replaces the pending cards",
      calls: (p: BottomMessages) => {
        p.showPending();
        p.showFailure({ error: "Nicht gefunden: Lager.txt" });
      },
      shown: ["Nicht gefunden: Lager.txt"],
    },
    {
      name: "a pending card does not replace an outcome",
      // The order decides: a pending card is hidden only by an outcome that comes after it, so one
      // that follows a failure is drawn beside it.
      calls: (p: BottomMessages) => {
        p.showFailure();
        p.showPending();
      },
      shown: ["Operation fehlgeschlagen.", "Ausstehend: in Bearbeitung"],
    },
    {
      name: "the same message again is one card",
      // All three stay in `messages`; the first failure is hidden by its equal later on, which is
      // why the success is drawn first.
      calls: (p: BottomMessages) => {
        p.showFailure();
        p.showSuccess();
        p.showFailure();
      },
      shown: ["Operation erfolgreich", "Operation fehlgeschlagen."],
    },
    {
      name: "at most three cards at once, the newest",
      calls: (p: BottomMessages) => {
        for (const error of ["a", "b", "c", "d"]) p.showFailure({ error });
      },
      shown: ["b", "c", "d"],
    },
  ])("$name", ({ calls, shown }) => {
    const { overlay, popup } = attached();
    calls(popup);
    expect(overlay.visible.map((m) => m.text)).toEqual(shown);
  });

  it("a withdrawn pending card goes at once, and only that one", () => {
    const { overlay, popup } = attached();
    const withdraw = popup.showPending();
    popup.showPending();
    // The two pending messages are equal, so `visible` would draw one card; `messages` holds both,
    // and the second is the one that must survive.
    const [, kept] = overlay.messages;
    withdraw();
    // The id is already gone, so the repeated call filters out nothing and the other pending
    // message stays.
    withdraw();
    expect(overlay.messages).toEqual([kept]);
    // Without an attached overlay there is no id to remove, yet callers still get a function they
    // can call.
    expect(new BottomMessages(new MessageOverlay()).showPending()).not.toThrow();
  });

  it("a tapped card goes at once and its timer then removes nothing else", () => {
    vi.useFakeTimers();
    try {
      const { overlay, popup } = attached();
      popup.showFailure({ error: "a" });
      const [first] = overlay.messages;
      // Ids start at 1, so the fallback -1 matches no message; it only satisfies the type of a
      // possibly empty list.
      overlay.remove(first?.id ?? -1);
      popup.showFailure({ error: "b" });
      expect(overlay.visible.map((m) => m.text)).toEqual(["b"]);
      vi.advanceTimersByTime(FAILURE_LIFETIME_MS - 1);
      expect(overlay.visible.map((m) => m.text)).toEqual(["b"]);
    } finally {
      vi.useRealTimers();
    }
  });
});
