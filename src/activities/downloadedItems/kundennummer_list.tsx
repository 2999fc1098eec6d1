import type { RouteOf } from "../../app/navigation/routes";
import { BreadCrums } from "../../ui/bread_crums";
import { PlaceholderScreen } from "../../ui/placeholder_screen";

/** The customer list. */
export function KundennummerList(_props: { route: RouteOf<"KundennummerList"> }) {
  return (
    <PlaceholderScreen
      title="Kundennummer List"
      bottomPage="homePage"
      header={<BreadCrums text="Kundennummer List" showBackIcon={false} showArchiveActions={false} />}
    />
  );
}
