/*
 * Checks how an invoicing form decides what its next line is: a customer number, an order number
 * or an article. Two settings and the lines still waiting for upload drive that choice, and it
 * shows in the label, the look-up flags for typed text and the screen the list button opens. The
 * later cases follow a whole batch from its head line to an article line. Settings go in when the
 * rig is built, and stored rows are loaded with fetchItemsDB before the form is opened.
 */
import { describe, expect, it } from "vitest";
import { ArchiveItem, AuftragsnummerItem, DownloadedItem, KundennummerItem } from "../../models";
import { captureRig, fenrola } from "../../testing/capture_support";

/**
 * A line not yet uploaded, which makes the batch of its module count as begun. The module is a
 * parameter because only a Fenrola line may head a Fenrola batch.
 */
const pendingLine = (module: string) =>
  new ArchiveItem({ artikelnummer: "K0", menge: "1.0", uploaded: "Offline", module, isorder: "false" });

describe("the first line of an invoicing batch", () => {
  it.each([
    { kundennummer: true, auftragsnummer: false, label: "Kundennummer", typing: { isKundennummer: true } },
    {
      kundennummer: true,
      auftragsnummer: true,
      label: "Kundennummer",
      typing: { isKundennummer: true, isAuftragsnummer: true },
    },
    {
      kundennummer: false,
      auftragsnummer: true,
      label: "Auftragsnummer",
      typing: { isAuftragsnummer: true },
    },
    { kundennummer: false, auftragsnummer: false, label: "Artikelnummer", typing: {} },
  ])(
    "with Kundennr. $kundennummer and Auftragsnr. $auftragsnummer takes a $label",
    async ({ kundennummer, auftragsnummer, label, typing }) => {
      const rig = await captureRig({ kundennummer, auftragsnummer });
      const form = await rig.open(fenrola);
      expect(form.articleLabel).toBe(label);
      // Drops the flags that are off, so the expected object names just the ones that are on and a
      // false entry cannot fail the comparison.
      const on = Object.fromEntries(Object.entries(form.articleTyping).filter(([, value]) => value));
      expect(on).toEqual(typing);
    },
  );

  // Each module's batch has its own head: another module's waiting lines do not head this one.
  it.each([
    ["Fenrola", "Artikelnummer", { isArticle: true, order: false }],
    ["Lagermodul", "Kundennummer", { isKundennummer: true, isAuftragsnummer: true }],
    ["Auftraege", "Kundennummer", { isKundennummer: true, isAuftragsnummer: true }],
  ])("after a pending line of %s, the next line is typed as: %s", async (module, label, typing) => {
    // With both settings on, a fresh batch asks for the customer first, so only a pending line
    // that counts for this form can turn the label to Artikelnummer.
    const rig = await captureRig({ kundennummer: true, auftragsnummer: true });
    await rig.c.store.tables.insert("archivedItems", pendingLine(module));
    await rig.c.database.fetchItemsDB();
    const form = await rig.open(fenrola);
    expect(form.articleLabel).toBe(label);
    const on = Object.fromEntries(
      Object.entries(form.articleTyping).filter(([key, value]) => value && key !== "onLookedUp"),
    );
    // The same filter runs over the expected flags, which removes the "order: false" of the
    // Fenrola row.
    expect(on).toEqual(Object.fromEntries(Object.entries(typing).filter(([, value]) => value)));
  });

  it("with both numbers off, a typed first line looks nothing up and Info stays empty", async () => {
    const rig = await captureRig();
    await rig.c.store.tables.replace("items", [
      new DownloadedItem({ artikelnummer0: "4711", info4: "Schraube" }),
    ]);
    await rig.c.database.fetchItemsDB();
    const form = await rig.open(fenrola);
    // 4711 is in the article table, so the empty result below comes from the typing flags and not
    // from a missing article.
    rig.type(form.articleInput, "4711", form.articleTyping);
    expect(rig.c.database.line.article.artikelnummer0).toBe("");
    expect(form.infoInput.text).toBe("");
  });
});

describe("the list button", () => {
  it.each([
    { kundennummer: true, auftragsnummer: true, pending: false, opens: "KundennummerList" },
    { kundennummer: true, auftragsnummer: false, pending: true, opens: "DownloadedItemsView" },
    { kundennummer: false, auftragsnummer: true, pending: false, opens: "AuftragsnummerList" },
    { kundennummer: false, auftragsnummer: true, pending: true, opens: "DownloadedItemsView" },
    { kundennummer: false, auftragsnummer: false, pending: false, opens: "DownloadedItemsView" },
  ])(
    "Kundennr. $kundennummer, Auftragsnr. $auftragsnummer, pending lines $pending: opens $opens",
    async ({ kundennummer, auftragsnummer, pending, opens }) => {
      const rig = await captureRig({ kundennummer, auftragsnummer });
      // A waiting line means the head is already captured, so the button goes to the articles
      // whichever number is switched on. Without one, the customer list comes before the order
      // list when both are on.
      if (pending) await rig.c.store.tables.insert("archivedItems", pendingLine("Fenrola"));
      await rig.c.database.fetchItemsDB();
      const form = await rig.open(fenrola);
      form.openList();
      const route = rig.c.services.navigation.current;
      expect(route.name).toBe(opens);
      // Only the article list is opened with editing enabled; the number lists are checked for the
      // module alone.
      expect(route).toMatchObject(
        opens === "DownloadedItemsView"
          ? { isEditingEnabled: true, module: "Fenrola" }
          : { module: "Fenrola" },
      );
    },
  );
});

describe("an invoicing batch", () => {
  it("starts with the picked customer and its info, then takes article lines", async () => {
    // The one scripted code is used by scanArticle further down, after the head line has been
    // saved.
    const rig = await captureRig({ kundennummer: true }, [{ kind: "code", text: "4711" }]);
    const { c } = rig;
    const customer = new KundennummerItem({ kundennummer: "K-1001", info: "Baumarkt Süd" });
    await c.store.tables.replace("kundennummerItems", [customer]);
    await c.store.tables.replace("items", [
      new DownloadedItem({ artikelnummer0: "4711", info4: "Schraube" }),
    ]);
    await c.database.fetchItemsDB();

    // What a pick in the customer list does before it opens a new invoicing screen.
    c.database.line.chooseCustomer(customer);
    // Opened after the customer is chosen, because the form shows the choice as soon as it opens.
    const form = await rig.open(fenrola);
    expect(form.articleInput.text).toBe("K-1001");
    expect(form.infoInput.text).toBe("Baumarkt Süd");
    expect(form.infoEnabled).toBe(false);
    form.save();
    // The choice is cleared at once, before the stored lines have settled, so it cannot head the
    // next line as well.
    expect(c.database.line.customer.kundennummer).toBe("");
    const [first] = await rig.settle();
    // The head is stored as an ordinary line: the customer number sits in artikelnummer,
    // kundennummer stays blank and the quantity is 0.0.
    expect(first?.toJson()).toMatchObject({
      artikelnummer: "K-1001",
      info: "Baumarkt Süd",
      module: "Fenrola",
      ordernumber: "-",
      warehouse: "",
      productlocation: "",
      kundennummer: "",
      menge: "0.0",
    });

    // The same form has moved on without being reopened, since the saved head now counts as the
    // batch's first line.
    expect(form.articleLabel).toBe("Artikelnummer");
    await form.scanArticle();
    expect(form.infoInput.text).toBe("Schraube");
    c.homepage.replaceValueOfQuantity(10);
    form.save();
    const lines = await rig.settle();
    // The head stays first in the list, so the article line is read from the end; the quantity 10
    // is stored as "10.0".
    expect(lines.at(-1)?.toJson()).toMatchObject({ artikelnummer: "4711", info: "Schraube", menge: "10.0" });
  });

  it("a typed order number finds its info; the lot row is always the plain one", async () => {
    const rig = await captureRig({ auftragsnummer: true });
    await rig.c.store.tables.replace("auftragsnummerItems", [
      new AuftragsnummerItem({ auftragsnummer: "A-7", info: "Auftrag 7" }),
    ]);
    await rig.c.database.fetchItemsDB();
    const form = await rig.open(fenrola);
    // Typing with the form's own flags makes the text look up an order number here, where the
    // article rows would otherwise be searched.
    rig.type(form.articleInput, "A-7", form.articleTyping);
    expect(form.infoInput.text).toBe("Auftrag 7");
    expect(form.lotRow).toMatchObject({
      kind: "single",
      label: "Lot-Seriennummer",
      enabled: true,
      bound: "lot",
    });
    expect(form.title).toBe("Fenrola");
  });

  it("asks for the number when the input is empty and stores nothing", async () => {
    const rig = await captureRig({ kundennummer: true });
    const form = await rig.open(fenrola);
    form.save();
    expect(rig.c.messages()).toEqual([["Error", "Bitte geben Sie die Artikelnummer ein"]]);
    // Settling first makes sure that no late write is missed before the store is found empty.
    expect(await rig.settle()).toEqual([]);
  });
});
