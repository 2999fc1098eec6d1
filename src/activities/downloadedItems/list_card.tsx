import { cardInfo } from "./list_actions";

interface ListCardProps {
  number: string | undefined;
  info: string | undefined;
  onTap: () => void;
}

/** One entry of a master-data list: its number on the left, the (cut) info text on the right. */
export function ListCard({ number, info, onTap }: ListCardProps) {
  return (
    <button type="button" className="list-card" onClick={onTap}>
      <span className="list-card-number">{number ?? ""}</span>
      <span className="list-card-info">{cardInfo(info)}</span>
    </button>
  );
}
