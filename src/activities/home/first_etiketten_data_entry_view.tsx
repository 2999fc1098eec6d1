import { PlaceholderScreen } from "../../ui/placeholder_screen";

/** The label entry screen. */
export function FirstEtikettenDataEntryView() {
  return <PlaceholderScreen title="Etiketten" bottomPage="Home" />;
}
