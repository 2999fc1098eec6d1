import { makeAutoObservable, runInAction } from "mobx";
import type { OrderNumber } from "../../models";
import type { DialogService } from "../../services/dialogs/dialog_service";
import type { MessageService } from "../../services/messages/bottom_messages";
import type { Navigator } from "../../services/navigation/navigator";
import type { ScreenLine } from "../capture/current_line";
import type { DatabaseController } from "../database_controller";
import { deviceFolder } from "../drive/drive_paths";
import { OPERATIONS } from "../rules/message_operations";
import { hasPackingLists } from "../rules/packing_source";

export const ALREADY_DOWNLOADED = "Derzeit ist bereits eine Bestellung heruntergeladen.";
export const CHOOSE_ORDER = "Bitte wählen Sie einen Auftrag aus.";
export const DELETE_TITLE = "Sind Sie einverstanden?";
export const DELETE_ALL_TEXT = "Alle Aufträge werden gelöscht. ";
export const DELETE_ONE_TEXT = "Dieser Auftrag wird gelöscht.";

/** What the orders screen uses of the root store: these fields and parts. */
export type OrdersScreenDatabase = Pick<
  DatabaseController,
  "downloads" | "einstellungenController" | "homepageController" | "orders" | "packingLists" | "drive"
> & { readonly line: ScreenLine };

export interface OrdersScreenDeps {
  readonly database: OrdersScreenDatabase;
  readonly navigator: Navigator;
  readonly dialogs: Pick<DialogService, "confirm">;
  readonly messages: Pick<MessageService, "showFailure">;
  /** The key of the shown screen: its refusals go when the user leaves it. */
  readonly screenKey?: number;
}

/**
 * The captured lines a delete drops along with the order, said in its question; nothing when
 * there are none. Lines are never lost without the user having read how many.
 */
export function lostLinesNote(count: number, all: boolean): string {
  if (count <= 0) return "";
  const whose = all ? "der Aufträge" : "dieses Auftrags";
  return count === 1
    ? ` 1 erfasste Zeile ${whose} im Archiv wird ebenfalls gelöscht.`
    : ` ${count} erfasste Zeilen ${whose} im Archiv werden ebenfalls gelöscht.`;
}

/** A delete question's text: the given text first, then the captured lines it drops, if any. */
export function deleteQuestion(text: string, count: number, all: boolean): string {
  const note = lostLinesNote(count, all);
  return text.endsWith(" ") ? text + note.trimStart() : text + note;
}

/** The packing-list name without its ending: "Packliste-12.xml" gives "Packliste-12". */
export const packingListName = (fileName: string): string => fileName.split(".xml")[0] ?? "";

/**
 * The orders screen's own state: the file chosen in each drop-down (empty each time the screen is
 * opened) and the steps of its buttons. The packing list in use lives in the settings.
 */
export class OrdersScreenController {
  /** The file chosen in the source folder's drop-down. */
  chosenSourceFile: string | undefined = undefined;
  /** The file chosen in the device folder's drop-down. */
  chosenDeviceFile: string | undefined = undefined;
  /** True while a start takes its packing list: a second tap then does nothing. */
  starting = false;

  constructor(private readonly deps: OrdersScreenDeps) {
    makeAutoObservable<OrdersScreenController, "deps">(
      this,
      { deps: false, deleteAll: false, deleteOrder: false, start: false },
      { autoBind: true },
    );
  }

  private get db(): OrdersScreenDatabase {
    return this.deps.database;
  }

  private get einstellungen() {
    return this.db.einstellungenController;
  }

  /** The device name; without one there is no device folder row. */
  get deviceName(): string {
    return this.einstellungen.deviceNameInput.text;
  }

  get isDownloading(): boolean {
    return this.db.downloads.isDownloading;
  }

  chooseSourceFile(fileName: string): void {
    this.chosenSourceFile = fileName;
    this.einstellungen.sampleFieldWordInput.setText(packingListName(fileName));
  }

  chooseDeviceFile(fileName: string): void {
    this.chosenDeviceFile = fileName;
    this.einstellungen.sampleFieldWordInput.setText(packingListName(fileName));
  }

  /**
   * Starts the download of the chosen file (not waited for by the screen; the promise is the
   * download's). Refused while an order is held or when nothing is chosen.
   */
  private download(inDeviceFolder: boolean, fileName: string | undefined): Promise<void> {
    // A refusal belongs to this screen and to the download: the download's outcome replaces it.
    const refuse = (error: string) =>
      this.deps.messages.showFailure({
        error,
        operation: OPERATIONS.packingList,
        screen: this.deps.screenKey,
      });
    if (this.db.orders.list.length > 0) {
      refuse(ALREADY_DOWNLOADED);
      return Promise.resolve();
    }
    if (!fileName) {
      refuse(CHOOSE_ORDER);
      return Promise.resolve();
    }
    // The list's name as it is at the tap, even when the download's code is still on its way.
    const listName = this.einstellungen.sampleFieldWordInput.text;
    switch (this.einstellungen.exportValue) {
      case "von Brisko":
        return this.db.packingLists.fetchOrdersItems(inDeviceFolder, fileName, listName);
      case "von Lexware":
        return this.db.packingLists.fetchOrdersItemsLexware(inDeviceFolder, fileName, listName);
      default:
        return Promise.resolve();
    }
  }

  downloadSourceFile(): Promise<void> {
    return this.download(false, this.chosenSourceFile);
  }

  /**
   * The device folder's download. The name field is emptied afterwards; the download has already
   * saved the chosen name with the settings, and the reload after that save brings it back.
   */
  downloadDeviceFile(): Promise<void> {
    const started = this.download(true, this.chosenDeviceFile);
    this.einstellungen.sampleFieldWordInput.setText("");
    return started;
  }

  /**
   * "alles löschen": every downloaded order, its positions and the waiting captured lines of
   * orders. The question names the lines that go too; should their number change before "Ja",
   * the question is asked again with the new number, so what goes is what was said.
   */
  async deleteAll(): Promise<void> {
    let count = await this.db.orders.countCapturedOrderLines();
    for (;;) {
      const yes = await this.deps.dialogs.confirm(DELETE_TITLE, deleteQuestion(DELETE_ALL_TEXT, count, true));
      if (!yes) return;
      const now = await this.db.orders.countCapturedOrderLines();
      if (now === count) break;
      count = now;
    }
    await this.db.orders.deleteAllOrdersWithPositions();
    await this.db.orders.deleteAllOrdersWithLines();
    this.einstellungen.sampleFieldWordInput.setText("");
    this.db.orders.clearShownPositions();
  }

  /** A card's delete: the order, its positions and its waiting captured lines. */
  async deleteOrder(order: OrderNumber): Promise<void> {
    const ordernumber = order.ordernumber ?? "";
    let count = await this.db.orders.countCapturedOrderLines(ordernumber);
    for (;;) {
      const yes = await this.deps.dialogs.confirm(
        DELETE_TITLE,
        deleteQuestion(DELETE_ONE_TEXT, count, false),
      );
      if (!yes) return;
      const now = await this.db.orders.countCapturedOrderLines(ordernumber);
      if (now === count) break;
      count = now;
    }
    // Each delete is the store's delete followed by the reload of the mirrors.
    await this.db.orders.deleteOrderWithPositions(ordernumber);
    await this.db.orders.deleteOrderWithLines(ordernumber);
    runInAction(() => {
      this.einstellungen.sampleFieldWord = "";
    });
  }

  /** Empties the capture form's order line before picking starts. */
  private clearCaptureState(): void {
    const homepage = this.db.homepageController;
    this.db.line.clearOrderLine();
    homepage.openQuantityInput.setText("");
    homepage.setQuantity(0);
    this.db.line.clearArticle();
  }

  /**
   * Takes the packing list in use for this device (moved from the source folder into the device
   * folder; a list not found or not movable does not stop the start), then opens the capture
   * screen for the order.
   */
  async start(order: OrderNumber): Promise<void> {
    if (this.starting) return;
    runInAction(() => {
      this.starting = true;
    });
    try {
      this.clearCaptureState();
      await this.takePackingList();
      this.deps.navigator.push({
        name: "DataEntryView",
        module: "Auftraege",
        isEditingEnabled: true,
        ordernum: order.ordernumber ?? "",
      });
    } finally {
      runInAction(() => {
        this.starting = false;
      });
    }
  }

  private async takePackingList(): Promise<void> {
    const name = this.einstellungen.sampleFieldWordInput.text;
    const source = this.einstellungen.exportValue;
    // Without a list name or a device name there is nothing to take, and nowhere to take it.
    if (!name || !this.deviceName || !hasPackingLists(source)) return;
    try {
      const file = await this.db.drive.fetchSpecificFileDetails(`${name}.xml`);
      if (file) await this.db.drive.moveFileToAnotherFolder(file.id, deviceFolder(source, this.deviceName));
    } catch (error) {
      console.debug("taking the packing list failed", error);
    }
  }
}
