import type { ControllerRegistry } from "../services/registry";
import type { ScreenLine } from "./capture/current_line";
import { composeParts, type Parts, type PartsDeps, type PartsRoot } from "./database/parts";
import { DatabaseReload } from "./database/reload";
import { ReloadOnWrite } from "./database/reload_on_write";
import type { DriveAccount } from "./drive/drive_account";
import { parseDriveLocation } from "./drive/drive_location_setting";
import { HomepageController } from "./homepage_controller";
import { SettingsController } from "./settings_controller";

export interface DatabaseControllerDeps extends PartsDeps {
  readonly registry: ControllerRegistry;
}

export type { ArchiveUploadParams } from "./export/archive_upload";

/**
 * The root store as screens and shared screen parts see it: the parts, whose state they read and
 * whose operations and actions they call (each part's fields are read only outside it).
 */
export type ScreenDatabase = Omit<Parts, "line"> & { readonly line: ScreenLine } & Pick<
    DatabaseController,
    "einstellungenController" | "homepageController" | "oneDrive" | "fetchItemsDB" | "prefetchParts"
  >;

/**
 * The root store: the parts, each owning its state and carrying the operations (`db.orders.deleteOrderWithPositions(n)`), wired in `database/parts.ts`.
 * Every store write is followed by one reload of the mirrors; an operation of a part ends once
 * that reload has been applied.
 */
export class DatabaseController implements PartsRoot, Parts {
  readonly einstellungenController: SettingsController;
  readonly homepageController: HomepageController;
  /** The drive sign-in; asked whether a connection exists. */
  readonly oneDrive: DriveAccount;

  readonly archive: Parts["archive"];
  readonly writes: Parts["writes"];
  readonly undo: Parts["undo"];
  readonly line: Parts["line"];
  readonly capture: Parts["capture"];
  readonly scanSettings: Parts["scanSettings"];
  readonly lists: Parts["lists"];
  readonly account: Parts["account"];
  readonly reach: Parts["reach"];
  readonly downloads: Parts["downloads"];
  readonly drive: Parts["drive"];
  readonly driveLocation: Parts["driveLocation"];
  readonly masterData: Parts["masterData"];
  readonly exports: Parts["exports"];
  readonly uploadPanel: Parts["uploadPanel"];
  readonly backups: Parts["backups"];
  readonly orders: Parts["orders"];
  readonly orderClosing: Parts["orderClosing"];
  readonly packingLists: Parts["packingLists"];
  readonly inbox: Parts["inbox"];
  readonly messages: Parts["messages"];
  readonly labels: Parts["labels"];

  private readonly reload: DatabaseReload;
  private readonly reloadOnWrite: ReloadOnWrite;
  private readonly prefetch: (schedule?: (fetch: () => void) => void) => void;

  constructor(deps: DatabaseControllerDeps) {
    this.einstellungenController = deps.registry.find(SettingsController);
    this.homepageController = deps.registry.find(HomepageController);
    this.oneDrive = deps.drive.account;
    const { parts, prefetch, mirrors } = composeParts(this, deps);
    // The drive every request goes to is the one the stored settings name.
    this.reload = new DatabaseReload(this, deps.store, mirrors, (rows) =>
      deps.drive.graph.target.set(parseDriveLocation(rows[0]?.exportpfad)),
    );
    this.reloadOnWrite = new ReloadOnWrite(() => this.fetchItemsDB());
    deps.store.core.onWrite((tables) => {
      if (tables.some((table) => this.reload.tables.has(table))) this.reloadOnWrite.written();
    });
    this.prefetch = prefetch;
    this.archive = parts.archive;
    this.writes = parts.writes;
    this.undo = parts.undo;
    this.line = parts.line;
    this.capture = parts.capture;
    this.scanSettings = parts.scanSettings;
    this.lists = parts.lists;
    this.account = parts.account;
    this.reach = parts.reach;
    this.downloads = parts.downloads;
    this.drive = parts.drive;
    this.driveLocation = parts.driveLocation;
    this.masterData = parts.masterData;
    this.exports = parts.exports;
    this.uploadPanel = parts.uploadPanel;
    this.backups = parts.backups;
    this.orders = parts.orders;
    this.orderClosing = parts.orderClosing;
    this.packingLists = parts.packingLists;
    this.inbox = parts.inbox;
    this.messages = parts.messages;
    this.labels = parts.labels;

    this.capture.watch();
  }

  /**
   * Fetches the code of the parts not needed for the first screens (after the home screen shows),
   * each fetch when `schedule` runs it; at once without one.
   */
  prefetchParts(schedule?: (fetch: () => void) => void): void {
    this.prefetch(schedule);
  }

  /** Start hook: runs once, right after registration. Neither step is waited for. */
  onInit(): void {
    void this.account.checkOneDriveConnection();
    void this.fetchItemsDB();
  }

  /**
   * Reloads every mirror from the store and applies the settings row. With `fetchToFilteredToo`
   * false the shown (filtered) lists are left as they are. Writes need not call it: each write
   * is followed by a reload of its own. Screens start it when they open.
   */
  fetchItemsDB(fetchToFilteredToo = true): Promise<void> {
    return this.reload.fetchItemsDB(fetchToFilteredToo);
  }

  /** Resolves once the mirrors show every store write issued so far. */
  settled(): Promise<void> {
    return this.reloadOnWrite.settled();
  }
}
