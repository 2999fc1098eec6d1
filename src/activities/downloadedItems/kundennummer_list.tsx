/*
 * Supplies MasterDataList with the customers and hands the chosen one to chooseKundennummer, which
 * stores it before opening the invoicing screen.
 */
import type { KundennummerItem } from "../../models";
import type { RouteOf } from "../../services/navigation/routes";
import { useServices } from "../../ui/app_context";
import { useDatabase } from "../../ui/use_database";
import { chooseKundennummer } from "./list_actions";
import { MasterDataList } from "./master_data_list";

/**
 * The pair keeps the order number, then info; either may be what the entry carries.
 */
const kundennummerFields = (item: KundennummerItem) => [item.kundennummer, item.info] as const;

/** The customer list; a chosen customer heads a new invoicing batch. */
export function KundennummerList({ route }: { route: RouteOf<"KundennummerList"> }) {
  // The same database is read by items and changed by onChoose.
  const database = useDatabase();
  const { navigation } = useServices();
  return (
    <MasterDataList
      title="Kundennummer List"
      searchFlags={{ isSearchBar: true, isKundennummer: true }}
      items={() => database.lists.shownCustomers}
      fields={kundennummerFields}
      onChoose={(item) => chooseKundennummer({ database, navigator: navigation }, route, item)}
    />
  );
}
