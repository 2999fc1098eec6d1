import { MessageItem } from "../../models";
import { safeFileBase } from "../rules/drive_names";

/** Time stamp of a message, in its file name and its first line. */
export const MESSAGE_TIME_PATTERN = "yyyy-MM-dd HH.mm.ss";

/** `type` of a local copy whose file has not reached the drive yet; a download keeps such rows. */
export const UNSENT_TYPE = "nicht gesendet";

export interface MessageParts {
  title: string;
  time: string;
  device: string;
  text: string;
}

/**
 * title + " " + device + " " + time + ".txt". The characters the drive refuses in a name (a "/"
 * would even select another folder) are replaced in the name only; the file keeps the title as typed.
 */
export function messageFileName({
  title,
  device,
  time,
}: Pick<MessageParts, "title" | "device" | "time">): string {
  return `${safeFileBase(`${title} ${device} ${time}`)}.txt`;
}

/** The three header fields, each followed by ";", a line feed, then the whole text. */
export function messageFileContent({ title, time, device, text }: MessageParts): string {
  return `${title};${time};${device};\n${text}`;
}

/**
 * A downloaded message: the header's first three fields, and everything after the first line
 * feed as its text, so a message of several lines arrives whole. A file without a line feed or
 * with fewer than three header fields is no message.
 */
export function parseMessageFile(content: string): MessageItem | undefined {
  const feed = content.indexOf("\n");
  if (feed < 0) return undefined;
  const fields = content.slice(0, feed).replace(/\r$/, "").split(";");
  if (fields.length < 3) return undefined;
  const [title, time, device] = fields as [string, string, string];
  return new MessageItem({
    feld1: title,
    feld2: time,
    gerateName: device,
    messageContent: content.slice(feed + 1),
  });
}

/**
 * Why a title cannot be sent, or nothing. The office reads the header fields by their ";", so a
 * ";" in the title would shift the time and the sender; an empty title gives a nameless file.
 */
export function messageTitleProblem(title: string): string | undefined {
  if (title.trim() === "") return "Bitte geben Sie einen Titel ein.";
  if (title.includes(";")) return "Der Titel darf kein „;“ enthalten.";
  if (/[\r\n]/.test(title)) return "Der Titel darf keinen Zeilenumbruch enthalten.";
  return undefined;
}

export const isUnsentMessage = (item: MessageItem) => item.type === UNSENT_TYPE;

/** The file a local copy was sent as. */
export const fileNameOf = (item: MessageItem) =>
  messageFileName({ title: item.feld1 ?? "", device: item.gerateName ?? "", time: item.feld2 ?? "" });
