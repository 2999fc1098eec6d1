import { BreadCrums } from "../../ui/bread_crums";
import { PlaceholderScreen } from "../../ui/placeholder_screen";

/** The imprint. */
export function Impressum() {
  return (
    <PlaceholderScreen
      title="Impressum"
      bottomPage="info"
      header={<BreadCrums text="Impressum" showBackIcon showArchiveActions={false} />}
    />
  );
}
