/*
 * Checks what PopupWidget puts into a real MessageOverlay: colour, title and text for each kind of
 * call, the dropping of messages before attachment, and removal by timer. The cases read the
 * overlay's messages list, not the filtered visible cards.
 */
import { describe, expect, it, vi } from "vitest";
import { MESSAGE_LIFETIME_MS, MessageOverlay } from "./message_overlay";
import { PopupWidget } from "./popup_widget";

/**
 * The overlay ignores requests until it is attached, so without this step the table cases would
 * find an empty list.
 */
function attached() {
  const overlay = new MessageOverlay();
  overlay.attach();
  return { overlay, popup: new PopupWidget(overlay) };
}

describe("PopupWidget", () => {
  it.each([
    {
      call: (p: PopupWidget) => p.showSuccessSnackbar(),
      shown: ["green", "Erfolgreich", "Operation erfolgreich"],
    },
    {
      call: (p: PopupWidget) => p.showSuccessSnackbar({ text: "Operation erfolgreich: 3 Zeilen" }),
      shown: ["green", "Erfolgreich", "Operation erfolgreich: 3 Zeilen"],
    },
    {
      call: (p: PopupWidget) => p.showFailedSnackbar(),
      shown: ["red", "Fehler", "Operation fehlgeschlagen."],
    },
    {
      call: (p: PopupWidget) => p.showFailedSnackbar({ error: "" }),
      shown: ["red", "Fehler", "Operation fehlgeschlagen."],
    },
    {
      call: (p: PopupWidget) => p.showFailedSnackbar({ error: "Sie sind nicht mit Onedrive verbunden!" }),
      shown: ["red", "Fehler", "Sie sind nicht mit Onedrive verbunden!"],
    },
    {
      call: (p: PopupWidget) => p.showPendingSnackbar(),
      shown: ["orange", "Bearbeitung", "Ausstehend: in Bearbeitung"],
    },
    { call: (p: PopupWidget) => p.showSnackbar("Text", "Titel"), shown: ["red", "Titel", "Text"] },
  ])("shows $shown", ({ call, shown }) => {
    const { overlay, popup } = attached();
    call(popup);
    // Comparing the whole list also proves that one call adds exactly one message. The running id
    // is left out.
    expect(overlay.messages.map((m) => [m.color, m.title, m.text])).toEqual([shown]);
  });

  it("drops messages while no screen is shown", () => {
    // Deliberately not attached, so show returns before it stores anything.
    const overlay = new MessageOverlay();
    new PopupWidget(overlay).showSuccessSnackbar();
    expect(overlay.messages).toEqual([]);
  });

  it("removes each message two seconds after it appeared", () => {
    // The overlay looks up the global setTimeout at each call, so the fake clock must be in place
    // before the first message is shown.
    vi.useFakeTimers();
    try {
      const { overlay, popup } = attached();
      popup.showSuccessSnackbar();
      vi.advanceTimersByTime(800);
      popup.showFailedSnackbar();
      expect(overlay.messages.map((m) => m.title)).toEqual(["Erfolgreich", "Fehler"]);

      // 800 + 1199 = 1999 ms, one short of the success message's end.
      vi.advanceTimersByTime(MESSAGE_LIFETIME_MS - 800 - 1);
      expect(overlay.messages).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(overlay.messages.map((m) => m.title)).toEqual(["Fehler"]);
      vi.advanceTimersByTime(800);
      expect(overlay.messages).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});
