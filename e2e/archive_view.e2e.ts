/*
 * Checks the archive and backup screens on rows written straight into the app's database, without
 * a drive or a sign-in. The seeding helpers run SQL through the page's test hooks and then have
 * the controller read the tables again, since it isn't told of such writes. Screens are opened
 * through the app's navigation or by a tap, and results are read both from the page and from the
 * tables, so a change that only reaches one of them is noticed. All tests share one app, and each
 * puts its own rows in place first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type App, launchApp } from "./harness";
import { inApp, waitForScreen } from "./shell_support";

let app: App;
beforeAll(async () => {
  app = await launchApp(import.meta.url);
  // Applies to the page's own waits and actions, such as clicks; `expect.poll` keeps its separate
  // time limit.
  app.page.setDefaultTimeout(15000);
  await waitForScreen(app.page, "/HomePage");
});
afterAll(async () => {
  await app?.close();
});

/**
 * Column name to value. Quantities and flags are texts too, as in "3.0" or "false".
 */
type Row = Record<string, string>;

/** Empties the archive and the backups, then stores `rows` as waiting lines and reloads. */
async function seedArchive(rows: Row[]): Promise<void> {
  await app.page.evaluate(
    async (rows) => {
      // This function runs in the browser, where variables of the test are out of reach. That is
      // why the rows are handed over as an argument.
      const k = window.__kavento;
      if (!k) throw new Error("no test hooks");
      await k.sql("DELETE FROM archivedItems");
      await k.sql("DELETE FROM backupgroup");
      // Each row arrives with "Offline" and "false" filled in first and its own values spread over
      // them, so a row that sets `isorder` to "true" keeps it.
      for (const row of rows) {
        // Only the columns given: the others keep their defaults.
        const columns = Object.keys(row);
        // Keys and values of an object come in the same order, so each placeholder meets its
        // column. { info: "Scheibe" } becomes (uploaded, isorder, info) with three placeholders.
        // Column names go into the text as they are, so they must exist in the table.
        await k.sql(
          `INSERT INTO archivedItems (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
          Object.values(row),
        );
      }
    },
    rows.map((r): Row => ({ uploaded: "Offline", isorder: "false", ...r })),
  );
  await reload();
}

async function reload(): Promise<void> {
  await inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).fetchItemsDB());
}

async function openArchive(): Promise<void> {
  // Resets the stack to the home screen, so one archive is open afterwards. With two visible ones
  // the `archive` locator would be ambiguous and its actions would fail.
  await inApp(app.page, (k) => k.navigation.replaceAll({ name: "HomePage" }));
  await waitForScreen(app.page, "/HomePage");
  await inApp(app.page, (k) => k.navigation.push({ name: "ArchiveView", page: "" }));
  await waitForScreen(app.page, "/ArchiveView");
}

// The archive on top: a restore opens a second one above the first.
const archive = () => app.page.locator('[data-route="/ArchiveView"]:not([hidden])');
/**
 * Counts the cards in the page, which for a long archive are far fewer than the lines stored.
 */
const cards = () => archive().locator(".archiv-card");
const titles = () => cards().locator(".archiv-card-title-text").allTextContents();
/**
 * Asks the table itself, to show that a deletion reached the store and not just the list on
 * screen.
 */
const storedIds = () =>
  app.page.evaluate(() => window.__kavento?.query("SELECT id, info FROM archivedItems ORDER BY id"));
const dialog = () => app.page.getByRole("dialog", { name: "Sind Sie sicher?" });

async function setSwitches(on: string[]): Promise<void> {
  await inApp(
    app.page,
    (k, names) => {
      const settings = k.controllers.find(k.classes.SettingsController);
      // Goes through all four switches and turns off those not named, so nothing stays on from the
      // case before.
      for (const name of ["lager", "lagerort", "sampleFieldTick1", "sampleFieldTick2"] as const) {
        settings.setFlag(name, names.includes(name));
      }
    },
    on,
  );
}

/**
 * Has a value for nearly every detail row. The time carries microseconds, which the details must
 * cut to seconds, and the empty order number must still get its row.
 */
const LINE: Row = {
  info: "Schraube M6",
  artikelnummer: "A-100",
  menge: "5",
  serialnummer: "L-1",
  dateTime: "2026-05-17 08:09:10.123456",
  action: "WE",
  warehouse: "Halle 1",
  productlocation: "R-07",
  module: "Lagermodul",
  ordernumber: "",
  feld1: "Lager Nord",
  feld2: "Platz 3",
  feld3: "blau",
  feld4: "gross",
};

describe("the archive's cards", () => {
  beforeEach(async () => {
    await setSwitches([]);
  });

  it("shows one card per waiting line and none for order lines", async () => {
    await seedArchive([
      LINE,
      { info: "Auftragsposition", menge: "1", serialnummer: "", isorder: "true", module: "Auftraege" },
      { info: "Mutter M8", menge: "12", serialnummer: "" },
      // An article the master data did not know: no info text, its number says what it is.
      { info: "", artikelnummer: "X-77", menge: "3.0", serialnummer: "" },
    ]);
    await inApp(app.page, (k) => k.navigation.replaceAll({ name: "HomePage" }));
    // Four rows are stored but the button counts three, since the order line is left out here just
    // as it is in the archive.
    await app.page.getByRole("button", { name: "Archiv: 3" }).click();
    await waitForScreen(app.page, "/ArchiveView");

    // The title starts with the info text or, if that is empty, with the article number.
    // Quantities appear as stored, so "3.0" stays "3.0".
    expect(await titles()).toEqual([
      "Schraube M6 |Menge: 5  |Serien no: L-1",
      "Mutter M8 |Menge: 12  |Serien no: ",
      "X-77 |Menge: 3.0  |Serien no: ",
    ]);
    expect(await archive().getByRole("heading", { name: "Archiv" }).isVisible()).toBe(true);
    // Collapsed: no detail rows.
    expect(await archive().locator(".archiv-row-item").count()).toBe(0);
  });

  // These eight rows open the details whatever the switches are; free fields come next, and the
  // two of `LAST_ROWS` close the list.
  const BASE_ROWS = [
    ["Lager1", "Halle 1"],
    ["Lager2", "R-07"],
    ["Info", "Schraube M6"],
    ["Artikelnummer", "A-100"],
    ["Menge", "5"],
    ["Lot- Serienummer", "L-1"],
    ["Datum & Zeit", "2026-05-17 08:09:10"],
    ["Ordernummer", ""],
  ];
  const LAST_ROWS = [
    ["Aktionstyp", "WE"],
    ["Module", "Lagermodul"],
  ];

  // None, two and all four switches. With "lager" and "sampleFieldTick2" on, 8 + 2 + 2 = 12 rows
  // are expected, and the skipped fields leave no gap.
  it.each([
    { switches: [], free: [] },
    {
      switches: ["lager", "sampleFieldTick2"],
      free: [
        ["Lager", "Lager Nord"],
        ["Freifeld 2", "gross"],
      ],
    },
    {
      switches: ["lager", "lagerort", "sampleFieldTick1", "sampleFieldTick2"],
      free: [
        ["Lager", "Lager Nord"],
        ["Lagerplatz", "Platz 3"],
        ["Freifeld 1", "blau"],
        ["Freifeld 2", "gross"],
      ],
    },
  ])(
    "a tap on the title opens the details, free fields with switches $switches",
    async ({ switches, free }) => {
      await seedArchive([LINE]);
      await setSwitches(switches);
      await openArchive();

      const title = cards()
        .first()
        .getByRole("button", { name: /Schraube M6/ });
      await title.click();
      const rows = await cards()
        .first()
        .locator(".archiv-row-item")
        .evaluateAll((items) =>
          items.map((item) => [item.querySelector("dt")?.textContent, item.querySelector("dd")?.textContent]),
        );
      expect(rows).toEqual([...BASE_ROWS, ...free, ...LAST_ROWS]);
      expect(await title.getAttribute("aria-expanded")).toBe("true");

      // The same title closes the card again, and its rows leave the page instead of just being
      // hidden.
      await title.click();
      expect(await cards().first().locator(".archiv-row-item").count()).toBe(0);
    },
  );

  it("the bin of a card deletes its line at once, without asking", async () => {
    await seedArchive([LINE, { ...LINE, info: "Mutter M8" }, { ...LINE, info: "Scheibe" }]);
    await openArchive();

    await cards()
      .filter({ hasText: "Mutter M8" })
      .getByRole("button", { name: "Löschen", exact: true })
      .click();

    // Polled, because the list changes some time after the tap. The neighbours on both sides must
    // stay, in their old order.
    await expect
      .poll(titles)
      .toEqual(["Schraube M6 |Menge: 5  |Serien no: L-1", "Scheibe |Menge: 5  |Serien no: L-1"]);
    expect(await dialog().isVisible()).toBe(false);
    expect(((await storedIds()) as { info: string }[]).map((r) => r.info)).toEqual([
      "Schraube M6",
      "Scheibe",
    ]);
  });

  it("the title bar's bin asks first: 'Nein' keeps the archive, 'Ja' empties it", async () => {
    await seedArchive([LINE, { ...LINE, info: "Mutter M8" }]);
    await openArchive();
    const binAll = archive().getByRole("button", { name: "Alle löschen", exact: true });

    await binAll.click();
    expect(await dialog().textContent()).toContain(
      "Alle Produkte im Archiv werden gelöscht. Sind Sie sicher?",
    );
    await dialog().getByRole("button", { name: "Nein" }).click();
    // The counts below only mean something once the answer has been taken and the dialog has gone.
    await dialog().waitFor({ state: "hidden" });
    expect(await cards().count()).toBe(2);
    expect(await storedIds()).toHaveLength(2);

    await binAll.click();
    await dialog().getByRole("button", { name: "Ja" }).click();
    await expect.poll(() => cards().count()).toBe(0);
    expect(await storedIds()).toEqual([]);
  });
});

describe("an archive of 10,000 lines", () => {
  it("scrolls to its end with only the cards in view in the page, and an opened card stays open", async () => {
    await setSwitches([]);
    await app.page.evaluate(async () => {
      const k = window.__kavento;
      if (!k) throw new Error("no test hooks");
      await k.sql("DELETE FROM archivedItems");
      // One recursive statement makes the numbers 1 to 10000 and a row for each, which spares
      // 10,000 separate calls into the page.
      await k.sql(
        `INSERT INTO archivedItems (info, menge, serialnummer, dateTime, module, uploaded, isorder)
         WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10000)
         SELECT 'Artikel ' || i, '1', 'S' || i, '2026-05-17 08:00:00.000000', 'Lagermodul', 'Offline', 'false' FROM n`,
      );
    });
    await reload();
    await openArchive();
    await cards().first().waitFor();

    // The space after the 1 matters: without it "Artikel 10" and "Artikel 100" would match as
    // well.
    const first = cards()
      .first()
      .getByRole("button", { name: /^Artikel 1 / });
    await first.click();
    expect(await first.getAttribute("aria-expanded")).toBe("true");

    const box = archive().locator(".archiv-list");
    const seen: number[] = [];
    // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await box.hover();
    for (let i = 0; i < 8; i++) {
      await app.page.mouse.wheel(0, 3000);
      // Counted right after each turn of the wheel, without waiting, so that states in the middle
      // of scrolling are checked too.
      seen.push(await cards().count());
    }
    // Most of the way at once, then the rest by wheel, as a long fling would.
    await box.evaluate((el) => {
      // Stops 2500 pixels short of the end; the four turns of 1500 below add up to 6000 and are
      // enough to reach it.
      el.scrollTop = el.scrollHeight - el.clientHeight - 2500;
    });
    for (let i = 0; i < 4; i++) {
      await app.page.mouse.wheel(0, 1500);
      seen.push(await cards().count());
    }
    await expect
      .poll(() => cards().last().locator(".archiv-card-title-text").textContent())
      .toBe("Artikel 10000 |Menge: 1  |Serien no: S10000");
    seen.push(await cards().count());
    // The upper bound shows that cards out of view are taken from the page, the lower one that the
    // list never runs empty while it scrolls.
    expect(Math.max(...seen)).toBeLessThanOrEqual(30);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(8);
    // The last card is drawn inside the box, not below it.
    const [boxRect, lastRect] = await Promise.all([box.boundingBox(), cards().last().boundingBox()]);
    // Compares the bottom edges of card and box; the extra pixel allows for fractions in the
    // layout.
    expect((lastRect?.y ?? 0) + (lastRect?.height ?? 0)).toBeLessThanOrEqual(
      (boxRect?.y ?? 0) + (boxRect?.height ?? 0) + 1,
    );

    // Back at the top the first card is still open.
    await box.evaluate((el) => {
      el.scrollTop = 0;
    });
    // The first card had left the page at the far end, so its open state has to outlive its
    // element.
    await expect.poll(() => first.getAttribute("aria-expanded")).toBe("true");
    // Eight base rows and two last ones; the switches were turned off at the start, so no free
    // field is added.
    expect(await cards().first().locator(".archiv-row-item").count()).toBe(10);
  });
});

/** Backup groups stored as the backup writes them: the lines as one JSON text. */
async function seedBackups(groups: { group: Row; items: Row[] }[]): Promise<void> {
  await app.page.evaluate(async (groups) => {
    const k = window.__kavento;
    if (!k) throw new Error("no test hooks");
    await k.sql("DELETE FROM backupgroup");
    for (const { group, items } of groups) {
      // Fields a group lacks are stored as NULL, as with the action of an order's group. Only the
      // group name has a fallback text.
      await k.sql(
        "INSERT INTO backupgroup (module, datetime, ordernummer, action, benutzer, groupName, items) VALUES (?, ?, ?, ?, ?, ?, ?)",
        [
          group.module ?? null,
          group.datetime ?? null,
          group.ordernummer ?? null,
          group.action ?? null,
          group.benutzer ?? null,
          group.groupName ?? "Grup 1",
          JSON.stringify(items),
        ],
      );
    }
  }, groups);
  await reload();
}

describe("the backup screen", () => {
  const backup = () => app.page.locator('[data-route="/BackupView"]');
  const groupTitles = () => backup().locator(".backup-card-title").allTextContents();

  beforeEach(async () => {
    // Must come before `seedBackups`, because it empties the backup table as well and would delete
    // the groups just stored.
    await seedArchive([]);
    await seedBackups([
      {
        group: {
          module: "Lagermodul",
          action: "WE",
          datetime: "2026-05-17 08:09:10.000000",
          groupName: "Grup 1",
        },
        items: [
          { artikelnummer: "A-100", menge: "5", uploaded: "Offline", isorder: "false" },
          { info: "Mutter M8", artikelnummer: "B-200", menge: "12", uploaded: "Offline", isorder: "false" },
        ],
      },
      {
        group: {
          module: "Auftraege",
          ordernummer: "AU-77",
          datetime: "2026-05-18 10:00:00.000000",
          groupName: "Grup 2",
        },
        items: [{ info: "Scheibe", artikelnummer: "C-300" }],
      },
    ]);
    await openArchive();
    // Entered by a tap in the archive, so the archive lies underneath; the back arrow's test
    // counts on returning there.
    await archive().getByRole("button", { name: "Backup", exact: true }).click();
    await waitForScreen(app.page, "/BackupView");
  });

  it("shows a card per group with its lines, and 'Unknown' where a line lacks a value", async () => {
    // Date, number of lines and module, then the action. The second group has no action and shows
    // its order number in that place.
    expect(await groupTitles()).toEqual([
      "2026-05-17 | 2 | Lagermodul | WE",
      "2026-05-18 | 1 | Auftraege | AU-77",
    ]);
    const grid = await backup()
      .locator(".backup-card")
      .first()
      .locator(".backup-grid-row")
      .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));
    expect(grid).toEqual([
      ["Artikelname", "Artikelnummer", "Menge"],
      ["Unknown", "A-100", "5"],
      ["Mutter M8", "B-200", "12"],
    ]);
    const second = await backup()
      .locator(".backup-card")
      .nth(1)
      .locator(".backup-grid-row")
      .last()
      .textContent();
    // The three cells run together without a space: name, article number and "Unknown" for the
    // missing quantity.
    expect(second).toBe("ScheibeC-300Unknown");
  });

  it("asks before deleting every group: 'Nein' keeps them, 'Ja' empties the list", async () => {
    const binAll = backup().getByRole("button", { name: "Alle löschen", exact: true });
    const storedGroups = () =>
      app.page.evaluate(() => window.__kavento?.query("SELECT groupName FROM backupgroup"));

    await binAll.click();
    expect(await dialog().textContent()).toContain("Alle Backup-Produkte werden gelöscht");
    await dialog().getByRole("button", { name: "Nein" }).click();
    await dialog().waitFor({ state: "hidden" });
    expect(await groupTitles()).toHaveLength(2);
    expect(await storedGroups()).toHaveLength(2);

    await binAll.click();
    await dialog().getByRole("button", { name: "Ja" }).click();
    await expect.poll(groupTitles).toEqual([]);
    expect(await storedGroups()).toEqual([]);
  });

  it("restoring a group opens the archive, where its lines arrive", async () => {
    await backup().locator(".backup-card").first().getByRole("button", { name: "Wiederherstellen" }).click();

    await waitForScreen(app.page, "/ArchiveView");
    expect(await inApp(app.page, (k) => k.navigation.current)).toEqual({ name: "ArchiveView", page: "" });
    // The archive was seeded empty, so both cards can only come from the restored group.
    await expect.poll(() => cards().count()).toBe(2);
    // The restored lines in their order; a value the line lacked is stored as the archive stores it.
    const [first, second] = await titles();
    // This line was backed up without an info text, so only the end of its title is checked and
    // its beginning left open.
    expect(first).toMatch(/\|Menge: 5 {2}\|Serien no: /);
    expect(second).toMatch(/^Mutter M8 \|Menge: 12 {2}\|Serien no: /);
  });

  it("the back arrow closes the screen", async () => {
    await backup().getByRole("button", { name: "Zurück" }).click();
    await waitForScreen(app.page, "/ArchiveView");
  });
});
