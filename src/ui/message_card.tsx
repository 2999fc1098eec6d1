/*
 * Draws a message as a card that opens and closes on a tap of its head. Whether it is open is the
 * card's own state, while deleting is left to the caller through `onDelete`. The details are built
 * only while the card is open.
 */
import { mdiChevronDown, mdiChevronUp, mdiDelete } from "@mdi/js";
import { useState } from "react";
import { isUnsentMessage } from "../controllers/messages/message_file";
import type { MessageItem } from "../models";
import { CardDetailRow } from "./card_detail_row";
import "./card.css";
import "./message_card.css";

/**
 * Hidden from screen readers, so a button holding only an icon needs an `aria-label`, as the
 * delete button has. The colour is taken from the surrounding text.
 */
function Icon({ path, size = 24 }: { path: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** One message: sender and title; opened, its title, whole text and time. */
export function MessageCard({ item, onDelete }: { item: MessageItem; onDelete: () => void }) {
  const [open, setOpen] = useState(false);
  // Worked out anew on each drawing from the item; it only adds the mark in the head, and deleting
  // stays possible either way.
  const unsent = isUnsentMessage(item);
  // The two buttons are siblings because a button must not contain another; this way a tap on
  // delete does not also open or close the card.
  return (
    <article className="card message-card">
      <div className="message-card-head">
        <button
          type="button"
          className="message-card-title"
          aria-expanded={open}
          onClick={() => setOpen((value) => !value)}
        >
          <span className="message-card-sender">{item.gerateName ?? ""}</span>
          <span className="message-card-subject">{item.feld1 ?? ""}</span>
          {unsent && <span className="message-card-unsent">nicht gesendet</span>}
          <Icon path={open ? mdiChevronUp : mdiChevronDown} />
        </button>
        <button
          type="button"
          className="message-card-delete"
          aria-label={`Nachricht „${item.feld1 ?? ""}“ löschen`}
          onClick={onDelete}
        >
          <Icon path={mdiDelete} />
        </button>
      </div>
      {open && (
        <dl className="message-card-details">
          <CardDetailRow label="Titel:" value={item.feld1} />
          <CardDetailRow label={"Nachrichteninhalt:\n"} value={item.messageContent} />
          <CardDetailRow label={"Zeit:\n"} value={item.feld2} />
        </dl>
      )}
    </article>
  );
}
