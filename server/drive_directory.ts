import { createHash } from "node:crypto";
import { join } from "node:path";
import { DriveError } from "./drive_error";
import { DriveStore } from "./drive_store";
import type { Account } from "./oauth";

// Who can sign in and which drives exist: every user has a personal OneDrive, and a SharePoint
// site may hold document libraries the team shares. A library is reached by its drive id (or
// found through its site's address); a user who is not one of its members is refused with
// 403 accessDenied, as SharePoint refuses a site or library nobody shared with that user.

export interface LibraryOptions {
  /** The directory holding the library's files; created when missing. */
  readonly dataDir: string;
  /** As the site lists it (default "Dokumente"). */
  readonly name?: string;
  /** "https://<tenant>.sharepoint.com/sites/<name>" (default https://kavento.sharepoint.com/sites/lager). */
  readonly siteUrl?: string;
  /** Mails of the users who may use it; absent: every user. */
  readonly members?: readonly string[];
}

export interface DriveUser {
  readonly account: Account;
  /** A personal account's id: 16 hex digits, derived from the mail so it is the same every start. */
  readonly id: string;
  readonly store: DriveStore;
}

export interface Site {
  /** "host,site-collection-id,web-id", as Graph names a site. */
  readonly id: string;
  readonly hostname: string;
  /** "/sites/lager". */
  readonly path: string;
  readonly webUrl: string;
  readonly displayName: string;
}

export interface Library {
  readonly driveId: string;
  readonly name: string;
  readonly site: Site;
  readonly store: DriveStore;
  readonly members: ReadonlySet<string> | undefined;
}

export const DEFAULT_SITE_URL = "https://kavento.sharepoint.com/sites/lager";
export const DEFAULT_LIBRARY_NAME = "Dokumente";

const digest = (text: string) => createHash("sha256").update(text).digest();
const userIdOf = (mail: string) => digest(mail.toLowerCase()).toString("hex").slice(0, 16);
/** A GUID derived from a text, so ids are the same every start. */
function guidOf(text: string): string {
  const h = digest(text).toString("hex");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`.toUpperCase();
}

function siteOf(siteUrl: string): Site {
  const url = new URL(siteUrl);
  const steps = url.pathname.split("/").filter((s) => s !== "");
  if (url.protocol !== "https:" || steps.length < 2) {
    throw new Error(`a site address looks like ${DEFAULT_SITE_URL}, not ${siteUrl}`);
  }
  const hostname = url.hostname.toLowerCase();
  const path = `/${steps[0]}/${decodeURIComponent(steps[1] ?? "")}`;
  return {
    id: `${hostname},${guidOf(`${hostname}${path}`)},${guidOf(`${hostname}${path}/web`)}`,
    hostname,
    path,
    webUrl: `https://${hostname}${path}`,
    displayName: decodeURIComponent(steps[1] ?? ""),
  };
}

const accessDenied = () => new DriveError(403, "accessDenied", "Access denied");
const driveNotFound = () => new DriveError(404, "itemNotFound", "The drive could not be found.");

export class DriveDirectory {
  private constructor(
    readonly users: readonly [DriveUser, ...DriveUser[]],
    readonly libraries: readonly Library[],
  ) {}

  /**
   * The first account's personal drive is the data directory itself (as with one user); the
   * others live below the data directory's hidden metadata folder, which no listing shows.
   */
  static async open(
    dataDir: string,
    accounts: readonly [Account, ...Account[]],
    libraries: readonly LibraryOptions[] = [],
  ): Promise<DriveDirectory> {
    const first = await DriveStore.open(dataDir);
    const users: DriveUser[] = [{ account: accounts[0], id: userIdOf(accounts[0].mail), store: first }];
    for (const account of accounts.slice(1)) {
      const id = userIdOf(account.mail);
      users.push({ account, id, store: await DriveStore.open(join(first.metadataDir, "users", id)) });
    }
    const libs: Library[] = [];
    for (const options of libraries) {
      const site = siteOf(options.siteUrl ?? DEFAULT_SITE_URL);
      const name = options.name ?? DEFAULT_LIBRARY_NAME;
      libs.push({
        // SharePoint's drive ids are "b!" and 64 characters of base64url.
        driveId: `b!${digest(`${site.id}/${name}`).toString("base64url")}${digest(name).toString("base64url").slice(0, 21)}`,
        name,
        site,
        store: await DriveStore.open(options.dataDir),
        members: options.members && new Set(options.members.map((m) => m.toLowerCase())),
      });
    }
    return new DriveDirectory(users as [DriveUser, ...DriveUser[]], libs);
  }

  /** The user of a grant; a grant without one is the first user's. */
  user(mail: string | undefined): DriveUser {
    if (mail === undefined) return this.users[0];
    const user = this.users.find((u) => u.account.mail.toLowerCase() === mail.toLowerCase());
    if (user === undefined)
      throw new DriveError(401, "InvalidAuthenticationToken", "The user no longer exists.");
    return user;
  }

  mayUse(user: DriveUser, library: Library): boolean {
    return library.members === undefined || library.members.has(user.account.mail.toLowerCase());
  }

  /** A drive by its id, for this user: a library they may use, or their own drive. */
  drive(user: DriveUser, driveId: string): { store: DriveStore; library?: Library } {
    const library = this.libraries.find((l) => l.driveId === driveId);
    if (library !== undefined) {
      if (!this.mayUse(user, library)) throw accessDenied();
      return { store: library.store, library };
    }
    if (user.store.driveId === driveId) return { store: user.store };
    // Someone else's OneDrive is there, but not shared with this user.
    if (this.users.some((u) => u.store.driveId === driveId)) throw accessDenied();
    throw driveNotFound();
  }

  /** A site by host name and path, or by its id; a site none of whose libraries the user may use is refused. */
  site(user: DriveUser, match: { id: string } | { hostname: string; path: string }): Site {
    const libraries = this.libraries.filter((l) =>
      "id" in match
        ? l.site.id.toLowerCase() === match.id.toLowerCase()
        : l.site.hostname === match.hostname.toLowerCase() &&
          l.site.path.toLowerCase() === match.path.toLowerCase(),
    );
    const [first] = libraries;
    if (first === undefined) throw new DriveError(404, "itemNotFound", "Requested site could not be found");
    if (!libraries.some((l) => this.mayUse(user, l))) throw accessDenied();
    return first.site;
  }

  /** The libraries of a site this user may see. */
  siteLibraries(user: DriveUser, site: Site): Library[] {
    return this.libraries.filter((l) => l.site.id === site.id && this.mayUse(user, l));
  }

  /** Every store, for the download links (an item id is unique across them). */
  stores(): DriveStore[] {
    return [...this.users.map((u) => u.store), ...this.libraries.map((l) => l.store)];
  }
}
