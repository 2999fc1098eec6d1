import { MessageItem, OneDriveUser, SettingItem } from "../models";
import { MasterDataStatements } from "./master_data_sql";
import { replaceInsert } from "./record_sql";
import { StoreCore } from "./store_core";

/** What belongs to this device: the settings row, the device messages and the connected drive account. */
export class DeviceStatements extends MasterDataStatements {
  async retrieveSettings(): Promise<SettingItem[]> {
    return StoreCore.build(SettingItem, await this.rows("SELECT * FROM settings"));
  }

  async retrieveMessageItems(): Promise<MessageItem[]> {
    return StoreCore.build(MessageItem, await this.rows("SELECT * FROM messageItem ORDER BY feld2 DESC"));
  }

  async retrieveOneDriveUser(): Promise<OneDriveUser[]> {
    return StoreCore.build(OneDriveUser, await this.rows("SELECT * FROM oneDriveUser"));
  }

  insertSettings = (item: SettingItem) => this.insert("settings", item);

  /**
   * Writes one column of the settings row and leaves every other column as it is stored, so an
   * edit not saved on the settings screen is never stored along with it. Without a row yet,
   * `rowIfNone` (the values the device runs with) becomes the row, holding the new value.
   */
  async storeSettingsField(column: "sampleFieldWord", value: string, rowIfNone: SettingItem): Promise<void> {
    const row = new SettingItem({ ...rowIfNone, id: rowIfNone.id ?? "1", [column]: value });
    const { sql, bind } = replaceInsert("settings", row);
    await (await this.write(["settings"])).run(
      `${sql.replace(/^INSERT OR REPLACE INTO/, "INSERT INTO")} ON CONFLICT(id) DO UPDATE SET ${column} = excluded.${column}`,
      bind,
    );
  }
  insertMessageItem = (item: MessageItem) => this.insert("messageItem", item);
  insertOneDriveUser = (item: OneDriveUser) => this.insert("oneDriveUser", item);

  deleteMessagesItems = () => this.remove("messageItem");
  deleteOneDriveUser = () => this.remove("oneDriveUser");

  deleteMessage = (feld1: string, messageContent: string) =>
    this.remove("messageItem", "feld1 = ? AND messageContent = ?", [feld1, messageContent]);

  /** The messages of a download together with the local copies not sent yet, in one transaction. */
  replaceMessageItems = (items: readonly MessageItem[]) => this.replaceAll("messageItem", items);
}
