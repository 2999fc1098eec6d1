/*
 * Drives capture forms through a test rig, without a browser, and checks the lines that end up in
 * the archive, the messages shown and the text left in the inputs. A typical case types or scans
 * into a form, calls save, then awaits settle, which yields the stored lines. The rig's forms
 * share one database and one homepage state, where the quantity and the chosen action live, so a
 * save in one form can change another. In the Lagermodul cases the order matters: an action line
 * has to be stored before an article line is accepted.
 */
import { describe, expect, it, vi } from "vitest";
import { DownloadedItem, SavedItem, SettingItem } from "../../models";
import { captureRig, lagermodul } from "../../testing/capture_support";
import type { KeyScreen } from "./key_stream";

/**
 * Messages are compared as a pair of title and text, so a change of wording fails these tests too.
 */
const NO_ACTION = ["Error", "Bitte wählen Sie zuerst eine Aktion aus. (INV, WE, WA oder UMB)"];
const NO_ARTICLE = ["Error", "Bitte geben Sie die Artikelnummer ein"];

/** A drawn form that nothing focuses or types into. */
const quietScreen: KeyScreen = {
  shown: () => true,
  focused: () => undefined,
  onButton: () => false,
  dialogOpen: () => false,
  // Tests that care where the focus goes spread this object and replace this one function with a
  // recorder of input names.
  focus: () => {},
  selectAll: () => {},
  insert: () => {},
  finish: () => {},
  empty: () => {},
};

/** The columns of a stored line that the office software reads. */
const columns = (line: Record<string, unknown>) => {
  // These two values are bound just to keep them out of the rest, so the comparison covers the
  // remaining columns.
  const { id: _id, dateTime: _dateTime, ...rest } = line;
  return rest;
};

describe("a Lagermodul batch", () => {
  it("needs an action line first, stores it with its warehouse, then article lines with the same action", async () => {
    // The second argument supplies the result for scanArticle further down: the part before the
    // semicolon reaches the article input, the part after it the lot input.
    const rig = await captureRig({}, [{ kind: "code", text: "4711;SN-9" }]);
    const { c } = rig;
    await c.store.tables.replace("items", [
      new DownloadedItem({ artikelnummer0: "4711", info4: "Schraube M8" }),
    ]);
    // The item is in the table before this reload, and the form opens after it, so the scan can
    // find the info text of 4711.
    await c.database.fetchItemsDB();
    const form = await rig.open(lagermodul);
    // No line of the module is stored, so startsBatch holds and the check that start() defers with
    // a zero timeout has switched the buttons on.
    expect(form.showActionButtons).toBe(true);

    // 0815 is no action code, so the save refuses it while the batch still lacks its action line.
    rig.type(form.articleInput, "0815", form.articleTyping);
    form.save();
    expect(c.messages()).toEqual([NO_ACTION]);
    // An empty result shows that the refusal stored nothing; the form goes on waiting for the
    // action line.
    expect(await rig.settle()).toEqual([]);
    expect(form.showActionButtons).toBe(true);

    form.chooseAction("WE");
    expect(form.articleInput.text).toBe("WE");
    // The text comes from actionInfo, which infoValue uses in this mode while the buttons show and
    // the article has no info text of its own.
    expect(form.infoInput.text).toBe("Wareneingang");
    const actionRow = form.lotRow;
    expect(actionRow).toMatchObject({ kind: "single", label: "Lager des Vorgangs", enabled: true });
    // LotRow is a union, and a transfer row has left and right instead of input; the throw narrows
    // the type for the lines below.
    if (actionRow.kind !== "single") throw new Error("one input expected");
    expect(actionRow.input).toBe(form.actionWarehouseInput);
    rig.type(actionRow.input, "Lager Nord");
    form.save();
    // Checked before settle: the save takes the buttons away at once and does not wait for the
    // store.
    expect(form.showActionButtons).toBe(false);
    const [actionLine] = await rig.settle();
    // The stored line's message takes the place of the save's refusal before it.
    expect(c.messages()).toEqual([["Erfolgreich", "Gespeichert: WE × 0"]]);
    // The quantity is checked just for being a string, since it means nothing on an action line.
    expect(actionLine?.toJson()).toMatchObject({
      artikelnummer: "WE",
      action: "WE",
      info: "Wareneingang",
      warehouse: "Lager Nord",
      menge: expect.any(String),
      module: "Lagermodul",
      ordernumber: "-",
      isorder: "false",
      uploaded: "Offline",
      wasedited: "true",
    });

    // Now an article line: scanned, with its lot from the code.
    await form.scanArticle();
    expect(form.articleInput.text).toBe("4711");
    // With the buttons gone, lotRow falls back to the lot input, so the same place on the screen
    // now fills serialnummer and no longer the warehouse.
    expect(form.lotRow).toMatchObject({
      kind: "single",
      label: "Lot-Seriennummer",
      input: form.lotInput,
    });
    expect(form.lotInput.text).toBe("SN-9");
    expect(form.infoInput.text).toBe("Schraube M8");
    c.homepage.typeQuantity("3");
    form.save();
    const lines = await rig.settle();
    // The action line comes first. The article line inherits WE although nobody chose it again,
    // but not Lager Nord: its own warehouse input was empty. The typed 3 is stored as 3.0.
    expect(lines.map((l) => columns(l.toJson()))).toEqual([
      expect.objectContaining({ artikelnummer: "WE" }),
      expect.objectContaining({
        artikelnummer: "4711",
        action: "WE",
        warehouse: "",
        serialnummer: "SN-9",
        info: "Schraube M8",
        menge: "3.0",
        feld1: "-",
      }),
    ]);
    // Cleared for the next line, which starts with the standard quantity (none is set).
    expect([form.articleInput.text, form.lotInput.text, form.infoInput.text]).toEqual(["", "", ""]);
    expect(c.homepage.quantityInput.text).toBe("");
    // One success message for each of the two stored lines; the filter leaves out messages with
    // other titles.
    expect(c.messages().filter(([title]) => title === "Erfolgreich")).toHaveLength(2);
  });

  it("takes a hand-typed action code as the action line, with whatever action was chosen before", async () => {
    const rig = await captureRig();
    const form = await rig.open(lagermodul);
    // Typing a code does not go through chooseAction, the form's one call of setAction, so the
    // action stays what it was, here empty.
    rig.c.homepage.setAction("");
    rig.type(form.articleInput, "we", form.articleTyping);
    form.save();
    const [line] = await rig.settle();
    // The lower-case code is accepted as an action line, yet stored exactly as typed.
    expect(line?.toJson()).toMatchObject({ artikelnummer: "we", action: "" });
    expect(form.showActionButtons).toBe(false);
  });

  it("a transfer stores source and target warehouse", async () => {
    const rig = await captureRig();
    const form = await rig.open(lagermodul);
    // UMB also sets isTransfer, which turns lotRow into the variant with two inputs.
    form.chooseAction("UMB");
    const row = form.lotRow;
    if (row.kind !== "umb") throw new Error("the transfer form expected");
    expect([row.left, row.right, row.label]).toEqual([
      form.actionWarehouseInput,
      form.transferTargetInput,
      "Lager des Vorgangs",
    ]);
    rig.type(row.left, "Halle 1");
    rig.type(row.right, "Halle 2");
    form.save();
    const [line] = await rig.settle();
    // The left input ends up in warehouse and the right one in productlocation; swapping them
    // would reverse the transfer.
    expect(line?.toJson()).toMatchObject({
      artikelnummer: "UMB",
      action: "UMB",
      info: "Umbuchung",
      warehouse: "Halle 1",
      productlocation: "Halle 2",
    });
  });
});

describe("the action buttons of a screen that stays open", () => {
  it("come back when the archive is emptied elsewhere, and go when lines arrive from elsewhere", async () => {
    const rig = await captureRig();
    const { c } = rig;
    const form = await rig.open(lagermodul);
    form.chooseAction("WE");
    form.save();
    await rig.settle();
    expect(form.showActionButtons).toBe(false);

    // The archive screen's upload or "delete all" empties the archive; no save, no rebuild.
    await c.store.archive.deleteAllLines();
    // The reload brings the emptied archive into the shared state. startsBatch turns true again,
    // and the reaction set up in start() shows the buttons without any call on this form.
    await c.database.fetchItemsDB();
    expect(c.database.archive.nonOrderLineCount).toBe(0);
    expect(form.showActionButtons).toBe(true);

    // Another screen stores the batch's action line: this one no longer offers the buttons.
    const other = await rig.open(lagermodul);
    // Both forms watch the same archive, so the line saved here turns startsBatch false for the
    // first form as well.
    other.chooseAction("WA");
    other.save();
    await rig.settle();
    expect(c.database.archive.nonOrderLineCount).toBe(1);
    expect(form.showActionButtons).toBe(false);
  });
});

describe("an article the master data does not know", () => {
  // A-9999 matches no item. 4711;SN-9 counts as known because its article part is found, and WE
  // because articleUnknown leaves out action codes before it looks at the master data.
  it.each([
    { code: "A-9999", unknown: true },
    { code: "4711;SN-9", unknown: false },
    { code: "WE", unknown: false },
  ])("typed $code: hint $unknown, and the line is stored all the same", async ({ code, unknown }) => {
    const rig = await captureRig();
    const { c } = rig;
    await c.store.tables.replace("items", [
      new DownloadedItem({ artikelnummer0: "4711", info4: "Schraube" }),
    ]);
    await c.database.fetchItemsDB();
    const form = await rig.open(lagermodul);
    form.chooseAction("WA");
    form.save();
    await rig.settle();
    rig.type(form.articleInput, code, form.articleTyping);
    // Not before the look-up has answered.
    expect(form.articleUnknown).toBe(false);
    // Once the look-up has answered, noteLookedUp records the text, provided the input still holds
    // the same one; from then on the hint may appear.
    await rig.settle();
    expect(form.articleUnknown).toBe(unknown);
    c.homepage.typeQuantity("1");
    form.save();
    const lines = await rig.settle();
    // The first entry is the action line. Of 4711;SN-9 just the part before the semicolon is
    // stored, while A-9999 is stored despite the hint.
    expect(lines.map((l) => l.artikelnummer)).toEqual(["WA", code.split(";")[0]]);
    // The save has cleared the article input, and an empty text never counts as unknown.
    expect(form.articleUnknown).toBe(false);
  });
});

describe("Enter in the form", () => {
  const filled = { filled: true, stops: false };
  // Without the optional flag an empty input is one the line needs, so Enter stops there.
  const empty = { filled: false, stops: false };

  it("passes over the quantity of an action line, and saves from the last input as the save button does", async () => {
    const rig = await captureRig();
    const form = await rig.open(lagermodul);
    let focused = 0;
    form.articleFocus.attach({ focus: () => focused++ });
    const moved: string[] = [];
    // The clock stands still and its timers never fire, so nothing that depends on elapsed time
    // can add a move.
    const detach = form.keys.attach(
      { ...quietScreen, focus: (name) => moved.push(name) },
      { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} },
      () => false,
    );
    form.chooseAction("WE");
    // The next scan goes to what the action line still needs, never onto the action code.
    expect(moved).toEqual(["lot"]);
    detach();
    // chooseAction asks for the article focus just when the key stream has nowhere to move on to;
    // zero requests show that it did move.
    expect(focused).toBe(0);
    expect(form.isActionLineEntry).toBe(true);
    rig.type(form.actionWarehouseInput, "Lager Nord");
    // enterTarget judges by the array passed in, not by the form's inputs: from index 1 the next
    // one, index 2, is empty and required, so the answer is 2.
    expect(form.enter([filled, filled, empty], 1)).toBe(2);
    // Nothing lies below index 2, so the target is the save; enter starts it and returns
    // undefined, which is why settle follows.
    expect(form.enter([filled, filled, filled], 2)).toBeUndefined();
    const [line] = await rig.settle();
    expect(line?.toJson()).toMatchObject({ artikelnummer: "WE", warehouse: "Lager Nord" });
    expect(form.isActionLineEntry).toBe(false);
    // After the save the article input has been asked to take the focus once, ready for the next
    // code.
    expect(focused).toBe(1);

    // The same checks: an empty article is refused from the keyboard too.
    expect(form.enter([empty, filled], 1)).toBeUndefined();
    expect(rig.c.messages().at(-1)).toEqual(NO_ARTICLE);
  });
});

describe("saving an article line", () => {
  /** A form past its action line. */
  async function pastActionLine(settings = {}) {
    const rig = await captureRig(settings);
    const form = await rig.open(lagermodul);
    // Storing WA takes the buttons away and leaves one line in the archive. That is why the
    // refusals below expect a length of 1, and why article lines carry the action WA.
    form.chooseAction("WA");
    form.save();
    await rig.settle();
    return { rig, form };
  }

  // Zero and negative quantities are valid once typed. A decimal comma becomes a point, and whole
  // numbers gain a decimal place: 2,5 gives 2.5 and 5 gives 5.0.
  it.each([
    { typed: "0", menge: "0.0" },
    { typed: "5", menge: "5.0" },
    { typed: "2,5", menge: "2.5" },
    { typed: "-1", menge: "-1.0" },
  ])("stores the quantity $typed as $menge", async ({ typed, menge }) => {
    const { rig, form } = await pastActionLine();
    rig.type(form.articleInput, "4711;X", form.articleTyping);
    rig.c.homepage.typeQuantity(typed);
    form.save();
    const lines = await rig.settle();
    expect(lines.at(-1)?.toJson()).toMatchObject({ artikelnummer: "4711", menge, action: "WA" });
  });

  // Both cases leave a quantity that no one entered: an empty input, or a 0 filled in from the
  // settings.
  it.each([
    { standard: "", shown: "" },
    { standard: "0", shown: "0" },
  ])(
    "stores no item line whose quantity nobody gave (standard quantity '$standard'), says so and waits in the quantity",
    async ({ standard, shown }) => {
      const { rig, form } = await pastActionLine();
      await rig.c.store.tables.insert(
        "settings",
        new SettingItem({ id: "1", standartMenge: standard, export: "" }),
      );
      await rig.c.database.fetchItemsDB();
      rig.type(form.articleInput, "4711", form.articleTyping);
      // The settings row arrived after the form had opened. Clearing starts a fresh line, and with
      // it the new standard quantity reaches the input.
      form.clear();
      rig.type(form.articleInput, "4711", form.articleTyping);
      expect(rig.c.homepage.quantityInput.text).toBe(shown);
      const focused: string[] = [];
      form.keys.attach(
        { ...quietScreen, focus: (name) => focused.push(name) },
        { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} },
        () => false,
      );
      form.save();
      expect(await rig.settle()).toHaveLength(1);
      expect(rig.c.messages().at(-1)).toEqual(["Error", "Menge fehlt – bitte eingeben"]);
      expect(form.articleInput.text).toBe("4711");
      expect(focused).toEqual(["quantity"]);
      // Typed, even as 0, it is the worker's: stored.
      rig.type(rig.c.homepage.quantityInput, "0", { isQuantity: true });
      form.save();
      expect((await rig.settle()).at(-1)?.toJson()).toMatchObject({ artikelnummer: "4711", menge: "0.0" });
    },
  );

  it("stores nothing for a quantity that is not a number, says why and keeps the form", async () => {
    const { rig, form } = await pastActionLine();
    rig.type(form.articleInput, "4711", form.articleTyping);
    rig.c.homepage.typeQuantity("zwei");
    form.save();
    // Just the action line is there; the form keeps both the article and the wrong quantity, so
    // the worker can correct it in place.
    expect(await rig.settle()).toHaveLength(1);
    expect(rig.c.messages().at(-1)).toEqual(["Error", "Ungültige Menge: bitte eine Zahl eingeben"]);
    expect(form.articleInput.text).toBe("4711");
    expect(rig.c.homepage.quantityInput.text).toBe("zwei");
  });

  it("asks for the article when its input is empty", async () => {
    const { rig, form } = await pastActionLine();
    form.save();
    expect(rig.c.messages().at(-1)).toEqual(NO_ARTICLE);
    expect(await rig.settle()).toHaveLength(1);
  });

  // feld1 joins the first two semicolon parts with a hyphen and drops the third, so L1;Halle 1;x
  // becomes L1-Halle 1. A warehouse without a semicolon, or none at all, gives a hyphen alone.
  it.each([
    { lager: "L1;Halle 1;x", feld1: "L1-Halle 1" },
    { lager: "Lager Nord", feld1: "-" },
    { lager: "", feld1: "-" },
  ])(
    "derives feld1 $feld1 from the warehouse $lager and remembers the combination",
    async ({ lager, feld1 }) => {
      const { rig, form } = await pastActionLine();
      form.warehouseInput.setText(lager);
      form.binInput.setText("R1");
      form.freeField1Input.setText("F1");
      form.freeField2Input.setText("F2");
      rig.type(form.articleInput, "4711", form.articleTyping);
      rig.c.homepage.typeQuantity("1");
      form.save();
      const line = (await rig.settle()).at(-1);
      expect(line?.toJson()).toMatchObject({ feld1, feld2: "R1", feld3: "F1", feld4: "F2" });
      const saved = await rig.c.store.tables.all("savedItems");
      // The remembered row keeps the warehouse text as entered, not the derived feld1, so a later
      // form can be filled with the full text.
      expect(saved.map((s) => [s.lager, s.lagerplatz, s.freifeld1, s.freifeld2])).toEqual([
        [lager, "R1", "F1", "F2"],
      ]);
    },
  );

  it("keeps the warehouse for the next line and the next screen only when asked to", async () => {
    const { rig, form } = await pastActionLine({ saveButtonLager: true });
    form.warehouseInput.setText("Lager Süd");
    form.binInput.setText("R7");
    rig.type(form.articleInput, "4711", form.articleTyping);
    rig.c.homepage.typeQuantity("1");
    form.save();
    // Read before settle: the inputs are cleared right after the save call, and the warehouse
    // stays because its setting is on, while the bin is emptied.
    expect([form.warehouseInput.text, form.binInput.text]).toEqual(["Lager Süd", ""]);
    await rig.settle();
    // The new form takes the warehouse from the first remembered row in start(). The bin stays
    // empty because its own setting is off.
    const again = await rig.open(lagermodul);
    expect([again.warehouseInput.text, again.binInput.text]).toEqual(["Lager Süd", ""]);
  });

  it("the remembered combination is pre-filled only for the inputs asked for", async () => {
    const rig = await captureRig({ saveButtonLagerplatz: true, saveButtonFreifeld2: true });
    await rig.c.store.tables.insert(
      "savedItems",
      new SavedItem({ lager: "L", lagerplatz: "P", freifeld1: "F1", freifeld2: "F2" }),
    );
    // start() reads the remembered list once, when the form opens, so the row has to be loaded
    // before that.
    await rig.c.database.fetchItemsDB();
    const form = await rig.open(lagermodul);
    const shown = [form.warehouseInput, form.binInput, form.freeField1Input, form.freeField2Input];
    expect(shown.map((input) => input.text)).toEqual(["", "P", "", "F2"]);
  });

  it("gives a line the store refused back to the form, ready to be saved again", async () => {
    const { rig, form } = await pastActionLine();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Makes the store reject inserts into the archive until the returned function is called.
    const lift = await rig.refuse("INSERT", "archivedItems");
    rig.type(form.articleInput, "4711", form.articleTyping);
    form.lotInput.setText("CH-7");
    rig.c.homepage.typeQuantity("4");
    form.save();
    // The form is emptied before the store has answered, so a refusal has to put the line back.
    expect(form.articleInput.text).toBe("");
    expect(await rig.settle()).toHaveLength(1);
    expect(rig.c.messages().at(-1)).toEqual(["Fehler", "Operation fehlgeschlagen."]);
    // The quantity returns as it was typed, 4, and not in its stored form 4.0.
    expect([form.articleInput.text, form.lotInput.text, rig.c.homepage.quantityInput.text]).toEqual([
      "4711",
      "CH-7",
      "4",
    ]);

    await lift();
    form.save();
    const lines = await rig.settle();
    expect(lines.at(-1)?.toJson()).toMatchObject({
      artikelnummer: "4711",
      serialnummer: "CH-7",
      menge: "4.0",
    });
  });

  it("names a refused line instead when the user has begun the next one", async () => {
    const { rig, form } = await pastActionLine();
    vi.spyOn(console, "error").mockImplementation(() => {});
    await rig.refuse("INSERT", "archivedItems");
    rig.type(form.articleInput, "4711", form.articleTyping);
    rig.c.homepage.typeQuantity("1");
    form.save();
    // Typed before the refusal comes in: the form now belongs to the next line, so the refused one
    // must not overwrite it.
    rig.type(form.articleInput, "0815", form.articleTyping);
    await rig.settle();
    expect(form.articleInput.text).toBe("0815");
    // Since the inputs cannot be given back, the message carries the article and the quantity,
    // here in the stored form 1.0.
    expect(rig.c.messages().at(-1)).toEqual(["Fehler", "Nicht gespeichert: 4711 (Menge 1.0)"]);
  });

  it("a wedge scanner typing a code with its lot fills article and lot, and the save cuts the code", async () => {
    const { rig, form } = await pastActionLine();
    await rig.c.store.tables.replace("items", [
      new DownloadedItem({ artikelnummer0: "4711", info4: "Schraube" }),
    ]);
    await rig.c.database.fetchItemsDB();
    rig.type(form.articleInput, "4711;SN-9", form.articleTyping);
    // No settle lies between the typing and these checks, so the lot and the info text are filled
    // in while the code is being typed.
    expect(form.lotInput.text).toBe("SN-9");
    expect(form.infoInput.text).toBe("Schraube");
    rig.c.homepage.typeQuantity("1");
    form.save();
    expect((await rig.settle()).at(-1)?.toJson()).toMatchObject({
      artikelnummer: "4711",
      serialnummer: "SN-9",
      info: "Schraube",
    });
  });
});

describe("the screen opened from the archive", () => {
  it("disables Info and the action-line input, but not the lot input of an article line", async () => {
    const rig = await captureRig();
    const form = await rig.open({ screen: "dataEntry", mode: "Lagermodul", isEditingEnabled: false });
    expect(form.infoEnabled).toBe(false);
    // The archive is empty, so the action-line row is shown, and that row takes its enabled state
    // from isEditingEnabled.
    expect(form.lotRow).toMatchObject({ kind: "single", enabled: false, input: form.actionWarehouseInput });
    // Takes the place of a stored action line: the row changes to the article line's lot input,
    // which is enabled whatever isEditingEnabled says.
    form.setShowActionButtons(false);
    expect(form.lotRow).toMatchObject({ kind: "single", enabled: true, input: form.lotInput });
  });
});

describe("order capture without a packing list (Auftraege)", () => {
  // The value .txt stands for settings not loaded yet and gives the bare name. Any other source is
  // appended after a bar, so an empty one leaves the bar at the end.
  it.each([
    [".txt", "Packmodul"],
    ["", "Packmodul | "],
    ["von Datei", "Packmodul | von Datei"],
  ])("with the source %j is titled %j", async (exportValue, title) => {
    const rig = await captureRig({ exportValue });
    const form = await rig.open({ screen: "dataEntry", mode: "Auftraege", isEditingEnabled: true });
    // The module's name is shown: there is no order number to take its place.
    expect([form.title, form.showTitle, form.actionsAllowed, form.infoEnabled]).toEqual([
      title,
      true,
      false,
      false,
    ]);
    expect([form.articleLabel, form.showListButton, form.showOpenQuantity, form.articleAutofocus]).toEqual([
      "Auftrags-, Kunden-, Artikelnummer",
      false,
      true,
      // A scanner's first code must find an input: every capture screen opens on the article.
      true,
    ]);
  });

  it.each([
    ["von Lexware", false],
    ["von Brisko", false],
  ])(
    "with the packing-list source %j leaves the brand line to the order number",
    async (exportValue, shown) => {
      const rig = await captureRig({ exportValue });
      const form = await rig.open({
        screen: "dataEntry",
        mode: "Auftraege",
        isEditingEnabled: true,
        ordernum: "A1",
      });
      // showTitle looks at the mode and the source; the order number passed in above does not
      // affect the result.
      expect(form.showTitle).toBe(shown);
    },
  );

  it("shows the order lot value, fills it with the lot scan, and stores the line as typed", async () => {
    const rig = await captureRig({ exportValue: ".txt" }, [{ kind: "code", text: "CH-42" }]);
    const form = await rig.open({ screen: "dataEntry", mode: "Auftraege", isEditingEnabled: true });
    // Without packing lists the order mode binds the lot input to orderLot, and the scan flags ask
    // for the code to go to both values.
    expect(form.lotRow).toMatchObject({
      kind: "single",
      bound: "orderLot",
      scan: { isLot: true, alsoOrderLot: true },
    });
    rig.type(form.articleInput, "4711", form.articleTyping);
    await form.scanLot();
    // The input shows the scan because start() watches both lot values and writes the bound one,
    // orderLot here, into the input.
    expect([rig.c.database.line.orderLot, rig.c.database.line.lot, form.lotInput.text]).toEqual([
      "CH-42",
      "CH-42",
      "CH-42",
    ]);
    rig.c.homepage.typeQuantity("1");
    form.save();
    // The form was opened without an order number, so the line is stored with a hyphen in its
    // place.
    expect((await rig.settle()).at(-1)?.toJson()).toMatchObject({
      artikelnummer: "4711",
      serialnummer: "CH-42",
      module: "Auftraege",
      ordernumber: "-",
    });
  });
});
