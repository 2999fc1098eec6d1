import { BreadCrums } from "../../ui/bread_crums";
import { PlaceholderScreen } from "../../ui/placeholder_screen";

/** The settings screen. */
export function Einstenllungen() {
  return (
    <PlaceholderScreen
      title="Einstellungen"
      bottomPage="Einstellungen"
      header={<BreadCrums text="Einstellungen" showBackIcon={false} showArchiveActions={false} />}
    />
  );
}
