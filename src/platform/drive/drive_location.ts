import { encodeDrivePath } from "./encode_path";

/**
 * Which drive the app's files live in: the signed-in user's own OneDrive, or a document library
 * the team shares (a SharePoint site's drive, reached by its id). Each worker signs in as
 * themselves; with a library every device writes into the one tree the office reads.
 */
export type DriveLocation =
  | { readonly kind: "personal" }
  | {
      readonly kind: "library";
      readonly driveId: string;
      /** The library's name as the site shows it ("Dokumente"). */
      readonly name?: string;
      /** The site address it was found under, when it was found that way. */
      readonly site?: string;
    };

export const PERSONAL_DRIVE: DriveLocation = { kind: "personal" };

export const sameDrive = (a: DriveLocation, b: DriveLocation): boolean =>
  a.kind === "personal" ? b.kind === "personal" : b.kind === "library" && a.driveId === b.driveId;

/**
 * Every Graph path of a drive request: the drive itself ("/me/drive" or "/drives/{drive-id}"),
 * then an item by path ("root:/a/b"), a folder's children, a file's content, or an item by id.
 * Drive paths are percent-encoded per segment; `wholePath` sends the path as one URI component
 * ("%2F" between the steps), which Graph reads the same way.
 */
export interface DrivePaths {
  readonly drive: string;
  /** An item by its path; "" or "/" is the root. */
  item(path: string): string;
  children(folder: string): string;
  content(path: string, options?: { wholePath?: boolean }): string;
  byId(id: string): string;
}

const isRoot = (path: string) => path === "" || path === "/";
const rooted = (path: string) => (path.startsWith("/") ? path : `/${path}`);

export function drivePaths(location: DriveLocation): DrivePaths {
  const drive =
    location.kind === "personal" ? "/me/drive" : `/drives/${encodeURIComponent(location.driveId)}`;
  return {
    drive,
    item: (path) => (isRoot(path) ? `${drive}/root` : `${drive}/root:${encodeDrivePath(rooted(path))}`),
    children: (folder) =>
      isRoot(folder)
        ? `${drive}/root/children`
        : `${drive}/root:${encodeDrivePath(rooted(folder))}:/children`,
    content: (path, options = {}) =>
      `${drive}/root:${options.wholePath ? encodeURIComponent(rooted(path)) : encodeDrivePath(rooted(path))}:/content`,
    byId: (id) => `${drive}/items/${encodeURIComponent(id)}`,
  };
}

/** A SharePoint site address split for Graph: its host name and its server-relative path. */
export interface SiteAddress {
  readonly hostname: string;
  /** "/sites/lager", without a trailing "/". */
  readonly path: string;
}

/**
 * Reads "https://<tenant>.sharepoint.com/sites/<name>" (a trailing "/", a query or a page below
 * the site such as ".../Shared Documents/Forms/AllItems.aspx" are left out); nothing for a text
 * that is not an https address of a site.
 */
export function parseSiteAddress(text: string): SiteAddress | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.hostname === "") return undefined;
  const steps = url.pathname.split("/").filter((s) => s !== "");
  const kind = steps[0]?.toLowerCase();
  if ((kind !== "sites" && kind !== "teams") || steps[1] === undefined) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(steps[1]);
  } catch {
    return undefined;
  }
  return { hostname: url.hostname.toLowerCase(), path: `/${steps[0]}/${name}` };
}

/** Graph's site look-ups: a site by host name and path, and the document libraries of a site. */
export const sitePaths = {
  byAddress: (site: SiteAddress) =>
    `/sites/${encodeURIComponent(site.hostname)}:${encodeDrivePath(site.path)}`,
  // A site id is "host,site-collection-id,web-id"; its commas stay as they are, as Graph writes them.
  drives: (siteId: string) => `/sites/${encodeURIComponent(siteId).replace(/%2C/gi, ",")}/drives`,
  drive: (driveId: string) => `/drives/${encodeURIComponent(driveId)}`,
};
