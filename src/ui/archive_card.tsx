import { mdiChevronDown } from "@mdi/js";
import { observer } from "mobx-react-lite";
import type { SettingsController } from "../controllers/settings_controller";
import type { ArchiveItem } from "../models";
import { archiveCardTitle } from "./archive_card_text";
import { CardDetailRow } from "./card_detail_row";
import { MaterialIcon } from "./icon";
import "./card.css";
import "./archive_card.css";

/** The free-field switches of the settings that decide which detail rows a card shows. */
export type ArchiveCardSwitches = Pick<
  SettingsController,
  "lager" | "lagerort" | "sampleFieldTick1" | "sampleFieldTick2"
>;

export interface ArchiveCardProps {
  item: ArchiveItem;
  einstellungen: ArchiveCardSwitches;
  /** Removes the line from the archive; there is no question first. */
  onDelete: (item: ArchiveItem) => void;
  expanded: boolean;
  /** Opens or closes the card; called with the key the list gave it. */
  onToggle: (key: string) => void;
  /** The list's key of this card (its line id). */
  cardKey: string;
}

/** The detail rows in their order; a free field only while its switch is on. */
export function archiveCardDetails(
  item: ArchiveItem,
  switches: ArchiveCardSwitches,
): { label: string; value: string | undefined }[] {
  const freeFields = [
    { on: switches.lager, label: "Lager", value: item.feld1 },
    { on: switches.lagerort, label: "Lagerplatz", value: item.feld2 },
    { on: switches.sampleFieldTick1, label: "Freifeld 1", value: item.feld3 },
    { on: switches.sampleFieldTick2, label: "Freifeld 2", value: item.feld4 },
  ]
    .filter((field) => field.on)
    .map(({ label, value }) => ({ label, value }));
  return [
    { label: "Lager1", value: item.warehouse },
    { label: "Lager2", value: item.productlocation },
    { label: "Info", value: item.info },
    { label: "Artikelnummer", value: item.artikelnummer },
    { label: "Menge", value: item.menge },
    { label: "Lot- Serienummer", value: item.serialnummer },
    // The stored time stamp carries fractions of a second; the card shows it to the second.
    { label: "Datum & Zeit", value: item.dateTime?.split(".")[0] },
    { label: "Ordernummer", value: item.ordernumber },
    ...freeFields,
    { label: "Aktionstyp", value: item.action },
    { label: "Module", value: item.module },
  ];
}

/** One archive line: a title that opens its details, and a bin that deletes the line. */
export const ArchiveCard = observer(function ArchiveCard({
  item,
  einstellungen,
  onDelete,
  expanded,
  onToggle,
  cardKey,
}: ArchiveCardProps) {
  const detailsId = `archiv-card-details-${item.id ?? ""}`;
  return (
    <article className={expanded ? "card archiv-card expanded" : "card archiv-card"}>
      <div className="archiv-card-head">
        <button
          type="button"
          className="card-title archiv-card-title"
          aria-expanded={expanded}
          aria-controls={expanded ? detailsId : undefined}
          onClick={() => onToggle(cardKey)}
        >
          <svg className="card-chevron" width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d={mdiChevronDown} fill="currentColor" />
          </svg>
          <span className="card-title-text archiv-card-title-text">{archiveCardTitle(item)}</span>
        </button>
        <button
          type="button"
          className="archiv-card-delete"
          aria-label="Löschen"
          onClick={() => onDelete(item)}
        >
          <MaterialIcon name="delete" size={26} />
        </button>
      </div>
      {expanded && (
        <dl id={detailsId} className="archiv-card-details">
          {archiveCardDetails(item, einstellungen).map((row) => (
            <CardDetailRow key={row.label} label={row.label} value={row.value} />
          ))}
        </dl>
      )}
    </article>
  );
});
