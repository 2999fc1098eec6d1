import type { RouteOf } from "../../app/navigation/routes";
import { BreadCrums } from "../../ui/bread_crums";
import { PlaceholderScreen } from "../../ui/placeholder_screen";

/** The article list. */
export function DownloadedItemsView(_props: { route: RouteOf<"DownloadedItemsView"> }) {
  return (
    <PlaceholderScreen
      title="Artikelliste"
      bottomPage="homePage"
      header={<BreadCrums text="Artikelliste" showBackIcon={false} showArchiveActions={false} />}
    />
  );
}
