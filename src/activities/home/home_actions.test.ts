/*
 * Runs the home tile functions against started controllers and checks the route stack, the dialog
 * and the capture state afterwards. Each case builds a context with home(), fills the line with
 * dirty() and then calls one function. The quantity 5 set by dirty() is the marker: 0 afterwards
 * means the line was cleared, 5 means it was left alone.
 */
import { describe, expect, it } from "vitest";
import type { DatabaseController } from "../../controllers/database_controller";
import { ArchiveItem, DownloadedItem, KundennummerItem } from "../../models";
import { startControllers } from "../../testing/controller_fixtures";
import {
  clear,
  type HomeContext,
  openFenrola,
  openLabels,
  openLagermodul,
  openPackmodul,
} from "./home_actions";

/** The home screen's context, and the root store itself for setting up shared state. */
async function home(): Promise<HomeContext & { routes: () => unknown[]; root: DatabaseController }> {
  const c = await startControllers();
  // Leaves HomePage as the only entry, so later checks can compare the whole stack.
  c.services.navigation.replaceAll({ name: "HomePage" });
  // root and database are the same object under two types: the tiles get the narrower
  // ScreenDatabase, the setup needs the full controller.
  return {
    homepage: c.homepage,
    einstellungen: c.einstellungen,
    database: c.database,
    root: c.database,
    navigator: c.services.navigation,
    dialogs: c.services.dialogs,
    // A function rather than a list, so the entries are read at the time of the check, after the
    // tile has run.
    routes: () => c.services.navigation.entries.map((e) => e.route),
  };
}

/**
 * Gives the quantity, action, codes and selections recognisable values, so that a reset can be
 * told from a state that was never filled.
 */
function dirty(ctx: HomeContext & { root: DatabaseController }): void {
  ctx.homepage.setQuantity(5);
  ctx.homepage.setAction("WE");
  const line = ctx.root.line;
  line.putCode("labelLot", "S1");
  line.showEan("400");
  line.showArticle(new DownloadedItem({ artikelnummer0: "A1" }));
  line.showCustomer(new KundennummerItem({ kundennummer: "K1", info: "x" }));
}

describe("the home tiles", () => {
  it.each([
    { first: undefined, opens: true },
    { first: "Fenrola", opens: true },
    { first: "Lagermodul", opens: false },
    { first: "Auftraege", opens: false },
  ])("Fenrola with the first archive line of module $first opens: $opens", async ({ first, opens }) => {
    const ctx = await home();
    if (first) {
      // openFenrola looks at archive.lines, so the stored item is fetched before the tile is
      // called. With first undefined this is skipped and no foreign line blocks the tile.
      await ctx.database.writes.insertArchiveItem(
        new ArchiveItem({ module: first, uploaded: "Offline", isorder: "false" }),
      );
      await ctx.database.fetchItemsDB();
    }
    dirty(ctx);

    openFenrola(ctx);

    if (opens) {
      expect(ctx.routes().at(-1)).toEqual({ name: "FenrolaDataEntryView", module: "Fenrola" });
      expect(ctx.dialogs.current).toBeUndefined();
      expect(ctx.homepage.quantity).toBe(0);
    } else {
      // Comparing the whole stack proves that nothing was pushed.
      expect(ctx.routes()).toEqual([{ name: "HomePage" }]);
      // The message uses the display name, so a line of module "Auftraege" is reported as
      // Packmodul.
      const shown = first === "Auftraege" ? "Packmodul" : first;
      expect(ctx.dialogs.current?.title).toBe(
        `Im Archiv warten noch Zeilen aus dem ${shown}. Bitte zuerst hochladen.`,
      );
      expect(ctx.dialogs.current?.buttons.map((b) => b.label)).toEqual(["OK"]);
      // The blocked path must not clear: the line being captured keeps its 5.
      expect(ctx.homepage.quantity).toBe(5);
    }
  });

  it.each([
    { exportValue: "von Brisko", route: { name: "OrdersListView" } },
    { exportValue: "von Lexware", route: { name: "OrdersListView" } },
    { exportValue: ".txt", route: { name: "DataEntryView", module: "Auftraege", isEditingEnabled: true } },
    { exportValue: "", route: { name: "DataEntryView", module: "Auftraege", isEditingEnabled: true } },
  ])(
    "Packmodul with source '$exportValue' opens $route.name, without clearing",
    async ({ exportValue, route }) => {
      const ctx = await home();
      ctx.einstellungen.exportValue = exportValue;
      // Puts an old file name in the list so that its later removal can be seen.
      ctx.database.downloads.showPackingListFiles("source", ["alt.xml"]);
      dirty(ctx);

      openPackmodul(ctx);

      expect(ctx.routes().at(-1)).toEqual(route);
      expect(ctx.homepage.quantity).toBe(5);
      // openPackmodul starts the drive listings without awaiting them, so the list is polled until
      // it is empty; a single immediate check could come too early.
      await expect.poll(() => ctx.database.downloads.packingListFiles).toEqual([]);
    },
  );

  it.each([
    { tile: openLagermodul, route: { name: "DataEntryView", module: "Lagermodul", isEditingEnabled: true } },
    { tile: openLabels, route: { name: "LabelListView" } },
  ])("clears the capture state and opens $route.name", async ({ tile, route }) => {
    const ctx = await home();
    dirty(ctx);

    tile(ctx);

    expect(ctx.routes()).toEqual([{ name: "HomePage" }, route]);
    // The 0 comes from the standard quantity that clear passes to startLine, here with the
    // fixture's settings.
    expect(ctx.homepage.quantity).toBe(0);
    expect(ctx.homepage.action).toBe("");
  });
});

describe("clear", () => {
  it("resets the quantity, the action, the serial and EAN texts and the three selections", async () => {
    const ctx = await home();
    dirty(ctx);

    clear(ctx);

    expect([ctx.homepage.quantity, ctx.homepage.action]).toEqual([0, ""]);
    expect([ctx.database.line.labelLot, ctx.database.line.ean]).toEqual(["", ""]);
    expect(ctx.database.line.customer.toJson()).toEqual({ info: "", kundennummer: "" });
    expect(ctx.database.line.orderNumber.toJson()).toEqual({ info: "", auftragsnummer: "" });
    expect(ctx.database.line.article.artikelnummer0).toBe("");
    // The cleared article carries a timestamp that differs on each run, so only its format is
    // matched, down to three digits of milliseconds, and the article is not compared as a whole.
    expect(ctx.database.line.article.dateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });
});
