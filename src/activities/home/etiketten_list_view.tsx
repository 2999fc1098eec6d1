import { PlaceholderScreen } from "../../ui/placeholder_screen";

/** The label list: the choice of label type. */
export function EtikettenListView1() {
  return <PlaceholderScreen title="Etiketten" bottomPage="homePage" />;
}
