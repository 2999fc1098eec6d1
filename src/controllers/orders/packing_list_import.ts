import type { MessageService } from "../../app/messages/popup_widget";
import type { DatabaseHelper } from "../../helpers/databaseHelpers";
import type { SettingItem } from "../../models";
import type { DatabaseHost } from "../database/state";
import type { XmlElement } from "./packing_list_xml";

export type PackingListImportHost = Pick<
  DatabaseHost,
  "einstellungenController" | "set" | "fetchItemsDB" | "download"
> & {
  insertSettingsItem(item: SettingItem): Promise<void>;
};

export interface PackingListImportDeps {
  readonly store: DatabaseHelper;
  readonly messages: MessageService;
  readonly now?: () => Date;
}

/** The packing-list download: one file of the drive into the rows of its orders and positions. */
export class PackingListImport {
  constructor(
    private readonly host: PackingListImportHost,
    private readonly deps: PackingListImportDeps,
  ) {}

  async fetchOrdersItems(_inDeviceFolder: boolean, _fileName: string): Promise<void> {}

  async fetchOrdersItemsLexware(_inDeviceFolder: boolean, _fileName: string): Promise<void> {}

  decodeXml(bytes: Uint8Array): string {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  }

  processOrderItems(_orders: XmlElement[]): void {}

  /** Saves the current settings as the settings row (with the chosen packing-list name). */
  hanleUpdateOrdersName(): Promise<void> {
    return this.host.insertSettingsItem(this.host.einstellungenController.buildSettingItem());
  }
}
