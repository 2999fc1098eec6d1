/*
 * Sends scanner-like key bursts and slower hand typing to the capture screen, then checks where
 * the focus is, what the inputs hold and which lines are stored. A usual line runs through
 * `openPackmodul`, `wedge` for the code, `byHand` for the quantity and `articleLines` for the
 * result. The tests share one app and two seeded articles. The scanner settings are reset before
 * each test, while the archive is emptied by the tests that compare lines.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WedgeKeys, type WedgeSuffix } from "../scripts/wedge_keys";
import {
  button,
  captureScreen,
  emptyArchive,
  input,
  seedTwoArticles,
  storedLines,
  useSettings,
} from "./capture_support";
import { type App, launchApp } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

// A keyboard-wedge scanner as the browser meets one: the characters a few milliseconds apart,
// then whatever suffix it was set up with, now and then with a stuck Alt key, the focus anywhere.

const PACKMODUL = "Auftrags-, Kunden-, Artikelnummer";

let app: App;
let scanner: WedgeKeys;

beforeAll(async () => {
  app = await launchApp(import.meta.url, { viewport: { width: 412, height: 915 } });
  scanner = await WedgeKeys.attach(app.page);
  app.page.setDefaultTimeout(10000);
  await waitForScreen(app.page, "/HomePage");
  await seedTwoArticles(app.page);
});

afterAll(async () => {
  await app?.close();
});

// Each test starts from the device's default scanner settings and no packing-list source.
beforeEach(async () => {
  // `inApp` sends this function to the page as text, so it can use only `k`, not variables of the
  // test. The reset is needed because a test may leave a setting switched on.
  await inApp(app.page, (k) => {
    const settings = k.controllers.find(k.classes.DatabaseController).scanSettings;
    settings.setNoSuffix(false);
    settings.setHardwareScanner(false);
  });
  await useSettings(app.page, { export: "" });
});

/**
 * Looks once and does not wait. Where the focus moves only after the app has handled a key, the
 * caller polls it.
 */
const focused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);

const SUFFIXES: WedgeSuffix[] = ["CR", "LF", "CR LF", "Tab", "none"];

function wedge(code: string, suffix: WedgeSuffix, options: { alt?: boolean } = {}): Promise<void> {
  return scanner.scan(code, suffix, options);
}

/** The quantity and Enter, by hand: after a moment, as a person types. */
async function byHand(page: Page, text: string): Promise<void> {
  // The keys go to whatever has the focus, so the app first gets time to take the code and move on
  // to the quantity. The slow pace sets the digits apart from a scanner's burst.
  await page.waitForTimeout(120);
  await page.keyboard.type(text, { delay: 90 });
  await page.waitForTimeout(90);
  await page.keyboard.press("Enter");
}

/**
 * Starts from a fresh home screen and returns only when the capture screen has finished entering.
 * A test about scanning during the entry therefore cannot use it.
 */
async function openPackmodul(): Promise<void> {
  await goHome(app.page, app.baseUrl);
  await app.page.locator(".home-grid").getByRole("button", { name: "Packmodul" }).click();
  await waitForScreen(app.page, "/DataEntryView");
}

/**
 * Quantities come back from the store with a decimal: a typed 2 reads "2.0".
 */
const articleLines = async () => (await storedLines(app.page)).map((l) => `${l.artikelnummer} × ${l.menge}`);

describe("every suffix a wedge scanner sends", () => {
  it("ends one code, and the line is saved once, without a tap", async () => {
    const { page } = app;
    await emptyArchive(page);
    // Needed for the last entry of `SUFFIXES`, "none". The other four must still end a code just
    // once with the setting on.
    await inApp(page, (k) => k.controllers.find(k.classes.DatabaseController).scanSettings.setNoSuffix(true));
    await openPackmodul();
    const article = input(page, PACKMODUL);
    expect(await focused(article)).toBe(true);
    const expected: string[] = [];
    // CR gives K-20 × 2.0, LF gives K-21 × 3.0, and so on up to "none" with K-20 × 6.0. The list
    // grows with each round, so a "CR LF" that saved twice would show as an extra line.
    for (const [index, name] of SUFFIXES.entries()) {
      const code = index % 2 === 0 ? "K-20" : "K-21";
      await wedge(code, name);
      // A code without a suffix ends with the pause after it.
      await expect.poll(() => focused(input(page, "Menge")), { message: name }).toBe(true);
      await byHand(page, String(index + 2));
      expected.push(`${code} × ${index + 2}.0`);
      await expect.poll(articleLines, { message: name }).toEqual(expected);
      // The next round scans without touching the screen, so the focus has to be back by itself.
      expect(await focused(article), name).toBe(true);
    }
  });

  it("without the setting, a code with no suffix waits in the input for its Enter", async () => {
    const { page } = app;
    await emptyArchive(page);
    await openPackmodul();
    await wedge("K-20", "none");
    // Gives a code that ends by a pause the time to do so; the two checks after it look only once.
    await page.waitForTimeout(200);
    expect(await input(page, PACKMODUL).inputValue()).toBe("K-20");
    expect(await focused(input(page, PACKMODUL))).toBe(true);
  });

  it("takes a set Alt key for nothing, and takes a GS1 code's fields apart into the line", async () => {
    const { page } = app;
    await emptyArchive(page);
    await openPackmodul();
    await wedge("K-21", "CR", { alt: true });
    await byHand(page, "1");
    // In GS1 codes 01 introduces a GTIN of 14 digits, here 04012345000016.
    await page.keyboard.type("0104012345000016", { delay: 5 });
    await page.keyboard.insertText("10L-42\u001d21S7");
    await page.keyboard.press("Enter");
    await byHand(page, "1");
    // The GTIN is no article of the master data: it stands as the article number, the batch as the lot.
    await expect.poll(articleLines).toEqual(["K-21 × 1.0", "04012345000016 × 1.0"]);
    // Of the two values the code carries, the batch L-42 is stored in serialnummer and not the
    // serial S7. The plain code K-21 leaves the field empty.
    expect((await storedLines(page)).map((l) => l.serialnummer)).toEqual(["", "L-42"]);
  });
});

describe("where a code lands", () => {
  it("in the Packmodul of a packing list's order: in the article input, though nothing had the focus", async () => {
    const { page } = app;
    await emptyArchive(page);
    await useSettings(page, { export: "von Lexware" });
    // The model classes come from `k.models`, since an import of the test file does not exist in
    // the page. The function is async, and `inApp` waits until it has finished.
    await inApp(page, async (k) => {
      const { OrderPosition, OrderNumber } = k.models;
      await k.store.orders.storePackingList([
        {
          order: new OrderNumber({ ordernumber: "3001", orderslength: "1", datetime: "-" }),
          positions: [
            new OrderPosition({
              artikelnummer: "K-20",
              menge: "4",
              ordernumber: "3001",
              position: "1",
              isorder: "true",
              wasedited: "-",
              uploaded: "Offline",
              serialnummer: "-",
            }),
          ],
        },
      ]);
      // The order was written straight to the store, so the controller fetches again before the
      // screen for it opens.
      await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
      k.navigation.push({
        name: "DataEntryView",
        module: "Auftraege",
        isEditingEnabled: true,
        ordernum: "3001",
      });
    });
    await waitForScreen(page, "/DataEntryView");
    const article = input(page, PACKMODUL);
    expect(await focused(article)).toBe(true);
    // The worker tapped beside the inputs: the focus is on nothing.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // With nothing focused the keys reach only the page itself; the app has to bring the whole
    // code, first character included, into the article input.
    await wedge("K-20", "CR");
    expect(await article.inputValue()).toBe("K-20");
    // The order's position for K-20 asks for "4", which appears as the target quantity once the
    // scanned code has been matched to it.
    await expect.poll(() => input(page, "Menge Soll").inputValue()).toBe("4.0");
    expect(await focused(input(page, "Menge"))).toBe(true);
    // Takes the order out again, so the tests after this one do not find it in the store.
    await inApp(page, async (k) => {
      await k.store.orders.deleteOrder("3001", "positions");
      await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
    });
  });

  it("scanned at once after the capture screen was opened, on a busy phone: whole, in its order", async () => {
    const { page } = app;
    const articleLines = async () => (await storedLines(page)).map((l) => `${l.artikelnummer} × ${l.menge}`);
    const cdp = await app.context.newCDPSession(page);
    // A busy phone: the screen is still on its way in when the scanner's first keys come.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // The page is shared with the later tests, so the rate has to be set back even when a round
    // fails.
    try {
      // Neighbouring rounds use different codes, so characters left over from the round before
      // would show. The archive is emptied in each, which leaves exactly one line to expect.
      for (const code of ["K-20", "K-21", "K-20", "K-21"]) {
        await emptyArchive(page);
        await goHome(page, app.baseUrl);
        // There is no wait for the capture screen here, unlike in `openPackmodul`: the scan has to
        // start while the screen is still coming in.
        await page.locator(".home-grid").getByRole("button", { name: "Packmodul" }).click();
        await scanner.scan(code, "CR");
        await page.waitForTimeout(120);
        await page.keyboard.type("3", { delay: 90 });
        await page.waitForTimeout(90);
        await page.keyboard.press("Enter");
        await expect.poll(articleLines).toEqual([`${code} × 3.0`]);
      }
    } finally {
      // Back to the rate the whole run was started with, which is 1 unless E2E_CPU_THROTTLE sets
      // another. This goes through the session, so it comes before the detach.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: Number(process.env.E2E_CPU_THROTTLE ?? 1) });
      await cdp.detach();
    }
  });

  it("with a button focused: Enter presses nothing, and the next code still lands in the article input", async () => {
    const { page } = app;
    await emptyArchive(page);
    await openPackmodul();
    // A value that would give a press away: "Minus" would change the 5.
    await input(page, "Menge").fill("5");
    await button(page, "Minus").focus();
    await page.keyboard.press("Enter");
    await button(page, "Speichern").focus();
    await page.keyboard.press("Enter");
    // The checks that follow expect that nothing happened and do not poll, so a late reaction gets
    // a moment to show.
    await page.waitForTimeout(100);
    // Neither button was pressed: the quantity is as it was, and no save asked for an article.
    expect(await input(page, "Menge").inputValue()).toBe("5");
    expect(await storedLines(page)).toEqual([]);
    expect(await page.locator(".message-layer").textContent()).not.toContain(
      "Bitte geben Sie die Artikelnummer ein",
    );
    // The focus is still on "Speichern" here. The line must come out as 3.0, so the 5 left in the
    // quantity may not mix with the typed 3.
    await wedge("K-21", "CR");
    await byHand(page, "3");
    await expect.poll(articleLines).toEqual(["K-21 × 3.0"]);
  });
});

describe('the setting "Hardware-Scanner"', () => {
  it("keeps the soft keyboard away from the scan inputs until the keyboard button brings it back", async () => {
    const { page } = app;
    await emptyArchive(page);
    // Set before the screen opens, so its inputs are drawn with the setting already on.
    await inApp(page, (k) =>
      k.controllers.find(k.classes.DatabaseController).scanSettings.setHardwareScanner(true),
    );
    await openPackmodul();
    const article = input(page, PACKMODUL);
    // inputmode "none" keeps the soft keyboard closed but leaves the input editable. With
    // readonly, the scanner's characters would not get in either.
    expect(await article.getAttribute("inputmode")).toBe("none");
    expect(await article.getAttribute("readonly")).toBeNull();
    expect(await input(page, "Lot-Seriennummer").getAttribute("inputmode")).toBe("none");
    // The quantity is typed by hand: its keyboard stays.
    expect(await input(page, "Menge").getAttribute("inputmode")).toBe("decimal");
    const keyboard = captureScreen(page).getByRole("button", { name: "Tastatur einblenden" });
    // A null box, from a button that is not visible, fails the comparison too.
    const box = await keyboard.boundingBox();
    expect(box && box.width >= 48 && box.height >= 48).toBe(true);
    await keyboard.click();
    expect(await article.getAttribute("inputmode")).toBe("text");
    expect(await focused(article)).toBe(true);
    // The button changes its name with its state, so it has to be found anew under "ausblenden".
    await captureScreen(page).getByRole("button", { name: "Tastatur ausblenden" }).click();
    expect(await article.getAttribute("inputmode")).toBe("none");
    // A scanner types into it as before.
    await wedge("K-20", "CR");
    await byHand(page, "2");
    await expect.poll(articleLines).toEqual(["K-20 × 2.0"]);
  });

  it("is offered on the settings screen with the setting for scanners without a suffix", async () => {
    const { page } = app;
    await goHome(page, app.baseUrl);
    await inApp(page, (k) => k.navigation.push({ name: "SettingsView" }));
    await waitForScreen(page, "/SettingsView");
    const card = page.getByRole("region", { name: "Scanner dieses Geräts" });
    const hardware = card.getByLabel("Hardware-Scanner");
    await hardware.check();
    // Reads the value from the controller as well, so the tick is known to have reached the
    // setting and not just the checkbox.
    expect(
      await inApp(page, (k) => k.controllers.find(k.classes.DatabaseController).scanSettings.hardwareScanner),
    ).toBe(true);
    // Kept on the device: there after the page is loaded again.
    await app.reload();
    // No separate wait is needed after the reload: `inApp` itself waits until the page's
    // controllers are there.
    await inApp(page, (k) => k.navigation.push({ name: "SettingsView" }));
    await waitForScreen(page, "/SettingsView");
    expect(
      await page
        .getByRole("region", { name: "Scanner dieses Geräts" })
        .getByLabel("Hardware-Scanner")
        .isChecked(),
    ).toBe(true);
    await page
      .getByRole("region", { name: "Scanner dieses Geräts" })
      .getByLabel("Hardware-Scanner")
      .uncheck();
    // The two settings are independent: this one was reset to off before the test, and ticking the
    // other must not have switched it on.
    expect(
      await page
        .getByRole("region", { name: "Scanner dieses Geräts" })
        .getByLabel("Scanner ohne Abschlusszeichen")
        .isChecked(),
    ).toBe(false);
  });
});
