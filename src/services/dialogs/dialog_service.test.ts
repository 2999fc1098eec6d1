/*
 * Drives DialogService without a screen: each test asks through confirm or alert, settles the
 * request through answer or dismiss, and only then awaits the promise, because nothing else
 * settles it.
 */
import { describe, expect, it } from "vitest";
import { DialogService } from "./dialog_service";

describe("DialogService", () => {
  it("answers a question with the button pressed and a dismissal with no", async () => {
    const dialogs = new DialogService();
    const first = dialogs.confirm("Sind Sie sicher?", "Inhalt");
    const second = dialogs.confirm("Zweite", "Frage");
    expect(dialogs.current?.title).toBe("Sind Sie sicher?");
    expect(dialogs.current?.buttons.map((b) => b.label)).toEqual(["Nein", "Ja"]);

    dialogs.answer(true);
    expect(dialogs.current?.title).toBe("Zweite");
    // A dismissal is answer(false) on the front request, so the promise resolves with false and
    // does not reject.
    dialogs.dismiss();

    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(dialogs.isOpen).toBe(false);
  });

  it("shows a message with one button", async () => {
    const dialogs = new DialogService();
    const closed = dialogs.alert("Bitte Archiv leeren.");
    expect(dialogs.current?.buttons.map((b) => b.label)).toEqual(["OK"]);
    dialogs.answer(true);
    await expect(closed).resolves.toBeUndefined();
  });
});
