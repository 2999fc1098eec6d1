import { registerControllers } from "../../app/register_controllers";
import { createServices } from "../../services/app_services";
import { BottomMessages } from "../../services/messages/bottom_messages";
import { signedInDrive } from "../drive";
import type { BenchCase } from "../types";

const ROWS = 100_000;
/** Counts the outcome messages: the run shows one when its last list is in, so the case knows its tail is over. */
class CountingPopup extends BottomMessages {
  outcomes = 0;
  override showSuccess(options?: { text?: string }): void {
    this.outcomes++;
    super.showSuccess(options);
  }
  override showFailure(options?: { error?: string }): void {
    this.outcomes++;
    super.showFailure(options);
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
      await store.tables.clear("items");
      const base = createServices();
      const popup = new CountingPopup(base.overlay);
      const services = { ...base, popup };
      const database = registerControllers(services, { store, drive });
      await database.fetchItemsDB();

      const started = performance.now();
      const info = await database.masterData.fetchDownloadableItems();
      const ms = performance.now() - started;

      if (!info.isSuccess) throw new Error(`info.txt not downloaded: ${info.message}`);
      if (database.lists.articles.length !== ROWS) {
        throw new Error(`the list holds ${database.lists.articles.length} articles, expected ${ROWS}`);
      }
      const stored = (await (await store.core.database()).query("SELECT count(*) AS n FROM items")) as {
        n: number;
      }[];
      if (stored[0]?.n !== ROWS) throw new Error(`the table holds ${stored[0]?.n} rows, expected ${ROWS}`);
      if (database.lists.articlesDate === "" || database.lists.articlesDate === "-") {
        throw new Error("the import left no download time");
      }
      // The four one-value lists follow in the background; let them end before the next case.
      for (let waited = 0; popup.outcomes < 1 || database.downloads.isDownloading; waited += 20) {
        if (waited > 30_000) throw new Error("the list imports did not end");
        await pause(20);
      }
      await pause(50);
      await database.fetchItemsDB();
      return { "import.info100k.ms": ms };
    },
  },
];
