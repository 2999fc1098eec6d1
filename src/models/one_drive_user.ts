import { defineRecord, texts } from "./record_columns";
import type { RecordFields } from "./record_fields";

/** The connected drive account (table `oneDriveUser`). */
export class OneDriveUser extends defineRecord(texts("mail", "name", "preferredLanguage")) {}

export type OneDriveUserFields = RecordFields<OneDriveUser>;
