/*
 * Feeds the order numbers into the shared MasterDataList and passes the chosen one to
 * chooseAuftragsnummer, which selects it and opens the invoicing screen.
 */
import type { AuftragsnummerItem } from "../../models";
import type { RouteOf } from "../../services/navigation/routes";
import { useServices } from "../../ui/app_context";
import { useDatabase } from "../../ui/use_database";
import { chooseAuftragsnummer } from "./list_actions";
import { MasterDataList } from "./master_data_list";

/**
 * Number first, info second.
 */
const auftragsnummerFields = (item: AuftragsnummerItem) => [item.auftragsnummer, item.info] as const;

/** The order-number list; a chosen number heads a new invoicing batch. */
export function AuftragsnummerList({ route }: { route: RouteOf<"AuftragsnummerList"> }) {
  const database = useDatabase();
  const { navigation } = useServices();
  // This component is no observer, so items is a function: the observable is read where
  // MasterDataList calls it.
  return (
    <MasterDataList
      title="Auftragsnummer List"
      searchFlags={{ isSearchBar: true, isAuftragsnummer: true }}
      items={() => database.lists.shownOrderNumbers}
      fields={auftragsnummerFields}
      onChoose={(item) => chooseAuftragsnummer({ database, navigator: navigation }, route, item)}
    />
  );
}
