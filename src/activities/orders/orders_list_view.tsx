import { PlaceholderScreen } from "../../ui/placeholder_screen";

/** The orders screen: packing lists from the drive and their orders. */
export function OrdersListView() {
  return <PlaceholderScreen title="Packmodul" bottomPage="homePage" />;
}
