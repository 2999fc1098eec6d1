import "./card_detail_row.css";

interface CardDetailRowProps {
  label: string;
  /** Shown as it is; a missing value leaves the row's value empty. */
  value: string | undefined;
}

/** One row of a card's detail list (inside a `<dl>`): the label on the left, its value beside it. */
export function CardDetailRow({ label, value }: CardDetailRowProps) {
  return (
    <div className="archiv-row-item">
      <dt className="archiv-row-item-label">{label}</dt>
      <dd className="archiv-row-item-value">{value ?? ""}</dd>
    </div>
  );
}
