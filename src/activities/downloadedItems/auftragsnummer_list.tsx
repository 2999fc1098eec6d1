import type { RouteOf } from "../../app/navigation/routes";
import { BreadCrums } from "../../ui/bread_crums";
import { PlaceholderScreen } from "../../ui/placeholder_screen";

/** The order-number list. */
export function AuftragsnummerList(_props: { route: RouteOf<"AuftragsnummerList"> }) {
  return (
    <PlaceholderScreen
      title="Auftragsnummer List"
      bottomPage="homePage"
      header={<BreadCrums text="Auftragsnummer List" showBackIcon={false} showArchiveActions={false} />}
    />
  );
}
