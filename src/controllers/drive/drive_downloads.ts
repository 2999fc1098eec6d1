import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { DownloadStatus } from "../../models";

/** The three packing-list folders the orders screen lists: the source's, its "Ablage", this device's. */
export type PackingListFolder = "source" | "filed" | "device";

/**
 * What the screens see of the downloads from the drive, while the code that runs them (the
 * master-data, packing-list and message downloads, the drive's listings) is fetched on demand:
 * whether a file is being downloaded into the store, whether a master-data file could not be
 * downloaded, and the packing-list files of the three folders. Those parts change it through
 * the actions here.
 */
export class DriveDownloads {
  private _status: DownloadStatus = DownloadStatus.notStarted;
  /** Downloads into the store that have started and not yet ended. */
  private _running = 0;
  private _packingListFiles: readonly string[] = [];
  private _filedPackingListFiles: readonly string[] = [];
  private _devicePackingListFiles: readonly string[] = [];

  constructor() {
    makeObservable<
      this,
      "_status" | "_running" | "_packingListFiles" | "_filedPackingListFiles" | "_devicePackingListFiles"
    >(this, {
      _status: observable,
      _running: observable,
      _packingListFiles: observableRef,
      _filedPackingListFiles: observableRef,
      _devicePackingListFiles: observableRef,
      isDownloading: computed,
      downloadFailed: action,
      downloadStarted: action,
      downloadEnded: action,
      showPackingListFiles: action,
    });
  }

  /** "failed" once a master-data file could not be downloaded in this run. */
  get status(): DownloadStatus {
    return this._status;
  }

  /**
   * True while a file of the drive is being downloaded into the store (a one-value list, a packing
   * list, the messages): the lists show their progress, and the app is not replaced meanwhile.
   */
  get isDownloading(): boolean {
    return this._running > 0;
  }

  /** The packing-list files of the source's folder (".xml"). */
  get packingListFiles(): readonly string[] {
    return this._packingListFiles;
  }

  /** The packing-list files filed away in the folder's "Ablage". */
  get filedPackingListFiles(): readonly string[] {
    return this._filedPackingListFiles;
  }

  /** The packing-list files of this device's folder (the source's folder without one). */
  get devicePackingListFiles(): readonly string[] {
    return this._devicePackingListFiles;
  }

  downloadFailed(): void {
    this._status = DownloadStatus.failed;
  }

  /**
   * A download into the store starts; `isDownloading` holds until every download started has
   * ended, so one that ends first does not hide another still running.
   */
  downloadStarted(): void {
    this._running += 1;
  }

  downloadEnded(): void {
    this._running = Math.max(0, this._running - 1);
  }

  /** A folder's listing, replaced whole (emptied before a listing, so a failed one shows none). */
  showPackingListFiles(folder: PackingListFolder, names: readonly string[]): void {
    if (folder === "source") this._packingListFiles = names;
    else if (folder === "filed") this._filedPackingListFiles = names;
    else this._devicePackingListFiles = names;
  }
}
