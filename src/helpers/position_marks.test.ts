import { describe, expect, it } from "vitest";
import { ArchiveItem, OrderPosition } from "../models";
import { createMemoryStore } from "./memory_database";
import { pickingState } from "./position_marks";

const parse = (text: string) => {
  const n = Number(text.replace(",", "."));
  return text.trim() === "" || Number.isNaN(n) ? undefined : n;
};

describe("a position's picking state", () => {
  // ordered, the lines counted for it → state; the store's recount and the screens' rule agree.
  it.each([
    ["5", [], "-"],
    ["5", ["2.0"], "orange"],
    ["5", ["2.0", "3.0"], "true"],
    ["5", ["2.0", "4.0"], "true"],
    ["5,5", ["2.0", "3.5"], "true"],
    ["0.3", ["0.1", "0.2"], "true"],
    ["viel", ["9.0"], "orange"],
    ["0", [], "true"],
  ])("ordered %s, captured %j: %s", async (ordered, captured, state) => {
    const store = await createMemoryStore();
    // A stale mark from before: the recount replaces it.
    await store.tables.insert(
      "archivedItems1",
      new OrderPosition({
        artikelnummer: "A",
        ordernumber: "O",
        position: "1",
        menge: ordered,
        wasedited: "true",
        uploaded: "Offline",
      }),
    );
    // Lines of another position and of no position never count.
    const lines = [
      ...captured.map((menge) => ({ position: "1", menge })),
      { position: "2", menge: "7.0" },
      { position: "-", menge: "7.0" },
    ];
    for (const line of lines) {
      await store.tables.insert(
        "archivedItems",
        new ArchiveItem({ artikelnummer: "A", ordernumber: "O", uploaded: "Offline", ...line }),
      );
    }
    // A delete recounts every order's marks (here it deletes nothing).
    await store.archive.deleteLineById("999999");
    const [position] = await store.orders.positions();
    expect(position?.wasedited).toBe(state);
    const sum = captured.reduce((total, menge) => total + Number(menge), 0);
    expect(pickingState(parse(ordered), sum)).toBe(state);
  });
});
