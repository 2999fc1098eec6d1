import { createServices, registerControllers } from "../../app/app_services";
import { PopupWidget } from "../../app/messages/popup_widget";
import { signedInDrive } from "../drive";
import type { BenchCase } from "../types";

const ROWS = 100_000;
const ONE_VALUE_LISTS = 4;

/** Counts the pending messages, one per list import, so the case knows when the run's tail is over. */
class CountingPopup extends PopupWidget {
  pending = 0;
  override showPendingSnackbar(): void {
    this.pending++;
    super.showPendingSnackbar();
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The download run of "Daten aktualisieren" against the local drive, whose info.txt holds
 * 100,000 articles: download, decode, replace the table in one transaction and reload the lists.
 * The timed span ends when the run returns, which is after the article list was reloaded and the
 * order-number and customer files were asked for (the runner puts none there).
 */
export const importCases: BenchCase[] = [
  {
    name: "import",
    async run({ store }) {
      const drive = await signedInDrive();
      await store.deleteDownloadedItems();
      const base = createServices();
      const popup = new CountingPopup(base.overlay);
      const services = { ...base, popup };
      const database = registerControllers(services, { store, drive });
      await database.fetchItemsDB();

      const started = performance.now();
      const info = await database.fetchDownloadableItems();
      const ms = performance.now() - started;

      if (!info.isSuccess) throw new Error(`info.txt not downloaded: ${info.message}`);
      if (database.downloadedItems.length !== ROWS) {
        throw new Error(`the list holds ${database.downloadedItems.length} articles, expected ${ROWS}`);
      }
      const stored = (await (await store.database()).query("SELECT count(*) AS n FROM items")) as {
        n: number;
      }[];
      if (stored[0]?.n !== ROWS) throw new Error(`the table holds ${stored[0]?.n} rows, expected ${ROWS}`);
      if (database.downloadedItemsDate === "" || database.downloadedItemsDate === "-") {
        throw new Error("the import left no download time");
      }
      // The four one-value lists follow in the background; let them end before the next case.
      for (let waited = 0; popup.pending < ONE_VALUE_LISTS || database.isLoading; waited += 20) {
        if (waited > 30_000) throw new Error("the list imports did not end");
        await pause(20);
      }
      await pause(50);
      await database.fetchItemsDB();
      return { "import.info100k.ms": ms };
    },
  },
];
