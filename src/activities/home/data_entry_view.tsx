import type { RouteOf } from "../../app/navigation/routes";
import { PlaceholderScreen } from "../../ui/placeholder_screen";

const MODULE_TITLES: Record<string, string> = { Auftraege: "Packmodul" };

/** The warehouse capture screen; "Auftraege" is shown to the user as "Packmodul". */
export function DataEntryView({ route }: { route: RouteOf<"DataEntryView"> }) {
  return (
    <PlaceholderScreen
      title={MODULE_TITLES[route.module] ?? route.module}
      bottomPage="Home"
      appBarPage={route.module === "Lagermodul" ? "dataEntryViewLagermodul" : ""}
    />
  );
}
