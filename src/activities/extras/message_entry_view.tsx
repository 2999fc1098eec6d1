import { PlaceholderScreen } from "../../ui/placeholder_screen";

/** Writing a device message. */
export function MessageEntryView() {
  return <PlaceholderScreen title="Nachricht" bottomPage="homePage" />;
}
