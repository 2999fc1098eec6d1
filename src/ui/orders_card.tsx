/*
 * Draws one order as a card that folds open. The positions are first narrowed to the order's own,
 * and that one list feeds both the picked count in the title and the rows, so the two agree.
 * Texts, figures and picking states are worked out here, inside the observer, and reach the rows
 * as plain values. The card itself keeps only whether it is open; start, delete and edit go to the
 * caller's callbacks.
 */
import { mdiChevronDown, mdiDelete, mdiPlay } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { type ArchiveItem, type OrderNumber, type OrderPosition, pickingStateOf } from "../models";
import { OrdersCardRowItem } from "./orders_card_row_item";
import {
  orderCardTitle,
  pickedSummary,
  positionFigures,
  positionsOf,
  positionText,
} from "./orders_card_text";
import "./card.css";
import "./orders_card.css";

export interface OrdersCardProps {
  orderNumber: OrderNumber;
  /** All downloaded positions; the card lists those of its own order. */
  positions: readonly OrderPosition[];
  /** The lines waiting in the archive: what was picked for each position. */
  lines: readonly ArchiveItem[];
  /** The packing-list source ("von Brisko" shows stock, warehouse and lot too). */
  exportValue: string;
  /**
   * Also reaches each row as `hideEdit`, so turning it on removes the edit buttons even when
   * `onEdit` is given.
   */
  showStart: boolean;
  showDelete: boolean;
  /**
   * Read on the first render only; changing it later neither opens nor closes a mounted card.
   */
  initiallyExpanded: boolean;
  onStart?: () => void;
  onDelete?: () => void;
  /** A position's edit button; shown only where the card has no start button. */
  onEdit?: (position: OrderPosition) => void;
}

/**
 * Hidden from screen readers, because the button around it already has a text or an `aria-label`.
 */
function Glyph({ path, size }: { path: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** One downloaded order: a title that opens its positions, and its start and delete buttons. */
export const OrdersCard = observer(function OrdersCard({
  orderNumber,
  positions,
  lines,
  exportValue,
  showStart,
  showDelete,
  initiallyExpanded,
  onStart,
  onDelete,
  onEdit,
}: OrdersCardProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // Unique for each card, so several cards on one screen don't share a list id. The title points
  // to it only while expanded, since the collapsed list is not in the page.
  const contentId = useId();
  const own = positionsOf(orderNumber, positions);
  // A row's key is the position's id or, without one, a string such as "100-1-4711" (order,
  // position, article), which must then be unique within the order.
  return (
    <article className={expanded ? "card orders-card expanded" : "card orders-card"}>
      <div className="orders-card-head">
        <button
          type="button"
          className="card-title orders-card-title"
          aria-expanded={expanded}
          aria-controls={expanded ? contentId : undefined}
          onClick={() => setExpanded(!expanded)}
        >
          <span className="card-chevron orders-card-chevron">
            <Glyph path={mdiChevronDown} size={24} />
          </span>
          <span className="card-title-text orders-card-title-text">
            {`${orderCardTitle(orderNumber)}\r| ${pickedSummary(own)}`.replace(/\r/g, "\n")}
          </span>
        </button>
        {showStart && (
          <button type="button" className="orders-card-action start" aria-label="Starten" onClick={onStart}>
            <Glyph path={mdiPlay} size={26} />
          </button>
        )}
        {showDelete && (
          <button type="button" className="orders-card-action delete" aria-label="Löschen" onClick={onDelete}>
            <Glyph path={mdiDelete} size={24} />
          </button>
        )}
      </div>
      {expanded && (
        <ul id={contentId} className="orders-card-content">
          {own.map((position) => (
            <OrdersCardRowItem
              key={position.id ?? `${position.ordernumber}-${position.position}-${position.artikelnummer}`}
              text={positionText(position, exportValue)}
              figures={positionFigures(position, lines)}
              state={pickingStateOf(position)}
              hideEdit={showStart}
              onEdit={onEdit ? () => onEdit(position) : undefined}
            />
          ))}
        </ul>
      )}
    </article>
  );
});
