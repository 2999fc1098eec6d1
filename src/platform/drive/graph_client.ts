import { DriveError } from "./drive_error";
import { type DrivePaths, drivePaths, type SiteAddress, sitePaths } from "./drive_location";
import { DriveTarget } from "./drive_target";
import {
  backOffMs,
  DEFAULT_RETRY_POLICY,
  parseRetryAfter,
  RETRIED_STATUSES,
  type RetryPolicy,
} from "./retry_policy";

/** One answer of the drive service. */
export interface GraphAnswer {
  status: number;
  body: string;
  bytes: Uint8Array;
  /** The drive's Retry-After (seconds or a date) in ms, when it gave one. */
  retryAfterMs?: number;
  /** The body as JSON, or nothing when it is not JSON. */
  json<T = Record<string, unknown>>(): T | undefined;
  /** The refusal of a failure status (anything but 200/201); nothing on success. */
  refusal(): DriveError | undefined;
}

type Headers = Record<string, string>;

const JSON_HEADER: Headers = { "Content-Type": "application/json" };

/** A listing longer than this many pages is taken for a paging loop, not a folder. */
const MAX_PAGES = 1000;

/** While a retry waits, listeners hear of it this often (a bottom message lives 2 s). */
const WAIT_NOTICE_MS = 1900;

export interface GraphClientOptions {
  fetch?: typeof fetch;
  /**
   * A fresh access token after the drive refused `refused` with 401 (the sign-in component
   * renews it), or nothing when none can be had. Without it a 401 is the answer.
   */
  renewToken?: (refused: string) => Promise<string | undefined>;
  retry?: Partial<RetryPolicy>;
  /** Whether the browser believes it has a network; a request is not even tried without. */
  isOnline?: () => boolean;
  random?: () => number;
  /** The drive the requests go to (the user's own OneDrive unless set). */
  target?: DriveTarget;
}

const browserOnline = () => typeof navigator === "undefined" || navigator.onLine !== false;

/** How a request may be repeated after a lost connection or a 429/503/504. */
interface SendOptions {
  /** Safe to send twice: GET, PUT of content, PATCH of a name or parent; POST only when told. */
  repeatable?: boolean;
  /** The request addresses a shared library (by default: when the drive target is one). */
  library?: boolean;
}

/**
 * The request forms the app uses on Microsoft Graph v1.0. Every request carries the bearer token
 * it is given; deciding what to do without a token is the caller's business.
 *
 * Requests that are safe to repeat are tried again when the drive throttles (429, 503, 504) or the
 * connection drops: after the drive's Retry-After, else after a back-off with jitter, at most three
 * more times and within 30 s of the first attempt. A Retry-After past that budget ends the request
 * at once with the drive's answer, which carries the wait (`retryAfterMs`). A 401 renews the token
 * once and repeats the request once. Without a network nothing is sent and the request fails at
 * once as unsent.
 */
export class GraphClient {
  private readonly base: string;
  private readonly fetchImpl: typeof fetch;
  private readonly renewToken: GraphClientOptions["renewToken"];
  private readonly policy: RetryPolicy;
  private readonly isOnline: () => boolean;
  private readonly random: () => number;
  private readonly waitListeners = new Set<(waitMs: number) => void>();
  private readonly reachListeners = new Set<(answered: boolean) => void>();
  /** Where the drive requests go; every drive path is built from it, request by request. */
  readonly target: DriveTarget;

  constructor(baseUrl: string, options: GraphClientOptions | typeof fetch = {}) {
    const opts = typeof options === "function" ? { fetch: options } : options;
    this.base = baseUrl.replace(/\/+$/, "");
    this.fetchImpl = opts.fetch ?? ((input, init) => fetch(input, init));
    this.renewToken = opts.renewToken;
    this.policy = { ...DEFAULT_RETRY_POLICY, ...opts.retry };
    this.isOnline = opts.isOnline ?? browserOnline;
    this.random = opts.random ?? Math.random;
    this.target = opts.target ?? new DriveTarget();
  }

  /** The current drive's paths, once the drive is known (the stored settings name it). */
  private async drive(): Promise<{ paths: DrivePaths; library: boolean }> {
    await this.target.known();
    const { location } = this.target;
    return { paths: drivePaths(location), library: location.kind === "library" };
  }

  /** Told while a request waits to be tried again (so the pending message can stay up). */
  onRetryWait(listener: (waitMs: number) => void): () => void {
    this.waitListeners.add(listener);
    return () => this.waitListeners.delete(listener);
  }

  /**
   * Told after every request whether the drive answered it (with any status) or not at all (no
   * network, no connection, no answer in time), so the app can say why a list is empty.
   */
  onReach(listener: (answered: boolean) => void): () => void {
    this.reachListeners.add(listener);
    return () => this.reachListeners.delete(listener);
  }

  /** Whether the browser believes it has a network; without one no request is even tried. */
  get online(): boolean {
    return this.isOnline();
  }

  /** One GET of /me, not repeated: whether the drive answers at all, quickly. */
  probe(token: string): Promise<GraphAnswer> {
    return this.send("GET", "/me", token, {}, undefined, { repeatable: false });
  }

  /** A request to a path of Graph, or (given a function of the drive's paths) to the current drive. */
  async send(
    method: string,
    path: string | ((paths: DrivePaths) => string),
    token: string,
    headers: Headers = {},
    body?: BodyInit,
    options: SendOptions = {},
  ): Promise<GraphAnswer> {
    let target = path;
    let library = options.library ?? false;
    if (typeof target !== "string") {
      const drive = await this.drive();
      target = target(drive.paths);
      library = options.library ?? drive.library;
    }
    return this.exchange(
      this.base + target,
      method,
      headers,
      body,
      token,
      options.repeatable ?? method !== "POST",
      library,
    );
  }

  /** A request with its tries; afterwards the reach listeners hear whether the drive answered. */
  private async exchange(...request: Parameters<GraphClient["tries"]>): Promise<GraphAnswer> {
    let answered = false;
    try {
      const answer = await this.tries(...request);
      answered = true;
      return answer;
    } catch (error) {
      // A refusal read from an answer still came from the drive.
      answered = !(error instanceof DriveError && error.kind === "unsent");
      throw error;
    } finally {
      for (const listener of this.reachListeners) listener(answered);
    }
  }

  private async tries(
    url: string,
    method: string,
    headers: Headers,
    body: BodyInit | undefined,
    token: string | undefined,
    repeatable: boolean,
    library = false,
  ): Promise<GraphAnswer> {
    const deadline = Date.now() + this.policy.budgetMs;
    let retries = 0;
    let renewed = false;
    let current = token;
    // A retry is only worth it when the attempt after the wait still has a moment of the budget.
    const fits = (waitMs: number) => Date.now() + waitMs + 1000 <= deadline;
    for (;;) {
      const sent = current === undefined ? headers : { Authorization: `Bearer ${current}`, ...headers };
      let result: GraphAnswer;
      try {
        result = await this.attempt(url, { method, headers: sent, body }, deadline, library);
      } catch (error) {
        const unsent = error instanceof DriveError ? error : DriveError.unsent(error);
        if (!repeatable || retries >= this.policy.maxRetries || !this.isOnline()) throw unsent;
        const wait = backOffMs(retries, this.policy, this.random);
        if (!fits(wait)) throw unsent;
        await this.wait(wait);
        retries++;
        continue;
      }
      if (result.status === 401 && current !== undefined && !renewed && this.renewToken) {
        renewed = true;
        const fresh = await this.renewToken(current);
        if (!fresh) return result;
        current = fresh;
        continue;
      }
      if (RETRIED_STATUSES.has(result.status) && repeatable && retries < this.policy.maxRetries) {
        const wait = result.retryAfterMs ?? backOffMs(retries, this.policy, this.random);
        if (!fits(wait)) return result;
        await this.wait(wait);
        retries++;
        continue;
      }
      return result;
    }
  }

  /** One try. An answer whose head does not arrive before the deadline counts as unsent. */
  private async attempt(
    url: string,
    init: RequestInit,
    deadline: number,
    library: boolean,
  ): Promise<GraphAnswer> {
    if (!this.isOnline()) throw new DriveError("unsent", "offline");
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), Math.max(1, deadline - Date.now()));
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await this.fetchImpl(url, { ...init, signal: abort.signal });
      clearTimeout(timer);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      // No answer, or one that could not be read (no network, CORS, abort).
      throw DriveError.unsent(abort.signal.aborted ? new Error("no answer in time") : error);
    } finally {
      clearTimeout(timer);
    }
    const retryAfterMs = RETRIED_STATUSES.has(response.status)
      ? parseRetryAfter(response.headers.get("Retry-After"), Date.now())
      : undefined;
    return answer(response.status, bytes, retryAfterMs, library);
  }

  private async wait(ms: number): Promise<void> {
    const tell = () => {
      for (const listener of this.waitListeners) listener(ms);
    };
    tell();
    const notice = setInterval(tell, WAIT_NOTICE_MS);
    try {
      await new Promise((resolve) => setTimeout(resolve, ms));
    } finally {
      clearInterval(notice);
    }
  }

  me(token: string) {
    return this.send("GET", "/me", token, JSON_HEADER);
  }

  /**
   * Every child of a folder: the pages the drive hands out (@odata.nextLink) are read to the end
   * and answered as one listing. A page that fails fails the listing, since a part of a folder
   * would be a wrong answer, not a short one.
   */
  async listChildren(folder: string, token: string, withJsonHeader = false): Promise<GraphAnswer> {
    const headers = withJsonHeader ? JSON_HEADER : {};
    const { library } = await this.drive();
    let page = await this.listChildrenPage(folder, token, withJsonHeader);
    const items: unknown[] = [];
    for (let n = 1; ; n++) {
      if (page.status !== 200) return page;
      const json = page.json<{ value?: unknown; "@odata.nextLink"?: unknown }>();
      if (!Array.isArray(json?.value)) return page;
      items.push(...json.value);
      const next = json["@odata.nextLink"];
      if (typeof next !== "string") break;
      // The token goes only to the drive itself, never to an address an answer names.
      if (!this.isDriveUrl(next)) throw new DriveError("refused", "next page outside the drive");
      if (n >= MAX_PAGES) throw new DriveError("refused", "listing does not end");
      page = await this.exchange(next, "GET", headers, undefined, token, true, library);
    }
    const bytes = new TextEncoder().encode(JSON.stringify({ value: items }));
    return answer(200, bytes);
  }

  /** One page of a folder's children (the drive's first, up to 200 items). */
  listChildrenPage(folder: string, token: string, withJsonHeader = false) {
    return this.send("GET", (p) => p.children(folder), token, withJsonHeader ? JSON_HEADER : {});
  }

  private isDriveUrl(link: string): boolean {
    try {
      const url = new URL(link);
      const base = new URL(`${this.base}/`);
      return url.origin === base.origin && url.pathname.startsWith(base.pathname);
    } catch {
      return false;
    }
  }

  /** Existence test of parent + "/" + name. */
  testItem(parent: string, name: string, token: string) {
    const path = isRoot(parent) ? `/${name}` : `${parent}/${name}`;
    return this.send("GET", (p) => p.item(path), token, JSON_HEADER);
  }

  /** Item by a path given without its leading and trailing "/". */
  itemByPath(path: string, token: string) {
    return this.send("GET", (p) => p.item(path), token);
  }

  /**
   * Creates a folder. Only with `conflictBehavior` "fail" is the request repeated after a lost
   * answer: a repeat then answers 409 when the first one did the work, which callers count as
   * done. With "rename" a repeat could leave "name 1" beside the folder, so it is sent once.
   */
  createFolder(parent: string, name: string, token: string, conflictBehavior: "rename" | "fail" = "rename") {
    const body = JSON.stringify({ name, folder: {}, "@microsoft.graph.conflictBehavior": conflictBehavior });
    return this.send("POST", (p) => p.children(parent), token, JSON_HEADER, body, {
      repeatable: conflictBehavior === "fail",
    });
  }

  /**
   * Writes a file by path. By default an existing file is replaced; with `conflict` "fail" the drive
   * refuses (409) to touch a file that is there. `wholePath` sends the path percent-encoded as one
   * URI component ("%2F" between the steps), the form some drive paths of the system are sent in.
   * Sending the same content twice leaves the same file, so the upload is repeated after a lost
   * answer; with "fail" the repeat of a write that landed answers 409, and the caller reads the
   * file back to tell its own text from another.
   */
  upload(
    path: string,
    content: string | Uint8Array,
    contentType: string,
    token: string,
    options: { conflict?: "fail"; wholePath?: boolean } = {},
  ) {
    const body = typeof content === "string" ? content : (content as Uint8Array<ArrayBuffer>);
    const query = options.conflict ? `?@microsoft.graph.conflictBehavior=${options.conflict}` : "";
    return this.send(
      "PUT",
      (p) => p.content(path, { wholePath: options.wholePath }) + query,
      token,
      { "Content-Type": contentType },
      body,
    );
  }

  itemById(id: string, token: string) {
    return this.send("GET", (p) => p.byId(id), token);
  }

  /** Renames or moves an item; setting the same name or parent twice leaves it as once. */
  patchItem(id: string, change: Record<string, unknown>, token: string) {
    return this.send("PATCH", (p) => p.byId(id), token, JSON_HEADER, JSON.stringify(change));
  }

  /** Deletes an item; a repeat after a lost answer finds it gone (404), which is the same outcome. */
  deleteItem(id: string, token: string) {
    return this.send("DELETE", (p) => p.byId(id), token);
  }

  /**
   * The file's bytes. Graph answers a content request with a redirect to a pre-authenticated URL
   * on another host; a browser cannot follow that across origins with the token, so we read the
   * item's download URL and fetch that without a token.
   */
  async download(path: string, token: string): Promise<GraphAnswer> {
    // Both requests go to the one drive, whatever changes in between.
    const { paths, library } = await this.drive();
    const item = await this.send("GET", paths.item(path), token, {}, undefined, { library });
    if (item.status !== 200) return item;
    const url = item.json()?.["@microsoft.graph.downloadUrl"];
    if (typeof url !== "string")
      return this.send("GET", paths.content(path), token, {}, undefined, { library });
    return this.exchange(url, "GET", {}, undefined, undefined, true, library);
  }

  // ---- finding a shared library ----------------------------------------------------------------

  /** A SharePoint site by host name and path (its "id" names it for the next look-ups). */
  siteByAddress(site: SiteAddress, token: string) {
    return this.send("GET", sitePaths.byAddress(site), token, JSON_HEADER, undefined, { library: true });
  }

  /** The document libraries of a site: "value" holds each drive's "id" and "name". */
  siteDrives(siteId: string, token: string) {
    return this.send("GET", sitePaths.drives(siteId), token, JSON_HEADER, undefined, { library: true });
  }

  /** One drive by its id, whatever the current target. */
  driveById(driveId: string, token: string) {
    return this.send("GET", sitePaths.drive(driveId), token, JSON_HEADER, undefined, { library: true });
  }
}

const isRoot = (path: string) => path === "" || path === "/";

function answer(status: number, bytes: Uint8Array, retryAfterMs?: number, library = false): GraphAnswer {
  let text: string | undefined;
  const body = () => {
    text ??= new TextDecoder().decode(bytes);
    return text;
  };
  return {
    status,
    get body() {
      return body();
    },
    bytes,
    ...(retryAfterMs === undefined ? {} : { retryAfterMs }),
    json<T>() {
      try {
        return JSON.parse(body()) as T;
      } catch {
        return undefined;
      }
    },
    refusal() {
      return status === 200 || status === 201
        ? undefined
        : DriveError.refused(status, body(), retryAfterMs, library);
    },
  };
}
