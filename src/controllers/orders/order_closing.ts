import type { Store } from "../../helpers/store";
import { pickingStateOf } from "../../models";
import type { MessageService } from "../../services/messages/bottom_messages";
import type { Navigator } from "../../services/navigation/navigator";
import type { CurrentLine } from "../capture/current_line";
import type { RegistryControllers } from "../database/registry_controllers";
import type { DriveFiles } from "../drive/drive_files";
import { deviceFolder } from "../drive/drive_paths";
import { safeNamePart } from "../rules/drive_names";
import type { OrderRecords } from "./order_records";

/** Why a packing list stays in the device folder: the orders its download left out. */
export const NOT_FILED_TEXT = (fileName: string, missing: readonly string[]) =>
  `Packliste „${fileName}“ nicht abgelegt, es fehlen auf dem Gerät: ${missing.join(", ")}. Bitte im Büro melden.`;

export type OrderClosingHost = Pick<RegistryControllers, "einstellungenController">;

export interface OrderClosingDeps {
  readonly navigator: Navigator;
  /** The capture heading stops showing the order once it is closed. */
  readonly line: Pick<CurrentLine, "endOrder">;
  /** What the packing list's download left out: such a list is not filed. */
  readonly store: Pick<Store, "orders">;
  readonly messages: Pick<MessageService, "showFailure">;
  readonly orders: Pick<OrderRecords, "deleteOrderWithPositions" | "positions">;
  readonly drive: Pick<
    DriveFiles,
    | "fetchSpecificFileDetailsGerateNameFile"
    | "moveFileToAnotherFolder"
    | "renameFile"
    | "listAblageOneDriveFiles"
    | "listGerateNameOneDriveFiles"
  >;
}

/**
 * After an order's lines reached the office: its packing list is filed in the device's "Ablage"
 * under a time-stamped "Packliste-<nr>" name, and an order whose positions are all picked is
 * removed from the device.
 */
export class OrderClosing {
  constructor(
    private readonly host: OrderClosingHost,
    private readonly deps: OrderClosingDeps,
  ) {}

  /**
   * `closeOpen`: the worker answered "Auftrag offen lassen?" for an order with open positions;
   * the office was told, so the order leaves the device as a picked one does.
   */
  async checkAndDeleteOrderIfNecessary(ordernumber: string, closeOpen = false): Promise<void> {
    const positions = this.deps.orders.positions.filter((p) => p.ordernumber === ordernumber);
    if (positions.length === 0) return;
    const complete = closeOpen || positions.every((p) => pickingStateOf(p) === "true");
    await this.fileThePackingList(ordernumber);
    if (!complete) return;

    // The order row and its positions go; its captured lines left the archive with their
    // confirmed text, and a line captured while the upload ran stays for the next upload.
    await this.deps.orders.deleteOrderWithPositions(ordernumber);
    await this.deps.drive.listAblageOneDriveFiles();
    await this.deps.drive.listGerateNameOneDriveFiles();
    this.deps.line.endOrder();
    if (this.deps.navigator.current.name !== "OrdersListView")
      this.deps.navigator.push({ name: "OrdersListView" });
    this.host.einstellungenController.sampleFieldWordInput.setText("");
  }

  /** The orders of the given numbers (default: every downloaded one), one after the other. */
  async checkAndDeleteOrders(only?: ReadonlySet<string>, closeOpen = false): Promise<void> {
    const numbers = new Set<string>();
    for (const position of this.deps.orders.positions) {
      if (position.ordernumber !== undefined && (!only || only.has(position.ordernumber))) {
        numbers.add(position.ordernumber);
      }
    }
    for (const ordernumber of numbers) await this.checkAndDeleteOrderIfNecessary(ordernumber, closeOpen);
  }

  /**
   * A packing list that cannot be filed (not found, refused) is left where it is; the order goes
   * on. Nor is a list whose download left orders out: they were never on the device, and filed
   * they would drop out of the work. The worker hears which orders they are.
   */
  private async fileThePackingList(ordernumber: string): Promise<void> {
    const settings = this.host.einstellungenController;
    const fileName = `${settings.sampleFieldWordInput.text}.xml`;
    try {
      const missing = await this.deps.store.orders.packingListGaps(fileName);
      if (missing.length > 0) {
        this.deps.messages.showFailure({ error: NOT_FILED_TEXT(fileName, missing) });
        return;
      }
      const item = await this.deps.drive.fetchSpecificFileDetailsGerateNameFile(fileName);
      if (!item) return;
      const device = deviceFolder(settings.exportValue, settings.deviceNameInput.text);
      await this.deps.drive.moveFileToAnotherFolder(item.id, `${device}/Ablage`);
      await this.deps.drive.renameFile(item.id, `Packliste-${safeNamePart(ordernumber)}.xml`);
    } catch (error) {
      console.debug("packing list not filed", ordernumber, error);
    }
  }
}
