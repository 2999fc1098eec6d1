/*
 * Checks that devices setting up the same shared library in parallel end with one common folder
 * tree and leave the files already there unchanged. The library is a temporary directory, filled
 * before the local drive starts and shared with every test account. All devices then choose it at
 * once, and the assertions read the directory on disk.
 */
import { mkdir, mkdtemp, readdir, readFile, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import { chooseLibrary, device, SITE } from "../../testing/team_devices";

let local: LocalDrive | undefined;
afterEach(async () => {
  await local?.stop();
  local = undefined;
});

const ROOT = "Tarvex/KaventoDiva";

/** What the office left in the library before any phone came: it must stay as it is. */
const OFFICE_FILES: Record<string, string> = {
  [`${ROOT}/Import/Lager.txt`]: "Halle1\nHalle2\n",
  [`${ROOT}/Import/info.txt`]: "4711;Schraube;1.0\n",
  [`${ROOT}/Packliste von Brisko/Auftrag-1.xml`]: "<Auftraege/>",
};

/**
 * Lists paths with a leading slash, folders with a trailing one, and each folder directly before
 * its content: an Import folder holding info.txt gives "/Import/" and then "/Import/info.txt".
 * Names starting with ".kavento" are left out together with everything below them.
 */
async function tree(dir: string, prefix = ""): Promise<string[]> {
  const out: string[] = [];
  for (const entry of (await readdir(dir, { withFileTypes: true })).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    if (entry.name.startsWith(".kavento")) continue;
    const path = `${prefix}/${entry.name}`;
    out.push(entry.isDirectory() ? `${path}/` : path);
    if (entry.isDirectory()) out.push(...(await tree(join(dir, entry.name), path)));
  }
  return out;
}

describe("devices that lay out one shared library at the same moment", () => {
  it.each([2, 5, 10])(
    "%i devices leave exactly one folder tree and the office's files untouched",
    async (n) => {
      const mails = Array.from({ length: n }, (_, i) => `lager${i + 1}@kavento.local`);
      const dataDir = await mkdtemp(join(tmpdir(), "kavento-library-"));
      for (const [path, text] of Object.entries(OFFICE_FILES)) {
        // The ".." drops the file name, so only the folder that will hold the file is created.
        await mkdir(join(dataDir, path, ".."), { recursive: true });
        await writeFile(join(dataDir, path), text);
      }
      const before = await Promise.all(Object.keys(OFFICE_FILES).map((p) => stat(join(dataDir, p))));
      local = await startLocalDrive({
        account: { mail: mails[0] as string },
        users: mails.slice(1).map((mail) => ({ mail })),
        libraries: [{ dataDir, siteUrl: SITE, members: mails }],
      });
      // TypeScript forgets inside a callback that the outer variable was just assigned, so a
      // constant carries the value in.
      const l = local;
      const devices = await Promise.all(mails.map((mail) => device(l, mail)));
      // Every device saves the new library at once; each finds no marker and lays out the tree.
      await Promise.all(devices.map((d) => chooseLibrary(d)));

      const names = await tree(dataDir);
      // No "Import 1", "Ausgang 1", "Ablage 1", "Handy-lager2 1" …
      expect(names.filter((name) => / \d+\/?$/.test(name))).toEqual([]);
      for (const folder of ["Ablage", "Ausgang", "Backup", "Import", "Nachricht", "Export/Lagermodul"]) {
        expect(names).toContain(`/${ROOT}/${folder}/`);
      }
      for (const mail of mails) {
        const name = `Handy-${mail.split("@")[0]}`;
        for (const source of ["Packliste von Brisko", "Packliste von Lexware"]) {
          expect(names).toContain(`/${ROOT}/${source}/${name}/Ablage/`);
        }
      }
      expect(names.filter((name) => name.includes("kavento.txt"))).toEqual([`/${ROOT}/kavento.txt`]);
      // Both lists come from the same object in the same key order, so index i finds the matching
      // earlier stat. The modification time also shows a rewrite with identical text, which
      // comparing the content would miss.
      for (const [i, [path, text]] of Object.entries(OFFICE_FILES).entries()) {
        expect(await readFile(join(dataDir, path), "utf8")).toBe(text);
        expect((await stat(join(dataDir, path))).mtimeMs).toBe(before[i]?.mtimeMs);
      }
      // Every device says it is done, none that it failed.
      for (const d of devices) expect(d.messages().filter(([title]) => title === "Fehler")).toEqual([]);
    },
  );
});
