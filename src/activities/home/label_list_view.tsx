/*
 * Offers the single label size, 57mm*32mm, beside a sample card, and a tap on it pushes the label
 * entry screen. No choice is stored or passed along, as the route carries nothing but its name.
 */
import { useServices } from "../../ui/app_context";
import { LabelSampleCard } from "../../ui/label_card";
import { ScreenScaffold } from "../../ui/screen_scaffold";
import "./label_list_view.css";

/** The label list: the choice of label type. */
export function LabelListView() {
  const { navigation } = useServices();
  return (
    <ScreenScaffold bottomPage="homePage">
      <h1 className="etiketten-title">Wählen Sie einen Etiket-Typ</h1>
      <div className="etiketten-list">
        <LabelSampleCard />
        <button
          type="button"
          className="etiketten-type-button"
          onClick={() => navigation.push({ name: "LabelEntryView" })}
        >
          57mm*32mm
        </button>
      </div>
    </ScreenScaffold>
  );
}
