import type { RouteOf } from "../../app/navigation/routes";
import { PlaceholderScreen } from "../../ui/placeholder_screen";

/** The invoicing capture screen. */
export function FenrolaDataEntryView({ route }: { route: RouteOf<"FenrolaDataEntryView"> }) {
  return <PlaceholderScreen title={route.module} bottomPage="Home" />;
}
