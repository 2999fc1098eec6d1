import { defineRecord, freshId, text, texts } from "./record_columns";
import type { RecordFields } from "./record_fields";

/** One device message (table `messageItem`). */
export class MessageItem extends defineRecord({
  /** Not the row number: no value when written (the row numbers itself), a fresh UUID on every read. */
  id: freshId,
  type: text(),
  messageContent: text(),
  /** Name of the device that wrote the message. */
  gerateName: text("0"),
  ...texts("feld1", "feld2", "feld3", "feld4"),
}) {}

export type MessageItemFields = RecordFields<MessageItem>;
