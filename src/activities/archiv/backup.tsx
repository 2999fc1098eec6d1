import { PlaceholderScreen } from "../../ui/placeholder_screen";

/** The local backup groups. */
export function BackupView() {
  return <PlaceholderScreen title="Backup" bottomPage="homePage" />;
}
