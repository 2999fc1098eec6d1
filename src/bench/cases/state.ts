import { registerControllers } from "../../app/register_controllers";
import { notConnectedDrive } from "../../controllers/drive/drive_connection";
import { ArchiveItem, AuftragsnummerItem, KundennummerItem } from "../../models";
import { createServices } from "../../services/app_services";
import { articles } from "../fixtures";
import type { BenchCase } from "../types";

const ARTICLES = 100_000;
const CUSTOMERS = 1_000;
const ORDER_NUMBERS = 1_000;
const SAVES = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * The application state over a store with a full master list: the first reload reads every table;
 * saving one captured line and reloading reads only the archive again.
 */
export const stateCases: BenchCase[] = [
  {
    name: "state",
    async run({ store }) {
      await store.tables.replace("items", articles(ARTICLES));
      await store.tables.replace(
        "kundennummerItems",
        Array.from(
          { length: CUSTOMERS },
          (_, i) => new KundennummerItem({ kundennummer: `K${i}`, info: `Kunde ${i}` }),
        ),
      );
      await store.tables.replace(
        "auftragsnummerItems",
        Array.from(
          { length: ORDER_NUMBERS },
          (_, i) => new AuftragsnummerItem({ auftragsnummer: `AU${i}`, info: `Auftrag ${i}` }),
        ),
      );
      await store.archive.deleteAllLines();

      let started = performance.now();
      // Registration starts the first reload; asking for one more joins it.
      const database = registerControllers(createServices(), { store, drive: notConnectedDrive });
      await database.fetchItemsDB();
      const fullReload = performance.now() - started;
      if (database.lists.articles.length !== ARTICLES) {
        throw new Error(`reload gave ${database.lists.articles.length} articles, expected ${ARTICLES}`);
      }

      const saves: number[] = [];
      for (let i = 0; i < SAVES; i++) {
        const line = new ArchiveItem({
          artikelnummer: `A${String(i).padStart(7, "0")}`,
          menge: "1",
          uploaded: "Offline",
          module: "Lagermodul",
          isorder: "false",
        });
        started = performance.now();
        // The save ends once the reload its write caused has been applied.
        await database.writes.insertArchiveItem(line);
        saves.push(performance.now() - started);
      }
      if (database.archive.lines.length !== SAVES) {
        throw new Error(`archive holds ${database.archive.lines.length} lines, expected ${SAVES}`);
      }
      await store.archive.deleteAllLines();
      return { "state.fullReload100k.ms": fullReload, "state.reloadAfterSave100k.ms": median(saves) };
    },
  },
];
