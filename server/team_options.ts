/*
 * Declares the flags with their help text and turns the parsed values into the users and libraries
 * options of the drive. Bad combinations throw here, before a drive is started with them.
 */
import type { DriveServerOptions } from "./drive_server";

// The command-line flags for a team on the local drive, shared by `npm run drive` and `npm start`:
// further users, and one shared library on a SharePoint site.

export const TEAM_FLAGS = {
  user: { type: "string", multiple: true },
  "library-data": { type: "string" },
  "library-name": { type: "string" },
  "site-url": { type: "string" },
  "library-member": { type: "string", multiple: true },
} as const;

export const TEAM_USAGE = `  --user <mail>[=<name>]      a further user who can sign in (own OneDrive); repeatable
  --library-data <dir>        a shared library, its files in <dir>
  --library-name <name>       the library's name (default Dokumente)
  --site-url <url>            its site (default https://kavento.sharepoint.com/sites/lager)
  --library-member <mail>     who may use the library; repeatable (default: every user)`;

export interface TeamValues {
  user?: string[];
  "library-data"?: string;
  "library-name"?: string;
  "site-url"?: string;
  "library-member"?: string[];
}

export function teamOptions(values: TeamValues): Pick<DriveServerOptions, "users" | "libraries"> {
  const users = (values.user ?? []).map((text) => {
    const [mail = "", name] = text.split("=", 2);
    if (!/^[^@\s]+@[^@\s]+$/.test(mail)) throw new Error(`--user needs a mail address, not "${text}"`);
    return name ? { mail, displayName: name } : { mail };
  });
  const dataDir = values["library-data"];
  // The directory is what makes a library. The other library flags are refused without it, as they
  // would otherwise have no effect and go unnoticed.
  if (dataDir === undefined) {
    if (values["library-name"] || values["site-url"] || values["library-member"])
      throw new Error("--library-name, --site-url and --library-member need --library-data <dir>");
    return { users };
  }
  // Flags that were not given are passed on as undefined; the defaults named in the usage text are
  // not filled in here.
  return {
    users,
    libraries: [
      {
        dataDir,
        name: values["library-name"],
        siteUrl: values["site-url"],
        members: values["library-member"],
      },
    ],
  };
}
