import { SettingItem } from "../models";
import { replaceInsert } from "./record_sql";
import { deleteRows, type StoreCore } from "./store_core";

/**
 * What belongs to this device: the settings row, the device messages and the connected drive
 * account. Their plain reads and writes go through `Tables`.
 */
export class DeviceStore {
  constructor(private readonly core: StoreCore) {}

  /**
   * Writes one column of the settings row and leaves every other column as it is stored, so an
   * edit not saved on the settings screen is never stored along with it. Without a row yet,
   * `rowIfNone` (the values the device runs with) becomes the row, holding the new value.
   */
  async storeSetting(column: "sampleFieldWord", value: string, rowIfNone: SettingItem): Promise<void> {
    const row = new SettingItem({ ...rowIfNone, id: rowIfNone.id ?? "1", [column]: value });
    const { sql, bind } = replaceInsert("settings", row);
    await (await this.core.write(["settings"])).run(
      `${sql.replace(/^INSERT OR REPLACE INTO/, "INSERT INTO")} ON CONFLICT(id) DO UPDATE SET ${column} = excluded.${column}`,
      bind,
    );
  }

  /** One device message, by its sender and text. */
  deleteMessage(feld1: string, messageContent: string): Promise<number> {
    return deleteRows(this.core, "messageItem", "feld1 = ? AND messageContent = ?", [feld1, messageContent]);
  }
}
