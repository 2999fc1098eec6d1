/*
 * Lists the inbox messages as cards and offers reloading, deleting one or all, and a way to the
 * entry screen. The buttons start work on db.messages and use no result from it; changes show up
 * through db.inbox, which the observer reads while rendering. Card keys are computed from the
 * content on each render, so that React can match cards across a reload.
 */
import { mdiArrowLeft, mdiDelete, mdiDownload, mdiPlus } from "@mdi/js";
import { observer } from "mobx-react-lite";
import type { MessageItem } from "../../models";
import { useServices } from "../../ui/app_context";
import { MessageCard } from "../../ui/message_card";
import { OfflineNote } from "../../ui/offline_note";
import { ScreenScaffold } from "../../ui/screen_scaffold";
import { useDatabase } from "../../ui/use_database";
import "../../ui/icon_tap.css";
import "./messages.css";

/**
 * Hidden from screen readers, so the button around it has to carry an aria-label.
 */
function Icon({ path, size = 28 }: { path: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * Keys from what a message says (its ids are new on every read), numbered where two say the same,
 * so an opened card stays open while the list reloads.
 */
function cardKeys(items: readonly MessageItem[]): [string, MessageItem][] {
  // Lives for one call only, so the numbering starts at 1 again on each render and comes out the
  // same for the same list.
  const seen = new Map<string, number>();
  return items.map((item) => {
    // The NUL character keeps neighbouring fields apart: without it "ab" and "c" would join to the
    // same text as "a" and "bc". join() writes undefined as an empty text, so a missing field
    // counts the same as an empty one.
    const base = [item.feld2, item.gerateName, item.feld1, item.messageContent, item.type].join("\u0000");
    // Messages with the same text are numbered in list order, the first 1 and the second 2,
    // because React needs distinct keys among siblings. Once the first is gone, the other moves up
    // to key 1.
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return [`${base}\u0000${n}`, item];
  });
}

/** The list of device messages. */
export const MessageViewExtra = observer(function MessageViewExtra() {
  const { navigation, dialogs } = useServices();
  // A single card is deleted by its content and feld1, with empty texts where they are undefined,
  // because an id would not outlast the next read.
  const db = useDatabase();
  // "Keine Nachrichten." needs both an empty list and unreachable being false; otherwise the list
  // may be empty only because nothing could be loaded.
  const reach = db.reach;

  const deleteAll = async () => {
    // Waits for the answer first; anything but a yes ends here with the messages untouched.
    if (await dialogs.confirm("Sind Sie sicher?", "Nachrichten löschen?"))
      await db.messages.deleteAllMessageItems();
  };

  return (
    <ScreenScaffold bottomPage="homePage">
      <div className="messages-screen">
        <div className="messages-header">
          <button
            type="button"
            className="icon-tap messages-icon"
            aria-label="Zurück"
            onClick={() => navigation.back()}
          >
            <Icon path={mdiArrowLeft} />
          </button>
          <h1 className="messages-title">Message</h1>
          <button
            type="button"
            className="icon-tap messages-icon"
            aria-label="Nachrichten herunterladen"
            aria-busy={db.downloads.isDownloading}
            onClick={() => void db.messages.fetchAllMessages()}
          >
            <Icon path={mdiDownload} />
          </button>
          <button
            type="button"
            className="icon-tap messages-icon"
            aria-label="Alle Nachrichten löschen"
            onClick={() => void deleteAll()}
          >
            <Icon path={mdiDelete} />
          </button>
        </div>
        <div className="messages-list">
          <OfflineNote isEmpty={() => db.inbox.messages.length === 0} />
          {db.inbox.messages.length === 0 && !reach.unreachable && (
            <p className="messages-empty">Keine Nachrichten.</p>
          )}
          {cardKeys(db.inbox.messages).map(([key, item]) => (
            <MessageCard
              key={key}
              item={item}
              onDelete={() => void db.messages.deleteMessage(item.messageContent ?? "", item.feld1 ?? "")}
            />
          ))}
        </div>
        <button
          type="button"
          className="messages-add"
          aria-label="Neue Nachricht"
          onClick={() => navigation.push({ name: "MessageEntryView" })}
        >
          <Icon path={mdiPlus} size={32} />
        </button>
      </div>
    </ScreenScaffold>
  );
});
