import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useCallback, useMemo, useRef, useState } from "react";
import { SettingsController } from "../../controllers/settings_controller";
import { type ArchiveItem, flagSet } from "../../models";
import { useController } from "../../ui/app_context";
import { ArchiveCard } from "../../ui/archive_card";
import { useDatabase } from "../../ui/use_database";
import { observeOffsetWhenShown } from "../../ui/virtual_range";

/** A collapsed card with a two-line title, the usual case; measured cards replace the guess. */
const CARD_ESTIMATE_PX = 96;

const keyOf = (item: ArchiveItem | undefined, index: number): string => item?.id ?? `#${index}`;

/**
 * The archive's lines as cards, only those in view mounted, so 10,000 lines scroll like ten.
 * Order lines are exported with the rest but never shown. Cards differ in height (an opened card
 * is several times as tall), so every mounted card is measured; which cards are open is kept here
 * by line id, so a card scrolled away and back is still open.
 */
export const ArchiveCardList = observer(function ArchiveCardList() {
  const database = useDatabase();
  const einstellungen = useController(SettingsController);
  const all = database.archive.lines;
  const cards = useMemo(() => all.filter((item) => !flagSet(item.isorder)), [all]);
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const box = useRef<HTMLDivElement>(null);

  const virtualizer = useVirtualizer({
    count: cards.length,
    getScrollElement: () => box.current,
    estimateSize: () => CARD_ESTIMATE_PX,
    overscan: 4,
    getItemKey: (index) => keyOf(cards[index], index),
    observeElementOffset: observeOffsetWhenShown,
  });

  // Stable across renders, so a scroll step renders only the cards that come into view.
  const toggle = useCallback(
    (key: string) =>
      setOpen((before) => {
        const next = new Set(before);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );
  const remove = useCallback(
    (item: ArchiveItem) => {
      // At once, with "Rückgängig" in its message for a slip of the thumb.
      void database.undo.deleteLine(item);
    },
    [database],
  );

  return (
    <div ref={box} className="archiv-list">
      <ul className="archiv-list-content" aria-label="Archiv" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = cards[row.index] as ArchiveItem;
          const key = String(row.key);
          return (
            <li
              key={key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="archiv-list-row"
              aria-posinset={row.index + 1}
              aria-setsize={cards.length}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <ArchiveCard
                item={item}
                einstellungen={einstellungen}
                expanded={open.has(key)}
                cardKey={key}
                onToggle={toggle}
                onDelete={remove}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
});
