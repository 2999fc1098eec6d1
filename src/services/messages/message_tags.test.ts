/*
 * Covers the rules by which one message removes or hides another: by shared operation, by
 * `newestOnly`, and by the screen it belongs to. The helper's timers never fire, so whatever is
 * missing from `messages` was taken by such a rule or by an explicit remove, not by time. Most
 * cases set the shown screen by hand through screenShown; the last one leaves that to the
 * navigation of the assembled services.
 */
import { describe, expect, it } from "vitest";
import { createServices } from "../app_services";
import { BottomMessages } from "./bottom_messages";
import { MessageOverlay } from "./message_overlay";

/** An attached overlay whose timers never fire: what is left is what the rules left. */
function overlayOn(screen: number) {
  const overlay = new MessageOverlay({ setTimeout: () => undefined });
  overlay.attach();
  // Sets the screen that later tags are compared with. Before any screen is reported the overlay
  // would accept every screen tag as it is.
  overlay.screenShown(screen);
  return { overlay, popup: new BottomMessages(overlay) };
}

const texts = (overlay: MessageOverlay) => overlay.messages.map((m) => m.text);

describe("an operation that shows only its newest message", () => {
  it("draws the newest save alone; the one before lives its time undrawn and does not come back", () => {
    const { overlay, popup } = overlayOn(1);
    const action = { label: "Rückgängig", run: () => {} };
    // Both saves share the operation and ask for `newestOnly`, so the second marks the first as
    // superseded. The refusal sent between them is red and is removed altogether, while the
    // packingList success belongs to another operation and is not touched.
    const save = (text: string) =>
      popup.showSuccess({ text, operation: "captureSave", newestOnly: true, action });
    save("Gespeichert: WE × 0");
    popup.showMessage("Bitte geben Sie die Artikelnummer ein", "Error", { operation: "captureSave" });
    popup.showSuccess({ operation: "packingList" });
    save("Gespeichert: A-1 × 2");
    const drawn = () => overlay.visible.map((m) => m.text);
    expect(drawn()).toEqual(["Operation erfolgreich", "Gespeichert: A-1 × 2"]);
    // Each save said so; the refusal went as before.
    expect(texts(overlay)).toEqual(["Gespeichert: WE × 0", "Operation erfolgreich", "Gespeichert: A-1 × 2"]);
    const newest = overlay.messages.at(-1);
    // The mark is stored on the older save itself, so removing the newer one does not make it
    // drawable again.
    if (newest) overlay.remove(newest.id);
    expect(drawn()).toEqual(["Operation erfolgreich"]);
  });
});

describe("messages of one operation", () => {
  it.each([
    {
      name: "a success takes away the refusal of the try before",
      calls: (p: BottomMessages) => {
        p.showFailure({ error: "Bitte wählen Sie einen Auftrag aus.", operation: "packingList" });
        p.showSuccess({ text: "1 Auftrag gespeichert.", operation: "packingList" });
      },
      left: ["1 Auftrag gespeichert."],
    },
    {
      name: "a new try's pending message replaces the refusal, its outcome the pending message",
      // Each step leaves one message: the pending one drops the red refusal, then the failure
      // drops the orange pending message. Only green ones would have been kept.
      calls: (p: BottomMessages) => {
        p.showFailure({ error: "Bitte wählen Sie einen Auftrag aus.", operation: "packingList" });
        p.showPending({ operation: "packingList" });
        p.showFailure({ error: "Die Datei ist leer.", operation: "packingList" });
      },
      left: ["Die Datei ist leer."],
    },
    {
      name: "successes stay their time, each tells of a line stored; a refusal after them too",
      // The first success removes the refusal before it, and the last refusal leaves both
      // successes. They appear twice because `messages` is read here; `visible` would draw the
      // equal pair once.
      calls: (p: BottomMessages) => {
        p.showMessage("Bitte geben Sie die Artikelnummer ein", "Error", { operation: "captureSave" });
        p.showSuccess({ operation: "captureSave" });
        p.showSuccess({ operation: "captureSave" });
        p.showMessage("Bitte geben Sie die Artikelnummer ein", "Error", { operation: "captureSave" });
      },
      left: ["Operation erfolgreich", "Operation erfolgreich", "Bitte geben Sie die Artikelnummer ein"],
    },
    {
      name: "the same refusal twice is one message",
      // It is the shared operation that leaves one entry, not the equal text: without an operation
      // both would stay in `messages`, and only `visible` would merge them.
      calls: (p: BottomMessages) => {
        p.showMessage("Bitte geben Sie die Artikelnummer ein", "Error", { operation: "captureSave" });
        p.showMessage("Bitte geben Sie die Artikelnummer ein", "Error", { operation: "captureSave" });
      },
      left: ["Bitte geben Sie die Artikelnummer ein"],
    },
    {
      name: "other operations and untagged messages are left alone",
      // An untagged message neither replaces others nor gets replaced, so the plain success stays
      // although a packingList success follows it.
      calls: (p: BottomMessages) => {
        p.showFailure({ error: "label", operation: "label" });
        p.showSuccess();
        p.showFailure({ error: "refused", operation: "packingList" });
        p.showSuccess({ text: "stored", operation: "packingList" });
      },
      left: ["label", "Operation erfolgreich", "stored"],
    },
  ])("$name", ({ calls, left }) => {
    const { overlay, popup } = overlayOn(1);
    calls(popup);
    expect(texts(overlay)).toEqual(left);
  });
});

describe("messages of a screen", () => {
  it("leaving the screen removes its refusals; messages of no screen and of the new one stay", () => {
    const { overlay, popup } = overlayOn(1);
    // Screen 1 is on top, so the tag is kept and the message goes as soon as screen 2 is reported.
    // The two after it name no screen and pass that filter.
    popup.showFailure({ error: "refusal on 1", screen: 1 });
    popup.showFailure({ error: "upload failed" });
    popup.showPending({ operation: "upload" });
    overlay.screenShown(2);
    popup.showFailure({ error: "refusal on 2", screen: 2 });
    expect(texts(overlay)).toEqual(["upload failed", "Ausstehend: in Bearbeitung", "refusal on 2"]);
    // Coming back to screen 1 does not bring its refusal back; leaving 2 takes 2's.
    overlay.screenShown(1);
    expect(texts(overlay)).toEqual(["upload failed", "Ausstehend: in Bearbeitung"]);
  });

  it("a message for a screen already left stays, as one of no screen", () => {
    const { overlay, popup } = overlayOn(1);
    overlay.screenShown(2);
    // Screen 2 is already on top, so the tag 1 is dropped when the message is shown. With the tag
    // kept, the move to screen 3 would remove a message whose text still holds.
    popup.showFailure({ error: "Sie sind nicht mit Onedrive verbunden!", screen: 1 });
    overlay.screenShown(3);
    expect(overlay.messages.map((m) => [m.text, m.screen])).toEqual([
      ["Sie sind nicht mit Onedrive verbunden!", undefined],
    ]);
  });

  it("the app's navigation tells the overlay: a push, a back and a new stack each leave a screen", () => {
    // The test never calls screenShown itself, so each removal below depends on the services
    // passing navigation changes on to the overlay.
    const services = createServices({ setTimeout: () => undefined });
    const { overlay, popup, navigation } = services;
    overlay.attach();
    // The key is read at the time of the call and so names the screen on top at that moment. Using
    // the text as operation keeps the refusals from replacing each other, which leaves screen
    // changes as the only cause of a removal.
    const refuseHere = (error: string) =>
      popup.showFailure({ error, screen: navigation.top.key, operation: error });

    navigation.push({ name: "OrdersListView" });
    refuseHere("orders");
    navigation.push({ name: "DataEntryView", module: "Auftraege", isEditingEnabled: true, ordernum: "1" });
    expect(texts(overlay)).toEqual([]);
    refuseHere("capture");
    // It names no screen and therefore outlives both the step back and the new stack, while the
    // refusals around it go.
    popup.showFailure({ error: "import" });
    navigation.back();
    expect(texts(overlay)).toEqual(["import"]);
    refuseHere("orders again");
    navigation.replaceAll({ name: "HomePage" });
    expect(texts(overlay)).toEqual(["import"]);
  });
});
