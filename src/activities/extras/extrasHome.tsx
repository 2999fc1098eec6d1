import { BreadCrums } from "../../ui/bread_crums";
import { PlaceholderScreen } from "../../ui/placeholder_screen";

/** The extras screen, root of the "Info" entry. */
export function ExtrasHome() {
  return (
    <PlaceholderScreen
      title="Extras Info"
      bottomPage="Info"
      header={<BreadCrums text="Extras Info" showBackIcon={false} showArchiveActions={false} />}
    />
  );
}
