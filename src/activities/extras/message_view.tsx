import { PlaceholderScreen } from "../../ui/placeholder_screen";

/** The list of device messages. */
export function MessageViewExtra() {
  return <PlaceholderScreen title="Message" bottomPage="homePage" />;
}
