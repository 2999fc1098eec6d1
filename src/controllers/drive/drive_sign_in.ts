import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Store } from "../../helpers/store";
import { OneDriveUser } from "../../models";
import { DriveError, isUnsent } from "../../platform/drive/drive_error";
import type { GraphClient } from "../../platform/drive/graph_client";
import { type DraftStore, SIGN_IN_RETURN_KEY, sessionDraftStore } from "../../platform/session/session_draft";
import type { DialogService } from "../../services/dialogs/dialog_service";
import type { MessageService } from "../../services/messages/bottom_messages";
import type { Navigator } from "../../services/navigation/navigator";
import { type Route, storedRoute } from "../../services/navigation/routes";
import { FailureReporter } from "../database/failure_reporter";
import type { ArchiveUpload } from "../export/archive_upload";
import type { DriveAccount } from "./drive_account";
import type { DriveFiles } from "./drive_files";
import { nextHintChange, signInHintText } from "./sign_in_hint";

/** Timers never wait longer than this at once (a longer wait would fire at once in some engines). */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface DriveSignInDeps {
  account: DriveAccount;
  graph: GraphClient;
  store: Pick<Store, "tables" | "archive" | "exportQueue">;
  messages: MessageService;
  navigator: Navigator;
  /** The question before a sign-out that leaves lines waiting; without it the sign-out does not ask. */
  dialogs?: Pick<DialogService, "confirm">;
  /** Sends the sign-out request; its answer is not looked at. */
  fetch?: typeof fetch;
  /** Whether the browser believes it has a network (the browser's own answer unless told). */
  isOnline?: () => boolean;
  /** The master-data download run, started after a connect. */
  masterData: { fetchDownloadableItems(): Promise<unknown> };
  /** The first connect's folder tree. */
  drive: Pick<DriveFiles, "provisionDrive">;
  /** Whether an upload runs: its texts are on their way, so a sign-out asks first. */
  upload?: Pick<ArchiveUpload, "isUploading">;
  now?: () => Date;
  /** Where a renewal remembers the screen to come back to across the sign-in (the tab's session storage unless told). */
  returns?: DraftStore;
}

const browserOnline = () => globalThis.navigator?.onLine !== false;

/**
 * Connect, disconnect and the signed-in account, around the sign-in component: whether the drive
 * is connected, the account, and the home screen's hint about the sign-in's end.
 */
export class DriveSignIn {
  private _isConnected = false;
  private _signInHint = "";
  private _users: readonly OneDriveUser[] = [];
  private hintTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly returns: DraftStore;

  constructor(private readonly deps: DriveSignInDeps) {
    this.returns = deps.returns ?? sessionDraftStore(SIGN_IN_RETURN_KEY);
    makeObservable<this, "_isConnected" | "_signInHint" | "_users">(this, {
      _isConnected: observable,
      _signInHint: observable,
      _users: observableRef,
    });
  }

  /** Whether the sign-in holds a connection to the drive (as last checked, connected or ended). */
  get isConnected(): boolean {
    return this._isConnected;
  }

  /** The home screen's hint about the sign-in's end; "" while there is nothing to say. */
  get signInHint(): string {
    return this._signInHint;
  }

  /** The signed-in account first; none after a sign-out. */
  get users(): readonly OneDriveUser[] {
    return this._users;
  }

  private connected(isConnected: boolean): void {
    runInAction(() => {
      this._isConnected = isConnected;
    });
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  async checkOneDriveConnection(): Promise<void> {
    let connected = false;
    try {
      connected = await this.deps.account.isConnected();
    } catch (error) {
      console.debug("connection check failed", error);
    }
    this.connected(connected);
    await this.watchSignIn();
  }

  /**
   * Keeps the home screen's hint about the sign-in's end up to date: from an hour before the end,
   * and again at the end. Quiet: the hint is a line on the home screen, never a question, so the
   * capture goes on whatever the sign-in's state.
   */
  async watchSignIn(): Promise<void> {
    if (this.hintTimer !== undefined) clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
    let endsAt: number | undefined;
    try {
      endsAt = await this.deps.account.signInEndsAt?.();
    } catch (error) {
      console.debug("sign-in end not read", error);
    }
    const now = this.now();
    runInAction(() => {
      this._signInHint = signInHintText(endsAt, now);
    });
    const next = nextHintChange(endsAt, now);
    if (next === undefined) return;
    const timer = setTimeout(() => void this.watchSignIn(), Math.min(MAX_TIMER_MS, next - now.getTime() + 1));
    // In Node (tests, tools) a hint a day ahead must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this.hintTimer = timer;
  }

  /**
   * The hint's "jetzt erneuern": a new sign-in that comes back to the screen the worker was on.
   * Nothing else of the first connect runs again (no download, no folder tree).
   */
  async renewSignIn(returnTo: Route = this.deps.navigator.current): Promise<void> {
    this.returns.save(JSON.stringify(returnTo));
    await this.connectOneDrive();
  }

  /** The screen a renewal started from, taken once; nothing after a plain connect. */
  private takeReturn(): Route | undefined {
    const text = this.returns.take();
    if (text === undefined) return undefined;
    try {
      return storedRoute(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  /** The account as Graph reports it; three empty fields when it cannot be read. */
  async getUserEmail(): Promise<OneDriveUser> {
    const empty = new OneDriveUser({ mail: "", name: "", preferredLanguage: "" });
    const token = await this.deps.account.getAccessToken();
    if (!token) return empty;
    try {
      const answer = await this.deps.graph.me(token);
      const me = answer.status === 200 ? answer.json() : undefined;
      if (!me) return empty;
      const text = (key: string, fallback: string) =>
        typeof me[key] === "string" ? (me[key] as string) : fallback;
      return new OneDriveUser({
        mail: text("mail", ""),
        name: text("displayName", "İsim bilinmiyor"),
        preferredLanguage: text("preferredLanguage", "Dil bilinmiyor"),
      });
    } catch (error) {
      if (isUnsent(error)) return empty;
      throw error;
    }
  }

  async fetchUserEmail(): Promise<void> {
    const user = await this.getUserEmail();
    await this.deps.store.tables.insert("oneDriveUser", user);
    this.putFirst(user);
  }

  /** The stored account, first in the user list; a store that fails leaves the list as it is. */
  async retrieveUserLoggedOneDrive(): Promise<void> {
    try {
      const [first] = await this.deps.store.tables.all("oneDriveUser");
      if (!first) return;
      await this.deps.store.tables.insert("oneDriveUser", first);
      this.putFirst(first);
    } catch (error) {
      console.error("reading the drive account failed", error);
    }
  }

  private putFirst(user: OneDriveUser): void {
    runInAction(() => {
      this._users = [user, ...this._users.slice(1)];
    });
  }

  /**
   * "OneDrive verbinden": in the browser the page leaves for the sign-in and resumes in
   * `afterConnect`. Without a network the page would leave for an error page instead: the user
   * hears at once that the drive cannot be reached, and stays.
   */
  async connectOneDrive(): Promise<void> {
    if (!(this.deps.isOnline ?? browserOnline)()) {
      this.returns.take();
      new FailureReporter(this.deps.messages).show(new DriveError("unsent", "offline"));
      return;
    }
    let connected = false;
    try {
      connected = await this.deps.account.connect();
    } catch (error) {
      console.debug("sign-in could not start", error);
    }
    await this.afterConnect(connected);
  }

  /** The rest of the connect sequence, once the sign-in has answered. */
  async afterConnect(connected: boolean): Promise<void> {
    const renewedFrom = this.takeReturn();
    if (!connected) {
      this.deps.messages.showFailure();
      return;
    }
    this.connected(true);
    void this.fetchUserEmail().catch((error) => console.debug("account not stored", error));
    await this.watchSignIn();
    if (renewedFrom) {
      this.deps.messages.showSuccess();
      this.deps.navigator.replaceAll(renewedFrom);
      return;
    }
    void this.deps.masterData
      .fetchDownloadableItems()
      .catch((error) => console.debug("download run failed", error));
    // A drive that refused its folder tree (a library not shared with this account) has said why,
    // in red: no green success beside it.
    if (await this.deps.drive.provisionDrive()) this.deps.messages.showSuccess();
    this.deps.navigator.replaceAll({ name: "HomePage" });
  }

  /**
   * "Abmelden" on the settings screen: while lines wait to be uploaded (in the archive, or texts of
   * an upload not settled yet), the worker is asked first, since the next sign-in may be someone
   * else's. The lines stay on the device either way.
   */
  async signOut(): Promise<void> {
    const waiting = await this.waitingWork();
    if (waiting !== undefined && this.deps.dialogs) {
      const yes = await this.deps.dialogs.confirm("Abmelden?", waiting, "Abbrechen", "Abmelden");
      if (!yes) return;
    }
    await this.disconnectOneDrive();
  }

  /** What waits to be uploaded, said for the question; nothing when nothing waits. */
  private async waitingWork(): Promise<string | undefined> {
    let lines = 0;
    let texts = 0;
    try {
      lines = (await this.deps.store.archive.lines()).length;
      texts = (await this.deps.store.exportQueue.all()).length;
    } catch (error) {
      // Unknown is not "nothing": ask as if lines waited.
      console.error("reading the waiting lines failed", error);
      return SIGN_OUT_UNKNOWN_TEXT;
    }
    if (lines > 0) return signOutWaitingText(lines);
    if (texts > 0 || this.deps.upload?.isUploading) return SIGN_OUT_UNSETTLED_TEXT;
    return undefined;
  }

  /**
   * "Abmelden". The sign-out is local first: the tokens and the account go even when the
   * authority cannot be reached, so the device never shows an account it no longer holds.
   */
  async disconnectOneDrive(): Promise<void> {
    try {
      await this.deps.account.disconnect();
    } catch (error) {
      console.debug("tokens not removed", error);
    }
    const send = this.deps.fetch ?? ((input, init) => fetch(input, init));
    try {
      await send(this.deps.account.logoutUrl, { method: "GET", mode: "no-cors", credentials: "omit" });
    } catch (error) {
      console.debug("sign-out request not sent", error);
    }
    runInAction(() => {
      this._users = [];
    });
    void this.deps.store.tables
      .clear("oneDriveUser")
      .catch((error) => console.debug("account row not removed", error));
    this.deps.messages.showSuccess();
    this.connected(false);
    await this.watchSignIn();
    this.deps.navigator.replaceAll({ name: "HomePage" });
  }
}

/** The question before a sign-out while `lines` archive lines wait. */
export const signOutWaitingText = (lines: number) =>
  `${lines === 1 ? "1 Zeile wartet" : `${lines} Zeilen warten`} noch auf das Hochladen. Sie bleiben im Archiv dieses Geräts. Besser zuerst hochladen – trotzdem abmelden?`;

export const SIGN_OUT_UNSETTLED_TEXT =
  "Ein Hochladen ist noch nicht abgeschlossen. Besser erst abmelden, wenn es bestätigt ist – trotzdem abmelden?";

const SIGN_OUT_UNKNOWN_TEXT =
  "Ob noch Zeilen auf das Hochladen warten, ist nicht bekannt. Trotzdem abmelden?";
