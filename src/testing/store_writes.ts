import type { Store } from "../helpers/store";

/** The picking state a position is given by hand, and when. */
interface PositionMark {
  readonly artikelnummer: string;
  readonly ordernumber: string;
  readonly position: string;
  readonly wasedited: string;
  readonly dateTime: string;
}

/**
 * Sets one position's mark as a test needs it, beside the store's own recount (which sets the
 * marks from the waiting lines); gives how many positions it matched.
 */
export async function markPosition(store: Pick<Store, "core">, mark: PositionMark): Promise<number> {
  const db = await store.core.write(["archivedItems1"]);
  const { changes } = await db.run(
    "UPDATE archivedItems1 SET wasedited = ?, dateTime = ? WHERE artikelnummer = ? AND ordernumber = ? AND position = ?",
    [mark.wasedited, mark.dateTime, mark.artikelnummer, mark.ordernumber, mark.position],
  );
  return changes;
}

/** Forgets one remembered combination, matched on all four values; gives how many rows went. */
export async function forgetCombination(
  store: Pick<Store, "core">,
  combination: { lager: string; lagerplatz: string; freifeld1: string; freifeld2: string },
): Promise<number> {
  const db = await store.core.write(["savedItems"]);
  const { lager, lagerplatz, freifeld1, freifeld2 } = combination;
  const { changes } = await db.run(
    "DELETE FROM savedItems WHERE lager = ? AND lagerplatz = ? AND freifeld1=? AND freifeld2=?",
    [lager, lagerplatz, freifeld1, freifeld2],
  );
  return changes;
}
