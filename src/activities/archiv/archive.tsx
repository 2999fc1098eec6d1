import type { RouteOf } from "../../app/navigation/routes";
import { BreadCrums } from "../../ui/bread_crums";
import { PlaceholderScreen } from "../../ui/placeholder_screen";

/** The archive: the captured lines waiting for upload. */
export function ArchivView(_props: { route: RouteOf<"ArchivView"> }) {
  return (
    <PlaceholderScreen
      title="Archiv"
      bottomPage="homePage"
      header={<BreadCrums text="" showBackIcon={false} showArchiveActions />}
    />
  );
}
