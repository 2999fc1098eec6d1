import { DriveError, invalidRequest } from "./drive_error";
import { decodedPathLength, MAX_PATH_LENGTH, nameProblem } from "./names";

// Graph's drive addressing: `root`, `root:/a/b:`, `items/{id}` and `items/{id}:/a/b:`, followed by
// nothing, `/children` or `/content`. Between the colons an encoded slash (%2F, any case) separates
// steps just like "/", so a client may encode the whole path as one URI component
// ("root:%2FTarvex%2Fa.txt:") or segment by segment, or mix both. The raw path is split at both
// separators first and each segment is then decoded exactly once on its own: "%252F" becomes the
// name text "%2F", never a third separator, and every decoded segment must be a name OneDrive
// accepts, so "." or ".." can never act as a path step.

export type ItemBase = { kind: "root" } | { kind: "id"; id: string };
export type Facet = "item" | "children" | "content";

/** Which drive a path names: the user's own ("/me/drive", "/drive"), one by id, or a site's default library. */
export type DriveRef = { kind: "me" } | { kind: "id"; id: string } | { kind: "site"; siteId: string };
export type SiteRef = { kind: "id"; id: string } | { kind: "path"; hostname: string; path: string };

export type GraphRoute =
  | { kind: "me" }
  | { kind: "drive"; drive: DriveRef }
  | { kind: "item"; drive: DriveRef; base: ItemBase; segments: string[]; facet: Facet }
  | { kind: "site"; site: SiteRef }
  | { kind: "siteDrives"; site: SiteRef };

const unknownSegment = (segment: string): DriveError =>
  new DriveError(400, "BadRequest", `Resource not found for the segment '${segment}'.`);

function firstSegment(path: string): string {
  return path.split("/").filter((s) => s !== "")[0] ?? "";
}

function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw invalidRequest("The path contains a malformed percent-encoding.");
  }
}

// The two characters after a "%" are hex digits, so a "%2F" found here is always a whole escape.
const ENCODED_SLASH = /%2f/gi;

/** Splits the raw text between the colons at "/" and at "%2F"; the pieces are still encoded. */
function splitRawDrivePath(inner: string): string[] {
  return inner.replace(ENCODED_SLASH, "/").split("/");
}

/**
 * Decodes and checks `/a/b` or `%2Fa%2Fb` (the text between the colons); `""`, `"/"` or `"%2F"`
 * is the base itself.
 */
export function parseDrivePath(inner: string): string[] {
  const pieces = splitRawDrivePath(inner);
  if (pieces.length === 1 && pieces[0] === "") return [];
  if (pieces[0] !== "") throw invalidRequest("A drive path must start with '/'.");
  const raw = pieces.slice(1);
  if (raw.length === 1 && raw[0] === "") return [];
  // One trailing "/" is harmless ("root:/Tarvex/:/children"); an empty step inside is not.
  if (raw.length > 1 && raw[raw.length - 1] === "") raw.pop();
  const segments = raw.map((segment) => {
    if (segment === "") throw invalidRequest("The path contains an empty segment.");
    const name = decodeSegment(segment);
    if (name === "." || name === "..") throw invalidRequest("The path must not contain '.' or '..' steps.");
    const problem = nameProblem(name);
    if (problem !== undefined) throw invalidRequest(problem);
    return name;
  });
  if (decodedPathLength(segments) > MAX_PATH_LENGTH) {
    throw invalidRequest(`The path is longer than ${MAX_PATH_LENGTH} characters.`);
  }
  return segments;
}

function parseFacet(rest: string): Facet {
  if (rest === "" || rest === "/") return "item";
  if (rest === "/children") return "children";
  if (rest === "/content") return "content";
  throw unknownSegment(firstSegment(rest));
}

/** "/sites/{hostname}:/{path}[:]" or "/sites/{site-id}", then nothing, "/drive…" or "/drives". */
function parseSitePath(path: string): GraphRoute | { drive: DriveRef; rest: string } {
  const after = path.slice("/sites/".length);
  let site: SiteRef;
  let rest: string;
  const colon = after.indexOf(":");
  const slash = after.indexOf("/");
  if (colon >= 0 && (slash < 0 || colon < slash)) {
    const hostname = decodeSegment(after.slice(0, colon));
    const inner = after.slice(colon + 1);
    const close = inner.indexOf(":");
    const steps = parseDrivePath(close < 0 ? inner : inner.slice(0, close));
    if (hostname === "" || steps.length === 0) throw unknownSegment("sites");
    site = { kind: "path", hostname, path: `/${steps.join("/")}` };
    rest = close < 0 ? "" : inner.slice(close + 1);
  } else {
    const raw = slash < 0 ? after : after.slice(0, slash);
    if (raw === "") throw unknownSegment("sites");
    site = { kind: "id", id: decodeSegment(raw) };
    rest = slash < 0 ? "" : after.slice(slash);
  }
  if (rest === "" || rest === "/") return { kind: "site", site };
  if (rest === "/drives" || rest === "/drives/") return { kind: "siteDrives", site };
  if (site.kind === "id" && (rest === "/drive" || rest.startsWith("/drive/"))) {
    return { drive: { kind: "site", siteId: site.id }, rest: rest.slice("/drive".length) };
  }
  throw unknownSegment(firstSegment(rest));
}

/** Parses the path after "/v1.0". */
export function parseGraphPath(path: string): GraphRoute {
  if (path === "/me" || path === "/me/") return { kind: "me" };
  let rest: string;
  let drive: DriveRef = { kind: "me" };
  if (path === "/me/drive" || path.startsWith("/me/drive/")) rest = path.slice("/me/drive".length);
  else if (path === "/drive" || path.startsWith("/drive/")) rest = path.slice("/drive".length);
  else if (path.startsWith("/drives/")) {
    const after = path.slice("/drives/".length);
    const end = after.indexOf("/");
    const rawId = end < 0 ? after : after.slice(0, end);
    if (rawId === "") throw unknownSegment("drives");
    drive = { kind: "id", id: decodeSegment(rawId) };
    rest = end < 0 ? "" : after.slice(end);
  } else if (path.startsWith("/sites/")) {
    const site = parseSitePath(path);
    if ("kind" in site) return site;
    drive = site.drive;
    rest = site.rest;
  } else throw unknownSegment(firstSegment(path) || "v1.0");
  if (rest === "" || rest === "/") return { kind: "drive", drive };

  let base: ItemBase;
  if (/^\/root(?=$|[:/])/.test(rest)) {
    base = { kind: "root" };
    rest = rest.slice("/root".length);
  } else if (rest.startsWith("/items/")) {
    const idEnd = rest.slice(7).search(/[:/]/);
    const rawId = idEnd < 0 ? rest.slice(7) : rest.slice(7, 7 + idEnd);
    if (rawId === "") throw unknownSegment("items");
    base = { kind: "id", id: decodeSegment(rawId) };
    rest = idEnd < 0 ? "" : rest.slice(7 + idEnd);
  } else {
    throw unknownSegment(firstSegment(rest));
  }

  let segments: string[] = [];
  if (rest.startsWith(":")) {
    const close = rest.indexOf(":", 1);
    segments = parseDrivePath(close < 0 ? rest.slice(1) : rest.slice(1, close));
    rest = close < 0 ? "" : rest.slice(close + 1);
  }
  return { kind: "item", drive, base, segments, facet: parseFacet(rest) };
}

/** Builds the percent-encoded Graph path of an item, "/drive/root:/Tarvex/Packliste%20von%20Brisko". */
export function encodeDrivePath(relPath: string): string {
  if (relPath === "") return "/drive/root:";
  return `/drive/root:/${relPath.split("/").map(encodeURIComponent).join("/")}`;
}
