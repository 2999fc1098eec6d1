import { mdiRefresh } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { type ReactElement, useState } from "react";
import { TextInput } from "../../controllers/inputs/text_input";
import { Breadcrumbs } from "../../ui/breadcrumbs";
import { CommonButton } from "../../ui/buttons/common_button";
import { MaterialIconButton } from "../../ui/buttons/material_icon_button";
import { OfflineNote } from "../../ui/offline_note";
import { ScreenScaffold } from "../../ui/screen_scaffold";
import { SearchRow } from "../../ui/search_row";
import type { SearchRowFlags } from "../../ui/search_row_typing";
import { useDatabase } from "../../ui/use_database";
import { VirtualList } from "../../ui/virtual_list";
import { ListCard } from "./list_card";
import "./master_data_list.css";

/** Height of one card's slot (card and its margins); fixed, so the list is computed, not measured. */
export const CARD_SLOT_PX = 60;

export interface MasterDataListProps<T> {
  title: string;
  searchFlags: SearchRowFlags;
  /** The screen's filtered list; read inside the observing parts only. */
  items(): readonly T[];
  /** Number and info text of an entry. */
  fields(item: T): readonly [string | undefined, string | undefined];
  onChoose(item: T): void;
}

const UpdateLine = observer(function UpdateLine() {
  const database = useDatabase();
  return <p className="master-data-line">Letzten Aktualisierung: {database.lists.articlesDate}</p>;
});

const CountLine = observer(function CountLine({ count }: { count: () => number }) {
  return <p className="master-data-line master-data-count">Anzahl der Artikel: {count()}</p>;
});

/** A bar above the list while master data is downloaded or stored; its slot is always kept, so nothing jumps. */
const Progress = observer(function Progress({ running }: { running: boolean }) {
  const database = useDatabase();
  if (!database.downloads.isDownloading && !running) return <div className="master-data-progress-slot" />;
  return (
    <div
      className="master-data-progress-slot master-data-progress"
      role="progressbar"
      aria-label="Daten werden geladen"
    />
  );
});

interface EntriesProps<T> extends Pick<MasterDataListProps<T>, "items" | "fields" | "onChoose" | "title"> {}

const Entries = observer(function Entries({ items, fields, onChoose, title }: EntriesProps<unknown>) {
  return (
    <VirtualList
      className="master-data-list"
      label={title}
      items={items()}
      itemHeight={CARD_SLOT_PX}
      height="70vh"
      renderItem={(item) => {
        const [number, info] = fields(item);
        return <ListCard number={number} info={info} onTap={() => onChoose(item)} />;
      }}
    />
  );
}) as <T>(props: EntriesProps<T>) => ReactElement;

/**
 * The frame the three master-data lists share. Only the parts that show a changing value observe
 * it, so a keystroke redraws the count and the list, not the whole screen.
 */
export function MasterDataList<T>({ title, searchFlags, items, fields, onChoose }: MasterDataListProps<T>) {
  const database = useDatabase();
  // The search text is this screen's own and starts empty each time the screen is built.
  const [search] = useState(() => new TextInput());
  // A download started here shows progress from the tap on, not only while the lists are stored.
  const [downloading, setDownloading] = useState(0);

  const download = () => {
    setDownloading((n) => n + 1);
    void database.masterData
      .fetchDownloadableItems()
      .catch((error: unknown) => console.error("download run failed", error))
      .finally(() => setDownloading((n) => n - 1));
  };

  return (
    <ScreenScaffold bottomPage="homePage">
      <Breadcrumbs text={title} showBackIcon showArchiveActions={false} />
      <div className="master-data-actions">
        <CommonButton
          text="Daten aktualisieren"
          selectedText=""
          color="var(--green)"
          textColor="#fff"
          onTap={download}
        />
      </div>
      <UpdateLine />
      <CountLine count={() => items().length} />
      <div className="master-data-search">
        <SearchRow label="Artikelsuche" input={search} {...searchFlags} />
        <MaterialIconButton
          icon={mdiRefresh}
          label="Listen neu laden"
          onTap={() => void database.fetchItemsDB()}
        />
      </div>
      <Progress running={downloading > 0} />
      <OfflineNote isEmpty={() => items().length === 0} />
      <Entries items={items} fields={fields} onChoose={onChoose} title={title} />
    </ScreenScaffold>
  );
}
