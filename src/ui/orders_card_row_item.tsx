import { mdiAlert, mdiCheckCircle, mdiPencil } from "@mdi/js";
import type { PickingState } from "../models";
import "./icon_tap.css";
import "./orders_card_row_item.css";

interface OrdersCardRowItemProps {
  /** The position's text; its carriage returns are line breaks. */
  text: string;
  /** What was picked for the position and what is still open. */
  figures?: string;
  onEdit?: () => void;
  /** True on the orders screen (the card has a start button there): no edit button. */
  hideEdit: boolean;
  state: PickingState;
}

function Sign({ path, label, className }: { path: string; label: string; className: string }) {
  return (
    <svg className={className} width={18} height={18} viewBox="0 0 24 24" role="img" aria-label={label}>
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** One position of an order card: its text, its picking sign, and (in the capture screen) its edit button. */
export function OrdersCardRowItem({ text, figures, onEdit, hideEdit, state }: OrdersCardRowItemProps) {
  return (
    <li className="orders-row-item">
      <div className="orders-row-item-line">
        <div className="orders-row-item-body">
          <p className="orders-row-item-text">{text.replace(/\r\n?/g, "\n")}</p>
          {figures !== undefined && <p className="orders-row-item-figures">{figures}</p>}
        </div>
        <div className="orders-row-item-side">
          {state === "true" && (
            <Sign path={mdiCheckCircle} label="Vollständig kommissioniert" className="orders-sign done" />
          )}
          {state === "orange" && (
            <Sign path={mdiAlert} label="Teilweise kommissioniert" className="orders-sign partly" />
          )}
          {!hideEdit && (
            <button
              type="button"
              className="icon-tap orders-row-item-edit"
              aria-label="Bearbeiten"
              onClick={onEdit}
            >
              <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path d={mdiPencil} fill="currentColor" />
              </svg>
            </button>
          )}
        </div>
      </div>
      <hr className="orders-row-item-divider" />
    </li>
  );
}
