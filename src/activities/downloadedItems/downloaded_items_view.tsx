/*
 * Binds the shared MasterDataList to the articles; chooseArticle then stores the pick and uses the
 * route to decide which screen opens.
 */
import type { DownloadedItem } from "../../models";
import type { RouteOf } from "../../services/navigation/routes";
import { useServices } from "../../ui/app_context";
import { useDatabase } from "../../ui/use_database";
import { chooseArticle } from "./list_actions";
import { MasterDataList } from "./master_data_list";

/**
 * Defined outside the component, so every render passes the same function.
 */
const articleFields = (item: DownloadedItem) => [item.artikelnummer0, item.info4] as const;

/** The article list; a chosen article goes to the screen of the module that opened the list. */
export function DownloadedItemsView({ route }: { route: RouteOf<"DownloadedItemsView"> }) {
  // Serves both for reading the list and for storing the choice.
  const database = useDatabase();
  const { navigation } = useServices();
  return (
    <MasterDataList
      title="Artikelliste"
      searchFlags={{ isSearchBar: true }}
      items={() => database.lists.shownArticles}
      fields={articleFields}
      onChoose={(item) => chooseArticle({ database, navigator: navigation }, route, item)}
    />
  );
}
