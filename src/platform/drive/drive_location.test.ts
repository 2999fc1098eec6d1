/*
 * Checks the Graph path builders against request forms written out by hand, so a mistake in a
 * builder does not carry over into the expected value. A case pairs a form with a builder call and
 * its encoded values; `expected` fills the form, and the two strings must be equal for the
 * personal drive and again for a library. The site look-ups go from address text through the
 * parser to a literal path. Nothing is sent, and the cases depend on no order.
 */
import { describe, expect, it } from "vitest";
import { type DriveLocation, drivePaths, parseSiteAddress, sitePaths } from "./drive_location";

// The request forms of Microsoft Graph v1.0 for drive items, as its reference writes them. A
// template's placeholders are filled with the values of the case; the builder must give exactly
// that path, for the user's own drive and for a library addressed by its drive id.
const DRIVE_FORMS: Record<DriveLocation["kind"], string> = {
  personal: "/me/drive",
  library: "/drives/{drive-id}",
};

/**
 * The forms with a path carry the "/" after "root:" themselves, so a case gives its path without a
 * leading one.
 */
const ITEM_FORMS = {
  // driveitem-get: GET /drives/{drive-id}/root:/{item-path}
  item: "{drive}/root:/{item-path}",
  // driveitem-list-children: GET /drives/{drive-id}/root:/{path-relative-to-root}:/children
  children: "{drive}/root:/{item-path}:/children",
  // driveitem-list-children / driveitem-post-children on the root: /drives/{drive-id}/root/children
  rootChildren: "{drive}/root/children",
  // driveitem-put-content and driveitem-get-content: /drives/{drive-id}/root:/{item-path}:/content
  content: "{drive}/root:/{item-path}:/content",
  // driveitem-get, driveitem-update (rename, move), driveitem-delete: /drives/{drive-id}/items/{item-id}
  byId: "{drive}/items/{item-id}",
  // drive-get: GET /me/drive, GET /drives/{drive-id}
  drive: "{drive}",
} as const;

/**
 * The "!", "-" and "_" of this id pass through encodeURIComponent unchanged, so `expected` can
 * insert it raw and still match the builder.
 */
const LIBRARY: DriveLocation = { kind: "library", driveId: "b!Xy-9_aB", name: "Dokumente" };
const PERSONAL: DriveLocation = { kind: "personal" };

/**
 * Values go in as they are, so a case must give them already encoded. For the library,
 * "{drive}/items/{item-id}" with the id "a%2Fb" becomes "/drives/b!Xy-9_aB/items/a%2Fb". A string
 * pattern replaces the first match only, which is enough while a form names a placeholder once.
 */
function expected(form: string, location: DriveLocation, values: { path?: string; id?: string }): string {
  const drive = DRIVE_FORMS[location.kind].replace(
    "{drive-id}",
    location.kind === "library" ? location.driveId : "",
  );
  return form
    .replace("{drive}", drive)
    .replace("{item-path}", values.path ?? "")
    .replace("{item-id}", values.id ?? "");
}

describe("the drive paths of both drive kinds", () => {
  const cases: [
    string,
    keyof typeof ITEM_FORMS,
    (p: ReturnType<typeof drivePaths>) => string,
    { path?: string; id?: string },
  ][] = [
    [
      "a file by path",
      "item",
      (p) => p.item("/Tarvex/KaventoDiva/kavento.txt"),
      { path: "Tarvex/KaventoDiva/kavento.txt" },
    ],
    [
      "a path given without its leading /",
      "item",
      (p) => p.item("Tarvex/KaventoDiva/Ausgang"),
      { path: "Tarvex/KaventoDiva/Ausgang" },
    ],
    [
      "blanks and # encoded per segment",
      "item",
      (p) => p.item("/Tarvex/KaventoDiva/Packliste von Brisko/A#1.xml"),
      { path: "Tarvex/KaventoDiva/Packliste%20von%20Brisko/A%231.xml" },
    ],
    [
      "a folder's children",
      "children",
      (p) => p.children("/Tarvex/KaventoDiva/Nachricht"),
      { path: "Tarvex/KaventoDiva/Nachricht" },
    ],
    ["the root's children", "rootChildren", (p) => p.children("/"), {}],
    ["the root's children (empty path)", "rootChildren", (p) => p.children(""), {}],
    [
      "an upload or download",
      "content",
      (p) => p.content("/Tarvex/KaventoDiva/Logs/log 1.txt"),
      { path: "Tarvex/KaventoDiva/Logs/log%201.txt" },
    ],
    ["an item by id", "byId", (p) => p.byId("01ABC!12"), { id: "01ABC!12" }],
    ["an id with a slash cannot add a level", "byId", (p) => p.byId("a/b"), { id: "a%2Fb" }],
    ["the drive itself", "drive", (p) => p.drive, {}],
  ];

  for (const location of [PERSONAL, LIBRARY]) {
    it.each(cases)(`${location.kind}: %s`, (_name, form, build, values) => {
      expect(build(drivePaths(location))).toBe(expected(ITEM_FORMS[form], location, values));
    });

    it(`${location.kind}: an upload with the whole path as one component ("%2F" between the steps)`, () => {
      const drive = expected("{drive}", location, {});
      // Here the leading "/" is encoded as well, so the `content` form with its literal "root:/"
      // cannot serve; only the drive prefix comes from `expected`.
      expect(drivePaths(location).content("/Tarvex/Backup/a b.txt", { wholePath: true })).toBe(
        `${drive}/root:%2FTarvex%2FBackup%2Fa%20b.txt:/content`,
      );
    });
  }

  it("addresses a library only under /drives/{id}, and the own drive only under /me/drive", () => {
    const library = drivePaths(LIBRARY);
    const personal = drivePaths(PERSONAL);
    // `drive` itself is left out: "/me/drive" lacks the closing "/" that the prefixes below
    // demand.
    const all = (p: ReturnType<typeof drivePaths>) => [
      p.item("/a"),
      p.children("/a"),
      p.children(""),
      p.content("/a"),
      p.byId("1"),
    ];
    expect(all(library).every((path) => path.startsWith("/drives/b!Xy-9_aB/"))).toBe(true);
    expect(all(personal).every((path) => path.startsWith("/me/drive/"))).toBe(true);
  });
});

describe("the site look-ups", () => {
  // The parser keeps two path steps, so the page below the site in the third row is dropped. It
  // also decodes "Lager%20Nord" to "Lager Nord" before `byAddress` encodes it again; without that
  // the "%" itself would be encoded, giving "%2520".
  it.each([
    // site-getbypath: GET /sites/{hostname}:/{server-relative-path}
    ["https://kavento.sharepoint.com/sites/lager", "/sites/kavento.sharepoint.com:/sites/lager"],
    ["https://Kavento.SharePoint.com/sites/lager/", "/sites/kavento.sharepoint.com:/sites/lager"],
    [
      "https://kavento.sharepoint.com/sites/Lager%20Nord/Shared%20Documents/Forms/AllItems.aspx",
      "/sites/kavento.sharepoint.com:/sites/Lager%20Nord",
    ],
    ["https://kavento.sharepoint.com/teams/versand?web=1", "/sites/kavento.sharepoint.com:/teams/versand"],
  ])("%s → %s", (address, path) => {
    const site = parseSiteAddress(address);
    expect(site).toBeDefined();
    expect(sitePaths.byAddress(site as NonNullable<typeof site>)).toBe(path);
  });

  // The first and last texts have no scheme and make `new URL` throw; the second fails on its
  // protocol. The bare host has no path steps, and "Shared%20Documents" is neither "sites" nor
  // "teams".
  it.each([
    "kavento.sharepoint.com/sites/lager",
    "http://kavento.sharepoint.com/sites/lager",
    "https://kavento.sharepoint.com/",
    "https://kavento.sharepoint.com/Shared%20Documents",
    "b!Xy-9_aB",
  ])("%s is no site address", (text) => {
    expect(parseSiteAddress(text)).toBeUndefined();
  });

  it("lists a site's libraries by its id, commas as Graph writes them (site-list-drives)", () => {
    // encodeURIComponent would turn the commas into "%2C"; `drives` puts them back.
    expect(sitePaths.drives("kavento.sharepoint.com,2C712604-1370,2D2244C3-251A")).toBe(
      "/sites/kavento.sharepoint.com,2C712604-1370,2D2244C3-251A/drives",
    );
    expect(sitePaths.drive("b!Xy-9_aB")).toBe("/drives/b!Xy-9_aB");
  });
});
