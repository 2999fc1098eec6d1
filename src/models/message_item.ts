import { nullable, type RecordFields, readText } from "./record_fields";

export type MessageItemFields = RecordFields<MessageItem>;

/** One device message (table `messageItem`). */
export class MessageItem {
  /** Not the row number: no value when written (the row numbers itself), a fresh UUID on every read. */
  id: string | undefined;
  type: string | undefined;
  messageContent: string | undefined;
  /** Name of the device that wrote the message. */
  gerateName: string | undefined;
  feld1: string | undefined;
  feld2: string | undefined;
  feld3: string | undefined;
  feld4: string | undefined;

  constructor(fields: MessageItemFields = {}) {
    this.id = fields.id;
    this.type = fields.type;
    this.messageContent = fields.messageContent;
    this.gerateName = fields.gerateName;
    this.feld1 = fields.feld1;
    this.feld2 = fields.feld2;
    this.feld3 = fields.feld3;
    this.feld4 = fields.feld4;
  }

  static fromRow(row: Record<string, unknown>): MessageItem {
    const text = (key: string) => readText(row, key);
    return new MessageItem({
      id: crypto.randomUUID(),
      type: text("type"),
      messageContent: text("messageContent"),
      gerateName: text("gerateName"),
      feld1: text("feld1"),
      feld2: text("feld2"),
      feld3: text("feld3"),
      feld4: text("feld4"),
    });
  }

  toJson(): Record<string, string | null> {
    return {
      id: nullable(this.id),
      type: nullable(this.type),
      messageContent: nullable(this.messageContent),
      gerateName: nullable(this.gerateName),
      feld1: nullable(this.feld1),
      feld2: nullable(this.feld2),
      feld3: nullable(this.feld3),
      feld4: nullable(this.feld4),
    };
  }
}
