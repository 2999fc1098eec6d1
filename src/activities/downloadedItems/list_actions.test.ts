/*
 * Checks how a card shortens its info text and what choosing a list entry does to the current line
 * and the navigation stack. The choice tests start real controllers through listOpenedFrom, put
 * the list on top of the home page, call one choose function and then compare the line's values,
 * the order of their changes and the resulting routes.
 */
import { spy } from "mobx";
import { describe, expect, it, onTestFinished } from "vitest";
import type { DatabaseController } from "../../controllers/database_controller";
import { AuftragsnummerItem, DownloadedItem, KundennummerItem, type ListModule } from "../../models";
import type { Route } from "../../services/navigation/routes";
import { startControllers } from "../../testing/controller_fixtures";
import {
  cardInfo,
  chooseArticle,
  chooseAuftragsnummer,
  chooseKundennummer,
  type ListContext,
} from "./list_actions";

describe("the info text of a card", () => {
  // Exactly at the limit: 17 letters, a space, 3 letters, a space and 3 digits make 25.
  const exactly25 = "Sechskantschraube DIN 933";
  // The screw emoji takes two UTF-16 units, so 24 letters plus the emoji have length 26 but 25
  // characters: cardInfo passes its quick length check by and still returns the text whole. One
  // more letter makes 26 characters, and the cut falls after the emoji.
  it.each([
    { info: exactly25, shown: exactly25 },
    { info: `${exactly25}X`, shown: `${exactly25}...` },
    { info: "Mutter M6", shown: "Mutter M6" },
    { info: "", shown: "" },
    { info: undefined, shown: "" },
    // Umlauts are one character each.
    { info: "Größe Öse Übermaß äöüÄÖÜß", shown: "Größe Öse Übermaß äöüÄÖÜß" },
    { info: "Größe Öse Übermaß äöüÄÖÜßx", shown: "Größe Öse Übermaß äöüÄÖÜß..." },
    // A character outside the basic plane counts once and is never split.
    { info: `${"a".repeat(24)}🔩`, shown: `${"a".repeat(24)}🔩` },
    { info: `${"a".repeat(24)}🔩b`, shown: `${"a".repeat(24)}🔩...` },
  ])("$info is shown as $shown", ({ info, shown }) => {
    expect(cardInfo(info)).toBe(shown);
  });

  it("keeps 25 characters whole and cuts at 26", () => {
    // Guards the sample itself, since the table above proves the boundary only while this text has
    // 25 characters.
    expect(exactly25).toHaveLength(25);
    expect(cardInfo("x".repeat(26))).toBe(`${"x".repeat(25)}...`);
  });
});

/**
 * Builds the state a choice starts from: home page below, the given list on top, and a recorder on
 * the current line.
 */
async function listOpenedFrom(opener: Route): Promise<
  ListContext & {
    routes: () => Route[];
    /** Field names in the order they were assigned. */
    assigned: string[];
    /** The root store itself, for setting up shared state. */
    root: DatabaseController;
  }
> {
  const c = await startControllers();
  c.services.navigation.replaceAll({ name: "HomePage" });
  c.services.navigation.push(opener);
  // Recording starts after the navigation setup, so only later changes are listed.
  const assigned: string[] = [];
  // Every change of the line's values, in the order made.
  const stop = spy((event) => {
    // The spy hears every MobX event in the process, so other stores are filtered out by name.
    // Setting a value equal to the old one raises no update and leaves no entry.
    if (
      event.type === "update" &&
      event.observableKind === "object" &&
      event.debugObjectName === "CurrentLine"
    )
      assigned.push(String(event.name));
  });
  // The spy is global; left running, it would go on listening during the following tests.
  onTestFinished(stop);
  return {
    database: c.database,
    root: c.database,
    navigator: c.services.navigation,
    // A function, so the stack is read after the choice and not when the context is built.
    routes: () => c.services.navigation.entries.map((e) => e.route),
    assigned,
  };
}

describe("choosing an entry", () => {
  // The two capture modules differ in isEditingEnabled, which shows that the flag is taken from
  // the list's route; the label route carries neither module nor flag.
  it.each<{ module: ListModule; isEditingEnabled: boolean; opens: Route }>([
    {
      module: "Etiketten",
      isEditingEnabled: true,
      opens: { name: "LabelEntryView" },
    },
    {
      module: "Lagermodul",
      isEditingEnabled: false,
      opens: { name: "DataEntryView", module: "Lagermodul", isEditingEnabled: false },
    },
    {
      module: "Fenrola",
      isEditingEnabled: true,
      opens: { name: "DataEntryView", module: "Fenrola", isEditingEnabled: true },
    },
  ])("an article of the list opened by $module selects it and opens $opens.name", async (f) => {
    // The literal types let one object serve as the opener and as the route argument.
    const list = {
      name: "DownloadedItemsView",
      module: f.module,
      isEditingEnabled: f.isEditingEnabled,
    } as const;
    const ctx = await listOpenedFrom(list);
    const article = new DownloadedItem({ artikelnummer0: "A-100", info4: "Schraube M6" });

    chooseArticle(ctx, list, article);

    // toBe asks for the very same object, not an equal copy.
    expect(ctx.database.line.article).toBe(article);
    expect(ctx.database.line.articleNumber).toBe("A-100");
    expect(ctx.assigned).toEqual(["article", "articleNumber"]);
    // The list and the screen beneath it stay; the new screen goes on top.
    expect(ctx.routes()).toEqual([{ name: "HomePage" }, list, f.opens]);
  });

  it("an order number selects it and opens a new invoicing screen with the list's module", async () => {
    const list = { name: "AuftragsnummerList", module: "Fenrola" } as const;
    const ctx = await listOpenedFrom(list);
    const entry = new AuftragsnummerItem({ auftragsnummer: "AU-7", info: "Baustelle Nord" });

    chooseAuftragsnummer(ctx, list, entry);

    expect(ctx.database.line.orderNumber).toBe(entry);
    expect(ctx.database.line.articleNumber).toBe("AU-7");
    expect(ctx.assigned).toEqual(["orderNumber", "articleNumber"]);
    expect(ctx.routes().at(-1)).toEqual({ name: "FenrolaDataEntryView", module: "Fenrola" });
    // Home page, list and new screen: the list is not replaced.
    expect(ctx.routes()).toHaveLength(3);
  });

  it("a customer selects it, not the article, and opens a new invoicing screen", async () => {
    const list = { name: "KundennummerList", module: "Fenrola" } as const;
    const ctx = await listOpenedFrom(list);
    // Kept for an identity check, so the test need not know what the line starts with.
    const before = ctx.database.line.article;
    const entry = new KundennummerItem({ kundennummer: "K-12", info: "Müller GmbH" });

    chooseKundennummer(ctx, list, entry);

    expect(ctx.database.line.customer).toBe(entry);
    expect(ctx.database.line.article).toBe(before);
    expect(ctx.database.line.articleNumber).toBe("K-12");
    expect(ctx.assigned).toEqual(["customer", "articleNumber"]);
    expect(ctx.routes().at(-1)).toEqual({ name: "FenrolaDataEntryView", module: "Fenrola" });
  });

  it("an entry without a number sets an empty article number", async () => {
    const list = { name: "DownloadedItemsView", module: "Lagermodul", isEditingEnabled: true } as const;
    const ctx = await listOpenedFrom(list);
    // Without a number already in place, the empty string expected below could simply be what was
    // there before.
    ctx.root.line.showArticleNumber("old");
    expect(ctx.database.line.articleNumber).toBe("old");

    chooseArticle(ctx, list, new DownloadedItem({ info4: "ohne Nummer" }));

    expect(ctx.database.line.articleNumber).toBe("");
  });
});
