import { mdiArrowLeft, mdiPlusThick } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { SettingsController } from "../controllers/settings_controller";
import { useController, useServices } from "./app_context";
import { CommonButton } from "./buttons/common_button";
import { useDatabase } from "./use_database";
import "./inner_heading.css";
import { hasPackingLists } from "../controllers/rules/packing_source";

export interface InnerHeadingProps {
  title: string;
  /** The chosen action; its button is drawn selected. */
  selectedAction: string;
  onInv: () => void;
  onWe: () => void;
  onWa: () => void;
  onUmb: () => void;
  /** The green "+": the screen's save. */
  onAdd: () => void;
  ordernum?: string;
  isOrder: boolean;
  showActions: boolean;
  actionsAllowed: boolean;
  showTitle: boolean;
}

function Svg({ path, size }: { path: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

function BackArrow() {
  const { navigation } = useServices();
  return (
    <button
      type="button"
      className="inner-heading-back"
      aria-label="Zurück"
      // A fresh home screen on top, as the module tiles are reached from there.
      onClick={() => navigation.push({ name: "HomePage" })}
    >
      <Svg path={mdiArrowLeft} size={28} />
    </button>
  );
}

function AddButton({ onAdd }: { onAdd: () => void }) {
  return (
    <button type="button" className="inner-heading-add" aria-label="Speichern" onClick={onAdd}>
      <Svg path={mdiPlusThick} size={18} />
    </button>
  );
}

/** The brand line; the screen's name in it is the page heading. */
const Brand = ({ title }: { title: string }) => (
  <div className="inner-heading-brand">
    KAVENTO DIVA | <h1 className="inner-heading-name">{title}</h1>
  </div>
);

/** The header of the capture screens: back, the brand line, the order number, the action buttons and the save. */
export const InnerHeading = observer(function InnerHeading(props: InnerHeadingProps) {
  const database = useDatabase();
  const einstellungen = useController(SettingsController);
  const { title, selectedAction, onAdd, ordernum, isOrder, showActions, actionsAllowed, showTitle } = props;

  if (title === "Fenrola") {
    return (
      <div className="inner-heading inner-heading-invoicing">
        <BackArrow />
        <Brand title={title} />
        <AddButton onAdd={onAdd} />
      </div>
    );
  }

  const showOrder =
    isOrder && database.line.orderActive === "true" && hasPackingLists(einstellungen.exportValue);
  const actions: [string, () => void][] = [
    ["INV", props.onInv],
    ["WE", props.onWe],
    ["WA", props.onWa],
    ["UMB", props.onUmb],
  ];
  return (
    <div className="inner-heading">
      {showTitle ? (
        <div className="inner-heading-title">
          <Brand title={title} />
        </div>
      ) : (
        // Without the brand line the screen still has its name, for screen readers.
        <h1 className="inner-heading-hidden-name">{title}</h1>
      )}
      <div className="inner-heading-row">
        <BackArrow />
        {isOrder && <span className="inner-heading-gap" />}
        {showOrder && <span className="inner-heading-order">Auftragsnummer: {ordernum}</span>}
        <span className="inner-heading-fill" />
        {showActions && actionsAllowed && (
          <div className="inner-heading-actions">
            {actions.map(([text, onTap]) => (
              <CommonButton
                key={text}
                text={text}
                selectedText={selectedAction}
                color="var(--control)"
                // The brand blue reads on the selected black; on white only its darker shade does.
                textColor={selectedAction === text ? "var(--brand)" : "var(--brand-ink)"}
                compact
                onTap={onTap}
              />
            ))}
          </div>
        )}
        <AddButton onAdd={onAdd} />
      </div>
    </div>
  );
});
