import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DriveHooks, type FaultSpec } from "../src/testing/drive_hooks";
import { type App, launchApp } from "./harness";
import { inApp, topRoute, waitForScreen } from "./shell_support";

let app: App;
beforeAll(async () => {
  app = await launchApp(import.meta.url, { drive: { autoApprove: true } });
  app.page.setDefaultTimeout(15000);
});
afterAll(async () => {
  await app?.close();
});

/**
 * A function rather than a constant, because app is assigned in beforeAll, after the module's top
 * level has run. The same holds for driveHooks.
 */
const importDir = () => join(app.drive?.dataDir as string, "Tarvex/KaventoDiva/Import");

const driveHooks = () => new DriveHooks(app.drive?.url ?? "");
const driveRequests = () => driveHooks().requests();
/** Arms a fault of the local drive for the next GET that matches. */
const driveFault = (fault: FaultSpec) => driveHooks().fault({ method: "GET", count: 1, ...fault });

/**
 * Counts over the drive's whole request log, so a caller has to compare with an earlier count to
 * recognise a new run.
 */
const listRequests = async () =>
  (await driveRequests()).filter((r) => r.method === "GET" && r.path.includes("Freifeld2.txt")).length;

/**
 * "Daten aktualisieren", then waits for the whole run: the last of the four lists asked for and the
 * progress gone. The run's final reload refills the lists, so typing has to wait for it.
 */
async function refresh(checkWhileRunning?: () => Promise<void>): Promise<void> {
  // Taken before the click: requests of earlier runs are still in the log, and without this
  // baseline they would end the wait below at once.
  const before = await listRequests();
  await app.page.getByRole("button", { name: "Daten aktualisieren" }).click();
  // Runs between the click and the waits, the one moment at which a caller can still see the
  // progress.
  await checkWhileRunning?.();
  await expect.poll(listRequests, { timeout: 15000 }).toBeGreaterThan(before);
  // Waiting for "detached" succeeds immediately when no progress bar exists yet. The wait for the
  // new request therefore has to come first, or a run that has not started would pass for a
  // finished one.
  await app.page.getByRole("progressbar").waitFor({ state: "detached" });
  await expect
    .poll(() =>
      inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).downloads.isDownloading),
    )
    .toBe(false);
}

const cards = () => app.page.locator(".list-card");
const count = () => app.page.locator(".master-data-count");
const search = () => app.page.getByLabel("Artikelsuche");

/**
 * The module given here decides which entry screen a later tap on a card leads to, and
 * isEditingEnabled is handed on to that screen's route.
 */
async function openList(route: { name: string; module: string; isEditingEnabled?: boolean }): Promise<void> {
  // The capture and label screens that open these lists are still being built: push the route.
  await inApp(app.page, (k, r) => k.navigation.push(r as never), route);
  await waitForScreen(app.page, `/${route.name}`);
}

async function backHome(): Promise<void> {
  // Replaces the whole stack, so lists and entry screens left by the previous test are gone and
  // the next list pushed is a new one.
  await inApp(app.page, (k) => k.navigation.replaceAll({ name: "HomePage" }));
  await waitForScreen(app.page, "/HomePage");
}

describe("the master-data lists with the local drive", () => {
  it("signs in, and the first download run after the connect finishes", async () => {
    await waitForScreen(app.page, "/HomePage");
    await inApp(app.page, (k) => {
      // Not awaited: connecting navigates away to the sign-in, which would cut off a call still
      // waiting inside the page.
      void k.controllers.find(k.classes.DatabaseController).account.connectOneDrive();
    });
    // The connect leaves for the sign-in, comes back and starts a download run of its own; the
    // office's files go in only after it, so the button below is what imports them.
    await expect
      .poll(
        async () =>
          (await driveRequests()).some((r) => r.method === "GET" && r.path.includes("Freifeld2.txt")),
        { timeout: 30000 },
      )
      .toBe(true);
    // The request for the last list shows that the run got that far, not that it has ended, so its
    // state is awaited separately.
    await expect
      .poll(() =>
        inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).downloads.isDownloading),
      )
      .toBe(false);
    // The connect ends with the laid-out drive and a fresh home screen (after the splash).
    await expect.poll(() => existsSync(join(importDir(), "Freifeld2.txt")), { timeout: 20000 }).toBe(true);
    // The splash may still lie over the home screen, so its element has to be gone before the home
    // route is waited for.
    await expect
      .poll(async () => (await app.page.locator('[data-route="/SplashScreenView"]').count()) === 0, {
        timeout: 10000,
      })
      .toBe(true);
    await waitForScreen(app.page, "/HomePage");
    expect(
      await inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).account.isConnected),
    ).toBe(true);
  });

  it('imports the office\'s files on "Daten aktualisieren" and shows the count, the date and the entries', async () => {
    mkdirSync(importDir(), { recursive: true });
    // The office writes Latin-1 with Windows line ends.
    writeFileSync(
      join(importDir(), "info.txt"),
      Buffer.from(
        [
          "A-100;Schraube M6;Stahl",
          "a-200;Mutter M8 verzinkt",
          "B-300;Unterlegscheibe DIN 125 Edelstahl",
          "X-900;ÖLFILTER Größe 2",
          "kein Trenner",
          "",
        ].join("\r\n"),
        "latin1",
      ),
    );
    await openList({ name: "DownloadedItemsView", module: "Lagermodul", isEditingEnabled: true });
    // Nothing has been imported yet. This zero is the starting point that shows the later four
    // come from the files written above.
    await expect.poll(() => count().textContent()).toBe("Anzahl der Artikel: 0");
    expect(await cards().count()).toBe(0);

    // A slow drive, so the progress can be seen before anything arrives.
    await driveFault({ pathPattern: "info\\.txt", delayMs: 1500 });
    // The 1500 ms delay holds info.txt back while the callback looks at the page, so the count
    // must still be 0 with the progress showing.
    await refresh(async () => {
      await app.page.getByRole("progressbar").waitFor();
      expect(await count().textContent()).toBe("Anzahl der Artikel: 0");
    });

    // Of the five lines written, "kein Trenner" has no semicolon and is skipped, which leaves
    // four. The empty last element of the array just gives the file a closing line end.
    expect(await count().textContent()).toBe("Anzahl der Artikel: 4");
    // The card shows the number and the second field; "Stahl", the third field of A-100, does not
    // appear. "Unterlegscheibe DIN 125 E" is exactly 25 characters, followed by three dots, while
    // the 18 characters of "Mutter M8 verzinkt" stay whole.
    expect(await cards().allInnerTexts()).toEqual([
      "A-100\nSchraube M6",
      "a-200\nMutter M8 verzinkt",
      // Longer than 25 characters: cut.
      "B-300\nUnterlegscheibe DIN 125 E...",
      "X-900\nÖLFILTER Größe 2",
    ]);
    // The pattern has no end anchor, so text may follow the milliseconds.
    expect(await app.page.locator(".master-data-line").first().textContent()).toMatch(
      /^Letzten Aktualisierung: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/,
    );
    // Reads the table itself to show that the shortening belongs to the display: B-300 is stored
    // in full. The query sorts capitals before small letters, so a-200 comes last here although
    // the list shows it second.
    const stored = await app.page.evaluate(() =>
      window.__kavento?.query("SELECT artikelnummer0, info4 FROM items ORDER BY artikelnummer0"),
    );
    expect(stored).toEqual([
      // Windows line ends end the line; no carriage return stays in the stored text.
      { artikelnummer0: "A-100", info4: "Schraube M6" },
      { artikelnummer0: "B-300", info4: "Unterlegscheibe DIN 125 Edelstahl" },
      { artikelnummer0: "X-900", info4: "ÖLFILTER Größe 2" },
      { artikelnummer0: "a-200", info4: "Mutter M8 verzinkt" },
    ]);
  });

  // The rows need the four imported articles. "m" finds A-100 through "M6" and a-200 through
  // "Mutter", whereas "A-2" matches by number. "ölfilter g" covers an umlaut in the other case and
  // a space inside the search text.
  it.each([
    { typed: "SCHRAUBE", shown: ["A-100"] },
    { typed: "A-2", shown: ["a-200"] },
    { typed: "ölfilter g", shown: ["X-900"] },
    { typed: "m", shown: ["A-100", "a-200"] },
    { typed: "zz", shown: [] },
  ])("typing $typed filters by number or info, in any letter case", async ({ typed, shown }) => {
    // Clears what the previous row typed and waits for all four articles, so that a leftover
    // filter cannot be taken for the result of this one.
    await search().fill("");
    await expect.poll(() => count().textContent()).toBe("Anzahl der Artikel: 4");

    await search().pressSequentially(typed);

    // Polls because the list follows the typing with a delay of its own; once the cards are right,
    // the count is expected to agree without further waiting.
    await expect.poll(() => cards().locator(".list-card-number").allTextContents()).toEqual(shown);
    expect(await count().textContent()).toBe(`Anzahl der Artikel: ${shown.length}`);
  });

  it("a tap on an article opens a new capture screen with the article", async () => {
    await search().fill("");
    await search().pressSequentially("mutter");
    await cards().filter({ hasText: "a-200" }).click();

    await waitForScreen(app.page, "/DataEntryView");
    const state = await inApp(app.page, (k) => {
      const db = k.controllers.find(k.classes.DatabaseController);
      // A tap fills both the chosen article and the article number of the line being entered, and
      // both are compared below.
      return {
        selected: db.line.article.artikelnummer0,
        info: db.line.article.info4,
        artikelnummer: db.line.articleNumber,
        routes: k.navigation.entries.map((e) => e.route),
      };
    });
    // The list stays in the stack beneath the capture screen, and the new route carries over its
    // module and isEditingEnabled.
    expect(state).toEqual({
      selected: "a-200",
      info: "Mutter M8 verzinkt",
      artikelnummer: "a-200",
      routes: [
        { name: "HomePage" },
        { name: "DownloadedItemsView", module: "Lagermodul", isEditingEnabled: true },
        { name: "DataEntryView", module: "Lagermodul", isEditingEnabled: true },
      ],
    });
  });

  it("the list opened by the label entry leads to a new label entry screen", async () => {
    await backHome();
    await openList({ name: "DownloadedItemsView", module: "Etiketten", isEditingEnabled: true });
    // A fresh screen: its search starts empty and it shows the filter last applied.
    expect(await search().inputValue()).toBe("");
    // The preceding test left "mutter" applied, which shows a-200 alone. Reloading brings back all
    // four, without which there would be no X-900 card to tap.
    await app.page.getByRole("button", { name: "Listen neu laden" }).click();
    await expect.poll(() => count().textContent()).toBe("Anzahl der Artikel: 4");

    await cards().filter({ hasText: "X-900" }).click();

    await waitForScreen(app.page, "/LabelEntryView");
    expect(
      await inApp(
        app.page,
        (k) => k.controllers.find(k.classes.DatabaseController).line.article.artikelnummer0,
      ),
    ).toBe("X-900");
  });

  // Deliberately changed: the run's one failure message names the file in German.
  it("a download that fails keeps the entries and names the file", async () => {
    await backHome();
    await openList({ name: "DownloadedItemsView", module: "Lagermodul", isEditingEnabled: true });
    // A status the drive client does not retry (a 503 is tried again and would then succeed).
    await driveFault({ pathPattern: "info\\.txt", status: 500 });

    // refresh waits for a new request for Freifeld2.txt, so this also needs the run to go on to
    // the last list after info.txt has failed.
    await refresh();
    await app.page.locator(".animated-snackbar", { hasText: "Nicht lesbar: info.txt" }).waitFor();

    // The old entries have to survive in three places: the count, the cards and the stored table.
    expect(await count().textContent()).toBe("Anzahl der Artikel: 4");
    expect(await cards().count()).toBe(4);
    expect(await app.page.evaluate(() => window.__kavento?.query("SELECT count(*) AS n FROM items"))).toEqual(
      [{ n: 4 }],
    );
    expect(
      await inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).downloads.status),
    ).toBe("failed");
  });

  it("the customer list filters customers, and a tap opens the invoicing screen with the customer", async () => {
    // Written as UTF-8 with bare line feeds, unlike the Latin-1 info.txt with its Windows line
    // ends, so the umlauts have to be read correctly from either encoding. The folder already
    // exists from the article import.
    writeFileSync(
      join(importDir(), "Adressen.txt"),
      "K-10;Müller Bau GmbH\nK-20;Schmidt Elektro\nK-30;MÜLLER & Söhne\n",
    );
    await backHome();
    await openList({ name: "KundennummerList", module: "Fenrola" });
    await refresh();
    expect(await count().textContent()).toBe("Anzahl der Artikel: 3");

    await search().pressSequentially("müller");

    // K-30 is stored as "MÜLLER", so the match ignores case for the umlaut too.
    await expect.poll(() => cards().locator(".list-card-number").allTextContents()).toEqual(["K-10", "K-30"]);
    expect(await count().textContent()).toBe("Anzahl der Artikel: 2");
    // The article list was not filtered by it.
    expect(
      await inApp(
        app.page,
        (k) => k.controllers.find(k.classes.DatabaseController).lists.shownArticles.length,
      ),
    ).toBe(4);

    await cards().filter({ hasText: "K-30" }).click();
    await waitForScreen(app.page, "/FenrolaDataEntryView");
    const chosen = await inApp(app.page, (k) => {
      const db = k.controllers.find(k.classes.DatabaseController);
      return [db.line.customer.kundennummer, db.line.articleNumber, k.navigation.current];
    });
    // The customer's number also becomes the line's article number. The route has no
    // isEditingEnabled because the list was opened without one.
    expect(chosen).toEqual(["K-30", "K-30", { name: "FenrolaDataEntryView", module: "Fenrola" }]);
  });
});

describe("a list of 100,000 articles", () => {
  it("scrolls to its end with only a few dozen cards in the page at any time", async () => {
    await backHome();
    await inApp(app.page, async (k) => {
      const { DownloadedItem } = k.models;
      // Zero padding makes the text order equal the numeric order: index 99999 becomes A099999 and
      // is the last row.
      const items = Array.from(
        { length: 100_000 },
        (_, i) =>
          new DownloadedItem({
            artikelnummer0: `A${String(i).padStart(6, "0")}`,
            info4: `Artikel Nummer ${i}`,
          }),
      );
      // Writes the table first and then has the controller load it; in the other order the list
      // would still hold the earlier articles.
      await k.store.tables.replace("items", items);
      await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
    });
    await openList({ name: "DownloadedItemsView", module: "Lagermodul", isEditingEnabled: false });
    await expect.poll(() => count().textContent()).toBe("Anzahl der Artikel: 100000");

    const box = app.page.locator(".master-data-list");
    const boxHeight = await box.evaluate((el) => el.clientHeight);
    // 0.7 of the 915 px screen.
    expect(boxHeight).toBeGreaterThan(630);
    expect(boxHeight).toBeLessThan(650);

    const seen: number[] = [];
    // Wheel events go to whatever lies under the mouse pointer, so it has to rest on the list
    // before the loop.
    await box.hover();
    // Ten turns of 4000 px cover 40,000 px, about 666 rows of 60 px. The cards are counted after
    // each turn, so a window that grows while scrolling would show up.
    for (let i = 0; i < 10; i++) {
      await app.page.mouse.wheel(0, 4000);
      seen.push(await cards().count());
    }
    // Jump most of the way, then wheel the rest, as a long fling would.
    await box.evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 3000;
    });
    // Three turns of 2000 px exceed the 3000 px left, so the list runs into its end.
    for (let i = 0; i < 3; i++) {
      await app.page.mouse.wheel(0, 2000);
      seen.push(await cards().count());
    }
    await expect.poll(() => cards().last().locator(".list-card-number").textContent()).toBe("A099999");
    seen.push(await cards().count());
    // The lower bound follows from the height: about 640 px at 60 px a row is 10.7, so fewer than
    // 11 cards would leave a gap in view.
    expect(Math.max(...seen)).toBeLessThanOrEqual(40);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(11);
    // The last card is drawn inside the box, not below it.
    const [boxRect, lastRect] = await Promise.all([box.boundingBox(), cards().last().boundingBox()]);
    expect(lastRect?.y ?? 0).toBeLessThan((boxRect?.y ?? 0) + (boxRect?.height ?? 0));

    await cards().filter({ hasText: "A099998" }).click();
    await waitForScreen(app.page, "/DataEntryView");
    expect(await topRoute(app.page)).toBe("/DataEntryView");
    expect(
      await inApp(app.page, (k) => {
        const db = k.controllers.find(k.classes.DatabaseController);
        return [db.line.articleNumber, k.navigation.current];
      }),
    ).toEqual(["A099998", { name: "DataEntryView", module: "Lagermodul", isEditingEnabled: false }]);

    // Back on the list, which was hidden meanwhile: the cards drawn are the ones in view.
    await inApp(app.page, (k) => k.navigation.back());
    await waitForScreen(app.page, "/DownloadedItemsView");
    await expect
      .poll(() =>
        box.evaluate((el) => {
          // Rows are 60 px high and aria-posinset counts from 1. With scrollTop 120 and a height
          // of 640, top is 2 + 1 = 3 and bottom is 760 / 60 rounded up, 13. Both must be among the
          // drawn rows, which may extend beyond them.
          const top = Math.floor(el.scrollTop / 60) + 1;
          const bottom = Math.ceil((el.scrollTop + el.clientHeight) / 60);
          const drawn = [...el.querySelectorAll("li")].map((li) => Number(li.getAttribute("aria-posinset")));
          return drawn.includes(top) && drawn.includes(bottom);
        }),
      )
      .toBe(true);
    // The tapped row is in view again, so the list has kept its scroll position while it was
    // hidden.
    expect(await cards().filter({ hasText: "A099998" }).isVisible()).toBe(true);
  });
});
