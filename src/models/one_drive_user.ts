import { nullable, type RecordFields, readText } from "./record_fields";

export type OneDriveUserFields = RecordFields<OneDriveUser>;

/** The connected drive account (table `oneDriveUser`). */
export class OneDriveUser {
  mail: string | undefined;
  name: string | undefined;
  preferredLanguage: string | undefined;

  constructor(fields: OneDriveUserFields = {}) {
    this.mail = fields.mail;
    this.name = fields.name;
    this.preferredLanguage = fields.preferredLanguage;
  }

  static fromRow(row: Record<string, unknown>): OneDriveUser {
    return new OneDriveUser({
      mail: readText(row, "mail"),
      name: readText(row, "name"),
      preferredLanguage: readText(row, "preferredLanguage"),
    });
  }

  toJson(): Record<string, string | null> {
    return {
      mail: nullable(this.mail),
      name: nullable(this.name),
      preferredLanguage: nullable(this.preferredLanguage),
    };
  }
}
