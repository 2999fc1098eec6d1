/*
 * Answers Graph requests for the signed-in user, a site and its libraries, and the folders and
 * files of a drive. GraphApi.handle leads a request through a fixed order: parse the path, check
 * the token, find the user and the drive, check the scopes against that drive, then run the
 * operation that fits the route and method. Steps refuse by throwing a DriveError, which handle
 * turns into the JSON error answer. GraphApi holds nothing between requests but its options;
 * lasting state sits in the grant store and the drive stores. Ids are flushed before an answer
 * that names them goes out.
 */
import { randomUUID } from "node:crypto";
import type { DownloadLinks } from "./download";
import type { DriveDirectory, DriveUser, Library, Site } from "./drive_directory";
import { DriveError, invalidRequest, notFound } from "./drive_error";
import { driveItemJson, type ItemView } from "./drive_item";
import type { ConflictBehavior, DriveEntry, DriveStore } from "./drive_store";
import type { Grant, GrantStore } from "./grants";
import {
  type DriveRef,
  type GraphRoute,
  type ItemBase,
  parseDrivePath,
  parseGraphPath,
  type SiteRef,
} from "./graph_paths";
import type { RequestContext } from "./http_util";
import { mediaType, readBody, redirect, send, sendJson } from "./http_util";
import { decodedPathLength, MAX_PATH_LENGTH, nameProblem } from "./names";
import { allowsAccess, type GraphAccess } from "./scopes";

// Microsoft Graph v1.0, the part the app uses: the signed-in user, the user's drive, and the
// document libraries of a SharePoint site (found by the site's address, reached by drive id).

export const GRAPH_PREFIX = "/v1.0";

/**
 * Content type of the successful JSON answers; sendError leaves it out and takes sendJson's
 * default.
 */
const GRAPH_JSON =
  "application/json; odata.metadata=minimal; odata.streaming=true; IEEE754Compatible=false; charset=utf-8";
const BAD_JSON =
  "Unable to read JSON request payload. Please ensure Content-Type header is set and payload is of valid JSON format.";
/**
 * One key for two places: a property of the JSON body or a query parameter. Where both are read,
 * the body wins.
 */
const CONFLICT_PARAM = "@microsoft.graph.conflictBehavior";
/**
 * 65,536 bytes, for JSON bodies only; file content has its own limit, maxUploadBytes.
 */
const MAX_JSON_BYTES = 64 * 1024;
const MAX_PAGE = 999;

export interface GraphOptions {
  readonly directory: DriveDirectory;
  readonly grants: GrantStore;
  readonly links: DownloadLinks;
  /**
   * Applied twice to an upload: to the declared Content-Length, then by the store while it stages
   * the body.
   */
  readonly maxUploadBytes: number;
  /**
   * Used when a listing has no $top.
   */
  readonly pageSize: number;
}

/** The drive one request works on, and how its items describe it. */
interface Drive {
  readonly store: DriveStore;
  readonly user: DriveUser;
  /**
   * Its presence is what marks a drive as a site's library: it decides the drive type, the id, the
   * owner shown and whether the scope check treats the drive as shared. Without it the drive is
   * the user's own.
   */
  readonly library?: Library;
}

type JsonObject = Record<string, unknown>;

/**
 * Arrays are ruled out by hand because typeof [] is "object" too; without that, a body of [] would
 * pass as an object with no properties.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The allowed methods travel in the error's headers, which sendError copies into the answer.
 */
function methodNotAllowed(method: string, allowed: string): DriveError {
  return new DriveError(
    405,
    "invalidRequest",
    `The HTTP method '${method}' is not allowed on this resource.`,
    {
      Allow: allowed,
    },
  );
}

/**
 * The root has the empty relPath, and "".split("/") gives [""], one empty segment too many, hence
 * the separate case. "a/b" gives ["a", "b"].
 */
function relSegments(entry: DriveEntry): string[] {
  return entry.relPath === "" ? [] : entry.relPath.split("/");
}

/**
 * Measures from the drive's root, not from the base: with a base at "a/b" and the segment "c", the
 * length of all three counts. A path of exactly MAX_PATH_LENGTH passes.
 */
function checkPathLength(base: DriveEntry, segments: readonly string[]): void {
  if (decodedPathLength([...relSegments(base), ...segments]) > MAX_PATH_LENGTH) {
    throw invalidRequest(`The path is longer than ${MAX_PATH_LENGTH} characters.`);
  }
}

function checkName(value: unknown): string {
  if (typeof value !== "string") throw invalidRequest("The property 'name' must be a string.");
  const problem = nameProblem(value);
  if (problem !== undefined) throw invalidRequest(problem);
  return value;
}

/**
 * Null counts as absent because query.get gives null for a missing parameter. An empty string is a
 * given value and is refused, not replaced by the fallback.
 */
function conflictBehavior(value: unknown, fallback: ConflictBehavior): ConflictBehavior {
  if (value === undefined || value === null) return fallback;
  if (value === "fail" || value === "replace" || value === "rename") return value;
  throw invalidRequest(`'${String(value)}' is not a valid value for ${CONFLICT_PARAM}.`);
}

export class GraphApi {
  constructor(private readonly options: GraphOptions) {}

  private view(ctx: RequestContext, drive: Drive): ItemView {
    return {
      store: drive.store,
      links: this.options.links,
      baseUrl: ctx.baseUrl,
      owner: { id: drive.user.id, displayName: drive.user.account.displayName },
      driveType: drive.library ? "documentLibrary" : "personal",
      driveId: drive.library?.driveId ?? drive.store.driveId,
    };
  }

  /**
   * Never rejects because of a refused request: what the steps throw is caught here and answered.
   * Dispatch must be awaited inside the try, or its rejections would slip past the catch.
   */
  async handle(ctx: RequestContext): Promise<void> {
    const requestId = randomUUID();
    try {
      const route = this.route(ctx);
      const access = this.accessFor(ctx.method, route);
      const grant = this.authenticate(ctx, access);
      await this.dispatch(ctx, route, this.options.directory.user(grant.user), (shared) => {
        // The second scope check, made once the kind of drive is known. An undefined access
        // belongs to a path that failed to parse, and dispatch throws that error before it calls
        // this function.
        if (access !== undefined && !allowsAccess(grant.scopes, access, shared)) throw filesDenied();
      });
    } catch (error) {
      // A DriveError is a normal refusal and is not logged. Anything else is logged in full here,
      // while the client gets just the general 500 message.
      if (!(error instanceof DriveError)) {
        console.error("local drive: request failed", ctx.method, ctx.path, error);
      }
      const failure =
        error instanceof DriveError
          ? error
          : new DriveError(500, "generalException", "An internal error occurred.");
      this.sendError(ctx, failure, requestId);
    }
  }

  // Graph checks the token before it looks at the resource, so a bad path without a token is a 401.
  private route(ctx: RequestContext): GraphRoute | DriveError {
    try {
      // Cuts by length without comparing: "/v1.0/me" becomes "/me". The caller must pass only
      // paths that start with GRAPH_PREFIX.
      return parseGraphPath(ctx.path.slice(GRAPH_PREFIX.length));
    } catch (error) {
      if (error instanceof DriveError) return error;
      throw error;
    }
  }

  /**
   * The access is chosen before the method is known to be supported, so an odd method on an item,
   * such as OPTIONS, needs write access first and gets its 405 from dispatch after that. Site
   * routes need read whatever the method, as dispatch answers nothing but GET there.
   */
  private accessFor(method: string, route: GraphRoute | DriveError): GraphAccess | undefined {
    if (route instanceof DriveError) return undefined;
    if (route.kind === "me") return "user";
    if (route.kind === "site" || route.kind === "siteDrives") return "read";
    return method === "GET" || method === "HEAD" ? "read" : "write";
  }

  /**
   * Returns the grant of a live token or throws: 401 when the token itself fails, 403 when the
   * token is good but its scopes are not enough.
   */
  private authenticate(ctx: RequestContext, access: GraphAccess | undefined): Grant {
    const unauthorized = (message: string): DriveError =>
      new DriveError(401, "InvalidAuthenticationToken", message, {
        "WWW-Authenticate": `Bearer realm="", authorization_uri="${ctx.baseUrl}/common/oauth2/authorize", client_id="00000003-0000-0000-c000-000000000000"`,
      });
    const header = ctx.req.headers.authorization;
    if (header === undefined || header.trim() === "") throw unauthorized("Access token is empty.");
    // The scheme matches in any letter case. The token may be empty here, which gets its own
    // message below, but it cannot contain a space: "Bearer a b" does not match at all.
    const match = /^Bearer +(\S*)\s*$/i.exec(header);
    if (match === null) throw unauthorized("The Authorization header is not a Bearer token.");
    const token = match[1] ?? "";
    if (token === "") throw unauthorized("Access token is empty.");
    // This lookup can change the grant store: the first use of an access token that came from a
    // renewal ends the grace of the refresh token it was renewed with. That happens even if the
    // access token has expired.
    const lookup = this.options.grants.checkAccessToken(token);
    if (lookup.status === "expired") throw unauthorized("Lifetime validation failed, the token is expired.");
    if (lookup.status !== "ok") throw unauthorized("Access token validation failure.");
    // The first scope check, without the drive's kind, which is not known yet. It turns away
    // tokens before any drive is looked up; mayReach asks again with the kind.
    if (access !== undefined && !allowsAccess(lookup.grant.scopes, access)) {
      throw access === "user"
        ? new DriveError(
            403,
            "Authorization_RequestDenied",
            "Insufficient privileges to complete the operation.",
          )
        : filesDenied();
    }
    return lookup.grant;
  }

  private driveOf(user: DriveUser, ref: DriveRef): Drive {
    const { directory } = this.options;
    if (ref.kind === "me") return { store: user.store, user };
    // The user comes last in the spread, so the result carries the signed-in user whatever the
    // directory returned.
    if (ref.kind === "id") return { ...directory.drive(user, ref.id), user };
    const site = directory.site(user, { id: ref.siteId });
    // A site's own drive is the first library in the directory's list, so the order of
    // siteLibraries decides which one it is.
    const [library] = directory.siteLibraries(user, site);
    if (library === undefined) throw notFound("The site has no document library.");
    return { store: library.store, library, user };
  }

  private siteOf(user: DriveUser, ref: SiteRef): Site {
    return this.options.directory.site(user, ref.kind === "id" ? { id: ref.id } : ref);
  }

  /** `mayReach(shared)` throws when the token's scopes do not reach a drive of that kind. */
  private async dispatch(
    ctx: RequestContext,
    route: GraphRoute | DriveError,
    user: DriveUser,
    mayReach: (shared: boolean) => void,
  ): Promise<void> {
    // The parse error held back by route surfaces here, after the token was accepted.
    if (route instanceof DriveError) throw route;
    const { method } = ctx;
    if (route.kind === "me") {
      if (method !== "GET") throw methodNotAllowed(method, "GET");
      return this.me(ctx, user);
    }
    if (route.kind === "site" || route.kind === "siteDrives") {
      if (method !== "GET") throw methodNotAllowed(method, "GET");
      // Sites count as shared. Asked before the site is looked up, so a token without that reach
      // gets the same 403 whether or not the site exists.
      mayReach(true);
      const site = this.siteOf(user, route.site);
      return route.kind === "site" ? this.site(ctx, site) : this.siteDrives(ctx, user, site);
    }
    const drive = this.driveOf(user, route.drive);
    // Here the drive has to be found first, since only then is it known to be a library or not. An
    // unknown drive id therefore fails in driveOf, before this check.
    mayReach(drive.library !== undefined);
    if (route.kind === "drive") {
      if (method !== "GET") throw methodNotAllowed(method, "GET");
      return this.drive(ctx, drive);
    }
    const { base, segments, facet } = route;
    // A function, so that the item is looked up only in the branches that need it. A wrong method
    // gets its 405 without touching the store, and PUT skips the lookup because its target may not
    // exist yet.
    const resolve = () => this.mustResolve(drive.store, base, segments);
    if (facet === "item") {
      if (method === "GET") return this.respondItem(ctx, drive, 200, await resolve());
      if (method === "PATCH") return this.update(ctx, drive, await resolve());
      if (method === "DELETE") return this.remove(ctx, drive.store, await resolve());
      throw methodNotAllowed(method, "GET, PATCH, DELETE");
    }
    if (facet === "children") {
      if (method === "GET") return this.listChildren(ctx, drive, await resolve());
      if (method === "POST") return this.createFolder(ctx, drive, await resolve());
      throw methodNotAllowed(method, "GET, POST");
    }
    if (method === "GET") return this.download(ctx, drive.store, await resolve());
    if (method === "PUT") return this.upload(ctx, drive, base, segments);
    throw methodNotAllowed(method, "GET, PUT");
  }

  // ---- resources ----

  private me(ctx: RequestContext, user: DriveUser): void {
    const { account, id: userId } = user;
    // Splits at the spaces: "Test User One" gives the given name "Test" and the surname "User
    // One". A single word leaves the surname null.
    const [givenName, ...rest] = account.displayName.split(" ");
    sendJson(
      ctx,
      200,
      {
        "@odata.context": `${ctx.baseUrl}${GRAPH_PREFIX}/$metadata#users/$entity`,
        businessPhones: [],
        displayName: account.displayName,
        givenName: givenName ?? null,
        jobTitle: null,
        mail: account.mail,
        mobilePhone: null,
        officeLocation: null,
        preferredLanguage: account.preferredLanguage,
        surname: rest.length > 0 ? rest.join(" ") : null,
        userPrincipalName: account.mail,
        id: userId,
      },
      {},
      GRAPH_JSON,
    );
  }

  private drive(ctx: RequestContext, drive: Drive): void {
    sendJson(
      ctx,
      200,
      { "@odata.context": `${ctx.baseUrl}${GRAPH_PREFIX}/$metadata#drives/$entity`, ...driveJson(drive) },
      {},
      GRAPH_JSON,
    );
  }

  private site(ctx: RequestContext, site: Site): void {
    sendJson(
      ctx,
      200,
      {
        "@odata.context": `${ctx.baseUrl}${GRAPH_PREFIX}/$metadata#sites/$entity`,
        id: site.id,
        name: site.displayName,
        displayName: site.displayName,
        webUrl: site.webUrl,
        siteCollection: { hostname: site.hostname },
      },
      {},
      GRAPH_JSON,
    );
  }

  private siteDrives(ctx: RequestContext, user: DriveUser, site: Site): void {
    const libraries = this.options.directory.siteLibraries(user, site);
    sendJson(
      ctx,
      200,
      {
        "@odata.context": `${ctx.baseUrl}${GRAPH_PREFIX}/$metadata#drives`,
        value: libraries.map((library) => driveJson({ store: library.store, user, library })),
      },
      {},
      GRAPH_JSON,
    );
  }

  private async baseEntry(store: DriveStore, base: ItemBase): Promise<DriveEntry> {
    const entry = base.kind === "root" ? await store.rootEntry() : await store.byId(base.id);
    if (entry === undefined) throw notFound();
    return entry;
  }

  private async mustResolve(
    store: DriveStore,
    base: ItemBase,
    segments: readonly string[],
  ): Promise<DriveEntry> {
    // The base is needed before the check because the length counts from the root. Checking before
    // resolving makes an overlong path an invalid request instead of an item not found.
    const start = await this.baseEntry(store, base);
    checkPathLength(start, segments);
    const entry = await store.resolve(segments, start);
    if (entry === undefined) throw notFound();
    return entry;
  }

  private async respondItem(
    ctx: RequestContext,
    drive: Drive,
    status: number,
    entry: DriveEntry,
  ): Promise<void> {
    const item = await driveItemJson(entry, this.view(ctx, drive));
    // Awaited before anything is sent, so a failure here can still become an error answer. Keep
    // this order; listChildren, remove and download follow it too.
    await drive.store.flushIds();
    sendJson(ctx, status, item, {}, GRAPH_JSON);
  }

  /**
   * With 450 names and a $top of 200, the pages start at 0, 200 and 400. The first two carry a
   * nextLink; the third does not, since 400 + 200 is not below 450.
   */
  private async listChildren(ctx: RequestContext, drive: Drive, folder: DriveEntry): Promise<void> {
    const { store } = drive;
    const top = this.pageSize(ctx.query.get("$top"));
    const skip = this.skipToken(ctx.query.get("$skiptoken"));
    // Only the page's own entries are looked at; the rest of the folder is a list of names.
    const names = await store.childNames(folder);
    const page = await store.childEntries(folder, names.slice(skip, skip + top));
    const view = this.view(ctx, drive);
    // Promise.all keeps the order of the page, whichever entry is finished first.
    const value = await Promise.all(page.map((entry) => driveItemJson(entry, view, true)));
    await store.flushIds();
    const body: JsonObject = {
      "@odata.context": drive.library
        ? `${ctx.baseUrl}${GRAPH_PREFIX}/$metadata#drives('${drive.library.driveId}')/items`
        : `${ctx.baseUrl}${GRAPH_PREFIX}/$metadata#users('${drive.user.id}')/drive/items`,
    };
    if (skip + top < names.length) {
      // The token is just the next position, "offset:200" in base64url. Nothing is remembered
      // between pages: the next request lists the names again and slices from there.
      const token = Buffer.from(`offset:${skip + top}`).toString("base64url");
      body["@odata.nextLink"] = `${ctx.baseUrl}${ctx.path}?$top=${top}&$skiptoken=${token}`;
    }
    // Added last because JSON keeps insertion order, which puts the nextLink before the entries.
    body.value = value;
    sendJson(ctx, 200, body, {}, GRAPH_JSON);
  }

  private pageSize(text: string | null): number {
    if (text === null) return this.options.pageSize;
    const n = Number(text);
    // The digit test is needed besides the range, as Number also reads forms such as "1e2" (100).
    // "0" and "1000" fail the range.
    if (!/^\d+$/.test(text) || n < 1 || n > MAX_PAGE) throw invalidRequest(`Invalid page size '${text}'.`);
    return n;
  }

  private skipToken(text: string | null): number {
    if (text === null) return 0;
    // Decoding base64url does not throw on bad input, so this pattern is the real check. Nine
    // digits at most keep the number exact. An offset past the end gives an empty page without a
    // nextLink.
    const match = /^offset:(\d{1,9})$/.exec(Buffer.from(text, "base64url").toString("utf8"));
    if (match === null) throw invalidRequest("The $skiptoken is not valid.");
    return Number(match[1]);
  }

  private async createFolder(ctx: RequestContext, drive: Drive, parent: DriveEntry): Promise<void> {
    const body = await this.jsonBody(ctx);
    const name = checkName(body.name);
    // Tested before the folder facet, so a body with both facets is refused as a file.
    if (body.file !== undefined) {
      throw invalidRequest("A file cannot be created this way; upload its content with PUT.");
    }
    // An empty object is enough: the facet's content is not read.
    if (!isObject(body.folder)) throw invalidRequest("The new item needs a 'folder' facet.");
    const behavior = conflictBehavior(body[CONFLICT_PARAM] ?? ctx.query.get(CONFLICT_PARAM), "fail");
    if (!parent.isFolder) throw invalidRequest(`'${parent.name}' is a file, not a folder.`);
    checkPathLength(parent, [name]);
    const result = await drive.store.createFolder(parent, name, behavior);
    return this.respondItem(ctx, drive, result.created ? 201 : 200, result.entry);
  }

  /**
   * Renames, moves or does both in one store call. Name and target are both checked before that
   * call, so a bad target does not leave the item renamed.
   */
  private async update(ctx: RequestContext, drive: Drive, entry: DriveEntry): Promise<void> {
    const { store } = drive;
    const body = await this.jsonBody(ctx);
    const change: { name?: string; parent?: DriveEntry } = {};
    if (body.name !== undefined) change.name = checkName(body.name);
    if (body.parentReference !== undefined)
      change.parent = await this.targetFolder(drive, body.parentReference);
    // A body with neither property changes nothing and gets the item as it stands; other
    // properties are ignored.
    if (change.name === undefined && change.parent === undefined)
      return this.respondItem(ctx, drive, 200, entry);
    const behavior = conflictBehavior(body[CONFLICT_PARAM] ?? ctx.query.get(CONFLICT_PARAM), "fail");
    // The length is checked for the place where the item will end up: a plain rename uses the
    // current parent, a plain move the current name. Moving "a/x.txt" into "b/c" measures b, c and
    // x.txt.
    const parent = change.parent ?? (await store.parent(entry));
    if (parent !== undefined) checkPathLength(parent, [change.name ?? entry.name]);
    const updated = await store.update(entry, change, behavior);
    return this.respondItem(ctx, drive, 200, updated);
  }

  /**
   * A move's target folder, in the same drive: Graph's PATCH moves items within their drive only
   * (a move into another drive is a copy), so a reference naming another drive, by `driveId` or
   * by a path of another drive, is refused and nothing moves.
   */
  private async targetFolder(drive: Drive, reference: unknown): Promise<DriveEntry> {
    if (!isObject(reference)) throw invalidRequest("The property 'parentReference' must be an object.");
    const driveId = drive.library?.driveId ?? drive.store.driveId;
    const otherDrive = () => invalidRequest("Items cannot be moved between drives using this request.");
    if (reference.driveId !== undefined && reference.driveId !== driveId) throw otherDrive();
    const { store } = drive;
    let target: DriveEntry | undefined;
    // The id wins when a reference has both an id and a path.
    if (typeof reference.id === "string") {
      target = await store.byId(reference.id);
    } else if (typeof reference.path === "string") {
      // "/drives/abc/root:/Docs/New" captures "abc" and leaves "/Docs/New" to be resolved;
      // "/drive/root:" captures nothing.
      const prefix = /^(?:\/drive|\/drives\/([^/]+))\/root:/.exec(reference.path);
      if (prefix === null) throw invalidRequest("The parentReference path is not a drive path.");
      // "/drive" is the user's own OneDrive; "/drives/{id}" names its drive.
      const named = prefix[1] === undefined ? (drive.library ? undefined : driveId) : decodedOrRaw(prefix[1]);
      // For a library, "/drive" leaves the name undefined, which never equals the library's id, so
      // the move is refused.
      if (named !== driveId) throw otherDrive();
      target = await store.resolve(parseDrivePath(reference.path.slice(prefix[0].length)));
    } else {
      throw invalidRequest("The parentReference needs an 'id' or a 'path'.");
    }
    if (target === undefined) throw notFound("The target folder could not be found.");
    if (!target.isFolder) throw invalidRequest(`'${target.name}' is a file, not a folder.`);
    return target;
  }

  private async remove(ctx: RequestContext, store: DriveStore, entry: DriveEntry): Promise<void> {
    await store.remove(entry);
    await store.flushIds();
    send(ctx, 204, {});
  }

  private async download(ctx: RequestContext, store: DriveStore, entry: DriveEntry): Promise<void> {
    if (entry.isFolder) throw notFound("The item is a folder and has no content.");
    // The bytes are not sent from here: the client is redirected to a link built from the item's
    // id. The flush comes before the redirect, so it is done before the client can follow the
    // link.
    const location = this.options.links.url(ctx.baseUrl, store.idOf(entry));
    await store.flushIds();
    redirect(ctx, location);
  }

  private async upload(
    ctx: RequestContext,
    drive: Drive,
    base: ItemBase,
    segments: readonly string[],
  ): Promise<void> {
    const { store } = drive;
    const { maxUploadBytes } = this.options;
    // Replaces by default, where creating a folder or changing an item fails on a conflict. Read
    // from the query alone, since the body is the file's content.
    const behavior = conflictBehavior(ctx.query.get(CONFLICT_PARAM), "replace");
    // An early refusal before the body is read. A request without the header, such as a chunked
    // one, counts as 0 here and is left to the limit passed to stage.
    const declared = Number(ctx.req.headers["content-length"] ?? "0");
    if (declared > maxUploadBytes) {
      throw new DriveError(413, "invalidRequest", "The upload is larger than a simple upload allows.");
    }
    const start = await this.baseEntry(store, base);
    checkPathLength(start, segments);
    let parent: DriveEntry | undefined;
    let name: string;
    if (segments.length === 0) {
      // PUT on an existing item by id replaces that file's content in place.
      if (start.isFolder) throw invalidRequest("Content can only be uploaded to a file, not to a folder.");
      parent = await store.parent(start);
      name = start.name;
    } else {
      name = segments[segments.length - 1] ?? "";
    }
    // The whole body is staged before any folder is made, so an upload that breaks off or grows
    // too large leaves no new folders behind.
    const staged = await store.stage(ctx.req, maxUploadBytes);
    ctx.notes.bytes = staged.size;
    try {
      // For the segments a, b and c.txt, the folders a and b are ensured and c.txt is the name. A
      // PUT by id already has its parent from above.
      parent ??= await store.ensureFolders(start, segments.slice(0, -1));
      if (parent === undefined) throw notFound();
      // A PUT by id always replaces: the item it names is itself the conflict, so the query's
      // choice has no meaning there, though an invalid value was refused earlier.
      const result = await store.commitFile(
        parent,
        name,
        staged,
        segments.length === 0 ? "replace" : behavior,
      );
      // The await holds back the finally block until the answer is done; a bare return would start
      // the discard while respondItem is still running.
      return await this.respondItem(ctx, drive, result.created ? 201 : 200, result.entry);
    } finally {
      // Runs after success as well as failure, so discard must accept a staged file that was
      // already committed.
      await store.discard(staged);
    }
  }

  private async jsonBody(ctx: RequestContext): Promise<JsonObject> {
    const badJson = new DriveError(400, "BadRequest", BAD_JSON);
    if (mediaType(ctx.req) !== "application/json") throw badJson;
    // Kept outside the try, so an error from reading the body passes on as it is and is not
    // reported as bad JSON. An empty body does fail as bad JSON, in the parse.
    const text = (await readBody(ctx.req, MAX_JSON_BYTES)).toString("utf8");
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw badJson;
    }
    if (!isObject(body)) throw badJson;
    ctx.notes.body = body;
    return body;
  }

  private sendError(ctx: RequestContext, error: DriveError, requestId: string): void {
    // The client's own id is echoed if it sent one; otherwise the request id stands in for it.
    const clientRequestId = ctx.req.headers["client-request-id"];
    // The first 19 characters of the ISO form: UTC down to the second, without the fraction and
    // the zone letter.
    const date = `${new Date().toISOString().slice(0, 19)}`;
    // The request id is in both the body and a header. It follows the error's own headers in the
    // spread, so those cannot overwrite it.
    sendJson(
      ctx,
      error.status,
      {
        error: {
          code: error.code,
          message: error.message,
          innerError: {
            date,
            "request-id": requestId,
            "client-request-id": typeof clientRequestId === "string" ? clientRequestId : requestId,
          },
        },
      },
      { ...error.headers, "request-id": requestId },
    );
  }
}

/**
 * decodeURIComponent throws on a broken escape such as "%zz". Falling back to the raw text lets
 * the comparison in targetFolder refuse it as another drive, where the throw would end as a 500.
 */
function decodedOrRaw(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Shared by both scope checks, so a refusal reads the same before and after the drive is known.
 */
function filesDenied(): DriveError {
  return new DriveError(
    403,
    "accessDenied",
    "The access token does not grant the Files permission this request needs.",
  );
}

function driveJson(drive: Drive): Record<string, unknown> {
  const { store, user, library } = drive;
  // A library is owned by its site's group and has a web address with the name escaped: "Shared
  // Documents" becomes "Shared%20Documents". The user's own drive is owned by the user and carries
  // no address.
  if (library !== undefined) {
    return {
      id: library.driveId,
      driveType: "documentLibrary",
      name: library.name,
      webUrl: `${library.site.webUrl}/${encodeURIComponent(library.name)}`,
      owner: { group: { displayName: library.site.displayName } },
    };
  }
  return {
    id: store.driveId,
    driveType: "personal",
    name: "OneDrive",
    owner: { user: { displayName: user.account.displayName, id: user.id } },
  };
}
