/*
 * Runs the order store against a real set of controllers: two orders and some waiting lines are
 * seeded, one operation is carried out, and the result is read twice, from the store's tables and
 * from the lists the controllers show. `withOrders` builds that starting state anew for the tests
 * that need it, so no test depends on another. Its `state` asks the store and not the controllers,
 * which separates a delete that reached the tables from one that merely changed the shown lists.
 */
import { describe, expect, it } from "vitest";
import { ArchiveItem, OrderNumber, OrderPosition, SavedItem } from "../../models";
import { startControllers } from "../../testing/controller_fixtures";

/**
 * The article defaults to the position number, so position 1 of both orders is article A-1 and
 * just the order number tells them apart. A delete or mark that matched on less than the order
 * would hit both.
 */
const position = (ordernumber: string, nr: string, artikelnummer = `A-${nr}`) =>
  new OrderPosition({
    artikelnummer,
    menge: "2",
    ordernumber,
    position: nr,
    isorder: "true",
    uploaded: "Offline",
    dateTime: "2026-12-20 08:00:00.000",
  });
/**
 * Carries no position; `isorder` "false" makes it a line captured outside any order.
 */
const line = (ordernumber: string, isorder = "true") =>
  new ArchiveItem({ artikelnummer: "A-1", menge: "1", ordernumber, isorder, uploaded: "Offline" });
/**
 * `count` is the running number of the order, stored as text in `orderslength`; it is not the
 * number of positions.
 */
const orderRow = (ordernumber: string, count: number) =>
  new OrderNumber({ ordernumber, datetime: "2026-12-20 08:00:00.000", orderslength: String(count) });

/** Two stored orders with two positions each, and waiting captured lines of both and of no order. */
async function withOrders() {
  const c = await startControllers();
  await c.store.orders.storePackingList([
    { order: orderRow("4711", 1), positions: [position("4711", "1"), position("4711", "2")] },
  ]);
  await c.store.orders.storePackingList([
    { order: orderRow("4712", 2), positions: [position("4712", "1"), position("4712", "2")] },
  ]);
  // Two lines for 4711, one for 4712 and one for no order: the uneven numbers let a count or a
  // leftover list show which lines were taken.
  for (const item of [line("4711"), line("4711"), line("4712"), line("-", "false")]) {
    await c.store.tables.insert("archivedItems", item);
  }
  // The rows above went straight into the store, so the controllers' lists stay behind until this
  // reload.
  await c.database.fetchItemsDB();
  // Positions and lines are sorted to make the comparison independent of the order they are read
  // in; "-" sorts before the digits. The orders keep the store's order.
  const state = async () => ({
    orders: (await c.store.tables.all("ordernumbers")).map((o) => o.ordernumber),
    positions: (await c.store.orders.positions()).map((p) => `${p.ordernumber}/${p.position}`).sort(),
    lines: (await c.store.archive.lines()).map((l) => l.ordernumber).sort(),
  });
  return { ...c, state };
}

describe("storing one order", () => {
  it("writes its positions and its row together, numbering the positions", async () => {
    const c = await withOrders();
    const rows = await c.store.orders.positions();
    // Four different ids over two separate store calls: the numbering goes on from the first order
    // and does not start again with the second.
    expect(new Set(rows.map((r) => r.id)).size).toBe(4);
    expect(rows.map((r) => r.wasedited)).toEqual(["-", "-", "-", "-"]);
    expect((await c.store.tables.all("ordernumbers")).map((o) => o.toJson())).toEqual([
      { ordernumber: "4711", datetime: "2026-12-20 08:00:00.000", orderslength: "1" },
      { ordernumber: "4712", datetime: "2026-12-20 08:00:00.000", orderslength: "2" },
    ]);
  });

  it("stores nothing of the order when one position is refused", async () => {
    const c = await startControllers();
    // Refuses the middle one of three positions. SQLite's ABORT takes back just the failing
    // statement, so anything written before it disappears only if the store rolls the whole order
    // back.
    await (await c.store.core.database()).run(
      "CREATE TEMP TRIGGER refuse BEFORE INSERT ON archivedItems1 WHEN NEW.position = '2' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      c.store.orders.storePackingList([
        { order: orderRow("1", 1), positions: [position("1", "1"), position("1", "2"), position("1", "3")] },
      ]),
    ).rejects.toThrow("refused");
    expect(await c.store.orders.positions()).toEqual([]);
    expect(await c.store.tables.all("ordernumbers")).toEqual([]);
  });

  // Without a number the lines of both orders count, 2 + 1 = 3, and the line of no order stays
  // out. An unknown number gives 0, not an error.
  it.each([
    [undefined, 3],
    ["4711", 2],
    ["4712", 1],
    ["9999", 0],
  ])("counts the waiting lines a delete of %s would drop: %i", async (ordernumber, count) => {
    const c = await withOrders();
    expect(await c.database.orders.countCapturedOrderLines(ordernumber)).toBe(count);
  });
});

describe("deleting orders", () => {
  // Each case names the operation, runs it and lists what must be left. The order row goes in all
  // four; the "Lines" variants keep the positions, the "Positions" variants keep the captured
  // lines, and the line of no order survives throughout.
  it.each([
    [
      "deleteOrderWithLines",
      (c: Awaited<ReturnType<typeof withOrders>>) => c.database.orders.deleteOrderWithLines("4711"),
      { orders: ["4712"], positions: ["4711/1", "4711/2", "4712/1", "4712/2"], lines: ["-", "4712"] },
    ],
    [
      "deleteOrderWithPositions",
      (c: Awaited<ReturnType<typeof withOrders>>) => c.database.orders.deleteOrderWithPositions("4711"),
      { orders: ["4712"], positions: ["4712/1", "4712/2"], lines: ["-", "4711", "4711", "4712"] },
    ],
    [
      "deleteAllOrdersWithLines",
      (c: Awaited<ReturnType<typeof withOrders>>) => c.database.orders.deleteAllOrdersWithLines(),
      { orders: [], positions: ["4711/1", "4711/2", "4712/1", "4712/2"], lines: ["-"] },
    ],
    [
      "deleteAllOrdersWithPositions",
      (c: Awaited<ReturnType<typeof withOrders>>) => c.database.orders.deleteAllOrdersWithPositions(),
      { orders: [], positions: [], lines: ["-", "4711", "4711", "4712"] },
    ],
  ])("%s removes exactly its rows and reloads the lists", async (_name, run, expected) => {
    const c = await withOrders();
    await run(c);
    expect(await c.state()).toEqual(expected);
    // The test does not reload here, so these lists are right only if the delete itself brought
    // them up to date.
    expect(c.database.orders.list.map((o) => o.ordernumber)).toEqual(expected.orders);
    expect(c.database.orders.positions).toHaveLength(expected.positions.length);
  });

  // The first delete already takes the order's row, so the second has to find the captured line by
  // its order number without that row.
  it("both deletes of one order, as the orders screen runs them, leave the other order whole", async () => {
    const c = await withOrders();
    await c.database.orders.deleteOrderWithPositions("4712");
    await c.database.orders.deleteOrderWithLines("4712");
    expect(await c.state()).toEqual({
      orders: ["4711"],
      positions: ["4711/1", "4711/2"],
      lines: ["-", "4711", "4711"],
    });
  });

  it("clearShownPositions empties the shown positions at once and keeps the store", async () => {
    const c = await withOrders();
    c.database.orders.clearShownPositions();
    // Checked without awaiting anything: the list must be empty as soon as the call returns.
    expect(c.database.orders.positions).toEqual([]);
    expect(await c.store.orders.positions()).toHaveLength(4);
  });
});

describe("recording a picking state", () => {
  // The position orders 2. A captured 1 falls short and marks it "orange"; a captured 3 reaches
  // the quantity and marks it "true".
  it.each([
    ["1.0", "orange"],
    ["3.0", "true"],
  ])("the order save's line of %s marks exactly the position it counts for as %s", async (menge, state) => {
    const c = await withOrders();
    // 7 differs from both saved quantities, so a save that read or reset the input would be
    // noticed at the end.
    c.homepage.typeQuantity("7");
    c.homepage.setQuantity(7);
    // The order mode's save: the captured line and its position's mark in one store write.
    const stored = await c.database.writes.storeCapture(
      new ArchiveItem({ ...line("4711"), artikelnummer: "A-2", position: "2", menge }),
      new SavedItem({ lager: "L", lagerplatz: "", freifeld1: "", freifeld2: "" }),
      "4711",
    );
    expect(stored).toMatchObject({ id: expect.stringMatching(/^\d+$/) });
    // Comparing the rows as joined text such as "4711,2,true" orders them by order number, then
    // position.
    const marked = (await c.store.orders.positions())
      .map((p) => [p.ordernumber, p.position, p.wasedited])
      .sort((a, b) => String(a).localeCompare(String(b)));
    expect(marked).toEqual([
      ["4711", "1", "-"],
      ["4711", "2", state],
      ["4712", "1", "-"],
      ["4712", "2", "-"],
    ]);
    // The controllers' own copy of the position must carry the new mark and a new time, again
    // without a reload by the test.
    const row = c.database.orders.positions.find((p) => p.ordernumber === "4711" && p.position === "2");
    expect(row?.wasedited).toBe(state);
    expect(row?.dateTime).not.toBe("2026-12-20 08:00:00.000");
    // The store write leaves the quantity input alone: the capture form starts its next line itself.
    expect([c.homepage.quantityInput.text, c.homepage.quantity]).toEqual(["7", 7]);
    // The message drops the decimals of a whole number: "3.0" is shown as 3.
    expect(c.messages()).toContainEqual(["Erfolgreich", `Gespeichert: A-2 × ${menge.replace(".0", "")}`]);
  });
});
