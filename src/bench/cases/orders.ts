import { runInAction } from "mobx";
import { registerControllers } from "../../app/register_controllers";
import { SettingsController } from "../../controllers/settings_controller";
import { createServices } from "../../services/app_services";
import { signedInDrive } from "../drive";
import type { BenchCase } from "../types";
import { BENCH_ORDERS, BENCH_PACKING_LIST, BENCH_POSITIONS } from "./orders_packing_list";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The orders screen's download of a Lexware packing list of 500 orders with 20 positions each
 * (the runner writes it into "Packliste von Lexware"): download, decode, parse, sort by bin,
 * store each order in its own transaction, reload the lists. The span ends when the download
 * returns, after the reload that shows the orders.
 */
export const ordersCases: BenchCase[] = [
  {
    name: "orders",
    async run({ store }) {
      const drive = await signedInDrive();
      await store.orders.deleteAll("positions");
      const services = createServices();
      services.overlay.attach();
      const database = registerControllers(services, { store, drive });
      await database.fetchItemsDB();
      const settings = services.registry.find(SettingsController);
      runInAction(() => {
        settings.exportValue = "von Lexware";
        settings.sort = "Lagerort";
        settings.sampleFieldWordInput.setText(BENCH_PACKING_LIST.replace(".xml", ""));
      });

      const started = performance.now();
      await database.packingLists.fetchOrdersItemsLexware(false, BENCH_PACKING_LIST);
      const ms = performance.now() - started;

      const refused = services.overlay.messages.filter((m) => m.color === "red").map((m) => m.text);
      if (refused.length > 0) throw new Error(`the download said: ${refused.join(" | ")}`);
      const positions = BENCH_ORDERS * BENCH_POSITIONS;
      if (database.orders.list.length !== BENCH_ORDERS || database.orders.positions.length !== positions) {
        throw new Error(
          `the lists hold ${database.orders.list.length} orders and ${database.orders.positions.length} positions`,
        );
      }
      const count = async (table: string) =>
        Number(await (await store.core.database()).queryValue(`SELECT count(*) FROM ${table}`));
      if ((await count("archivedItems1")) !== positions || (await count("ordernumbers")) !== BENCH_ORDERS) {
        throw new Error("the store does not hold every order and position");
      }
      // The settings save started by the download reloads once more; let it end, then clean up.
      await pause(200);
      await store.orders.deleteAll("positions");
      return { "orders.import500x20.ms": ms };
    },
  },
];
