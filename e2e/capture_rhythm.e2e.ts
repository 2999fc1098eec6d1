import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { button, captureScreen, emptyArchive, input, storedLines, useSettings } from "./capture_support";
import { type App, launchApp } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

/** Screenshots of this file, looked at on the phone's viewport. */
const SHOTS = process.env.KAVENTO_SHOTS ?? "/tmp/shots-usability";
const ARTICLE = "Auftrags- Artikelnummer";
const UNKNOWN = "Artikel nicht in den Stammdaten";

let app: App;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp(import.meta.url, { viewport: { width: 412, height: 915 } });
  app.page.setDefaultTimeout(10000);
  await waitForScreen(app.page, "/HomePage");
  await inApp(app.page, async (k) => {
    const { DownloadedItem, LagerPlatzItem } = k.models;
    await k.store.tables.replace("items", [
      new DownloadedItem({ artikelnummer0: "4711", info4: "Sechskantschraube M8x40" }),
      new DownloadedItem({ artikelnummer0: "0815", info4: "Mutter M8" }),
    ]);
    await k.store.tables.replace(
      "lagerPlatzItems",
      ["R1-F1", "R2-F4"].map((lagerplatz) => new LagerPlatzItem({ lagerplatz })),
    );
    await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
  });
});

afterAll(async () => {
  await app?.close();
});

async function openLagermodul(): Promise<void> {
  await goHome(app.page, app.baseUrl);
  await app.page.locator(".home-grid").getByRole("button", { name: "Lagermodul" }).click();
  await waitForScreen(app.page, "/DataEntryView");
}

const focused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);

async function linesOnceStored(count: number) {
  await expect.poll(async () => (await storedLines(app.page)).length).toBe(count);
  return storedLines(app.page);
}

/**
 * What the user does, counted: taps on the screen, and keys - the characters and Enters a
 * keyboard-wedge scanner sends for a code, and those typed by hand.
 */
class Tally {
  taps = 0;
  keys = 0;
  enters = 0;
  /** Of the keys, those the scanner sent (a code's characters and its Enter). */
  scanned = 0;
  async tap(locator: Locator): Promise<void> {
    this.taps++;
    await locator.click();
  }
  /** A wedge scanner: the characters a few milliseconds apart, then Enter. */
  async scan(code: string): Promise<void> {
    await app.page.keyboard.type(code, { delay: 5 });
    await this.enter();
    this.keys += code.length;
    this.scanned += code.length + 1;
  }
  async type(text: string): Promise<void> {
    await app.page.keyboard.type(text, { delay: 20 });
    this.keys += text.length;
  }
  async enter(): Promise<void> {
    await app.page.keyboard.press("Enter");
    this.keys++;
    this.enters++;
  }
  /** On to the next input by hand: Enter passes inputs a line can do without, Tab reaches them. */
  async tab(): Promise<void> {
    await app.page.keyboard.press("Tab");
    this.keys++;
  }
}

describe("the quantity takes the focus with its text selected", () => {
  it.each([
    {
      way: "by Enter from the article",
      focus: async () => {
        await input(app.page, ARTICLE).click();
        await app.page.keyboard.type("4711", { delay: 5 });
        await app.page.keyboard.press("Enter");
      },
    },
    { way: "by a tap", focus: () => input(app.page, "Menge").click() },
    { way: "by the program", focus: () => input(app.page, "Menge").evaluate((el) => el.focus()) },
  ])("$way: the first digit replaces the standard quantity", async ({ focus }) => {
    const { page } = app;
    await emptyArchive(page);
    await useSettings(page, { standartMenge: "1" });
    await openLagermodul();
    const menge = input(page, "Menge");
    expect(await menge.inputValue()).toBe("1");
    await input(page, "Lot-Seriennummer").click();
    await focus();
    expect(await focused(menge)).toBe(true);
    await page.keyboard.type("5");
    expect(await menge.inputValue()).toBe("5");
    await page.keyboard.type("2");
    expect(await menge.inputValue()).toBe("52");
    await useSettings(page, {});
  });

  it('after a save, the "0" left in it is replaced too', async () => {
    const { page } = app;
    await emptyArchive(page);
    await useSettings(page, { standartMenge: "0" });
    await openLagermodul();
    await button(page, "INV").click();
    await button(page, "Speichern").click();
    await linesOnceStored(1);
    const menge = input(page, "Menge");
    await expect.poll(() => menge.inputValue()).toBe("0");
    await page.keyboard.type("0815", { delay: 5 });
    await page.keyboard.press("Enter");
    await page.keyboard.type("5");
    expect(await menge.inputValue()).toBe("5");
    await useSettings(page, {});
  });
});

describe("a keyboard-wedge scanner's rhythm", () => {
  it("captures an action line and five lines without a tap after the action button", async () => {
    const { page } = app;
    await emptyArchive(page);
    // The warehouse row, remembered from line to line.
    await useSettings(page, { lager: "true", saveButtonLager: "true" });
    await openLagermodul();
    const t = new Tally();
    const article = input(page, ARTICLE);

    // The action line: one tap, then the keyboard only. The tap moves on past the quantity, which
    // an action line has no use for, to its warehouse: the next scan never joins "WE".
    await t.tap(button(page, "WE"));
    await expect.poll(() => focused(input(page, "Lager des Vorgangs"))).toBe(true);
    expect(await article.inputValue()).toBe("WE");
    await t.type("Lager Nord");
    await t.tab();
    expect(await focused(input(page, "Lager"))).toBe(true);
    await t.type("Halle 1");
    await t.enter(); // the last input: saves the action line
    const tapsAfterActionLine = t.taps;
    const keysBefore = t.keys;
    const entersBefore = t.enters;
    const scannedBefore = t.scanned;

    // Five lines, typed straight on: code and Enter from the scanner, the quantity and Enter by
    // hand; the empty lot is passed by, and a lot is scanned after a Tab where there is one.
    const lines: { code: string; menge: string; lot?: string }[] = [
      { code: "4711;SN-9", menge: "5" },
      { code: "0815", menge: "3" },
      { code: "0815", menge: "2", lot: "L-77" },
      { code: "4711;SN-10", menge: "12" },
      { code: "A-9999", menge: "1" },
    ];
    const extraEnters: number[] = [];
    const hint = captureScreen(page).getByRole("status");
    for (const [index, line] of lines.entries()) {
      const enters = t.enters;
      await t.scan(line.code);
      if (line.code === "A-9999") {
        await expect.poll(() => hint.textContent()).toBe(UNKNOWN);
        await page.screenshot({ path: join(SHOTS, "capture-unknown-article.png") });
      } else {
        await expect.poll(() => input(page, "Info").inputValue()).not.toBe("");
        expect(await hint.textContent()).toBe("");
      }
      await t.type(line.menge);
      if (line.lot === undefined) await t.enter();
      else {
        await t.tab();
        await t.scan(line.lot);
      }
      extraEnters.push(t.enters - enters - 2);
      if (index === 2) await page.screenshot({ path: join(SHOTS, "capture-mid-batch.png") });
    }

    const stored = await linesOnceStored(6);
    expect(
      stored.map((l) => [l.artikelnummer, l.menge, l.serialnummer, l.action, l.warehouse, l.feld1]),
    ).toEqual([
      ["WE", "0.0", "", "WE", "Lager Nord", "-"],
      ["4711", "5.0", "SN-9", "WE", "", "-"],
      ["0815", "3.0", "", "WE", "", "-"],
      ["0815", "2.0", "L-77", "WE", "", "-"],
      ["4711", "12.0", "SN-10", "WE", "", "-"],
      ["A-9999", "1.0", "", "WE", "", "-"],
    ]);
    expect(stored.every((l) => l.info !== undefined)).toBe(true);
    expect(await storedLines(page).then((all) => all.map((l) => l.info))).toEqual([
      "Wareneingang",
      "Sechskantschraube M8x40",
      "Mutter M8",
      "Mutter M8",
      "Sechskantschraube M8x40",
      "",
    ]);
    // The remembered warehouse went with every line, and the focus waits for the next code.
    const saved = await inApp(
      page,
      (k) => k.controllers.find(k.classes.DatabaseController).lists.remembered[0]?.lager,
    );
    expect(saved).toBe("Halle 1");
    expect(await focused(article)).toBe(true);
    expect(t.taps - tapsAfterActionLine).toBe(0);
    // Not one Enter beyond the code's and the quantity's (or the lot's) on any line.
    expect(extraEnters).toEqual([0, 0, 0, 0, 0]);

    const figure = {
      actionLine: { taps: tapsAfterActionLine, keys: keysBefore, enters: entersBefore },
      fiveLines: {
        taps: t.taps - tapsAfterActionLine,
        keys: t.keys - keysBefore,
        enters: t.enters - entersBefore,
        byScanner: t.scanned - scannedBefore,
        byHand: t.keys - keysBefore - (t.scanned - scannedBefore),
      },
      extraEntersPerLine: extraEnters,
    };
    console.log(`wedge batch: ${JSON.stringify(figure)}`);
    writeFileSync(join(SHOTS, "wedge-figure.json"), `${JSON.stringify(figure, null, 2)}\n`);
    await useSettings(page, {});
  });

  it("gives the focus back to the article after a pick from a list, a closed list and an answered question", async () => {
    const { page } = app;
    await emptyArchive(page);
    await useSettings(page, { lagerort: "true" });
    await openLagermodul();
    const article = input(page, ARTICLE);
    await button(page, "Lagerplatz auswählen").click();
    await page.getByRole("dialog", { name: "Lagerplatz" }).getByRole("button", { name: "R2-F4" }).click();
    expect(await input(page, "Lagerplatz").inputValue()).toBe("R2-F4");
    await expect.poll(() => focused(article)).toBe(true);
    await button(page, "Lagerplatz auswählen").click();
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog", { name: "Lagerplatz" }).count()).toBe(0);
    await expect.poll(() => focused(article)).toBe(true);

    // A question of the save (the order mode asks them), answered with a tap. Closing it alone
    // would give the focus back to where it was before - here the bin.
    await input(page, "Lagerplatz").click();
    await inApp(page, (k) => void k.dialogs.confirm("Sind Sie sicher?", "Menge abweichend"));
    const question = page.getByRole("dialog", { name: "Sind Sie sicher?" });
    await question.getByRole("button", { name: "Ja" }).click();
    await expect.poll(() => question.count()).toBe(0);
    await expect.poll(() => focused(article)).toBe(true);
    await useSettings(page, {});
  });

  it("Enter in the last input saves with the save button's checks and messages", async () => {
    const { page } = app;
    await emptyArchive(page);
    await openLagermodul();
    await page.keyboard.type("0815", { delay: 5 });
    await page.keyboard.press("Enter");
    // By hand, a moment apart: an Enter right on the scanner's is the LF of its CR LF. The
    // action line's warehouse is what that line is about: Enter stops there although it is empty.
    await page.waitForTimeout(100);
    await page.keyboard.press("Enter");
    expect(await focused(input(page, "Lot-Seriennummer"))).toBe(true);
    await page.waitForTimeout(100);
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.locator(".message-layer").textContent())
      .toContain("Bitte wählen Sie zuerst eine Aktion aus. (INV, WE, WA oder UMB)");
    expect(await storedLines(page)).toEqual([]);
  });
});

describe("every line says what the worker typed and scanned", () => {
  /** Lagermodul with its WE action line saved; the standard quantity as given. */
  const pastActionLine = async (standartMenge: string): Promise<void> => {
    const { page } = app;
    await emptyArchive(page);
    await useSettings(page, { standartMenge });
    await openLagermodul();
    await button(page, "WE").click();
    await input(page, "Lager des Vorgangs").click();
    await page.keyboard.type("Halle 1", { delay: 20 });
    await page.keyboard.press("Enter");
    await linesOnceStored(1);
  };
  /** A wedge scanner's code and its CR, 5 ms a key. */
  const scan = (code: string) => app.page.keyboard.type(`${code}\r`, { delay: 5 });
  const stored = async (count: number) =>
    (await linesOnceStored(count)).slice(1).map((l) => `${l.artikelnummer} × ${l.menge}`);

  it("Standardmenge 1: six scans, each with Enter to take the quantity shown, are six lines × 1", async () => {
    const { page } = app;
    await pastActionLine("1");
    const codes = ["A-1001", "A-1002", "B-2002", "A-1001", "K-20", "0815"];
    for (const code of codes) {
      await scan(code);
      await expect.poll(() => focused(input(page, "Menge"))).toBe(true);
      expect(await input(page, "Menge").inputValue()).toBe("1");
      await page.waitForTimeout(120);
      await page.keyboard.press("Enter");
    }
    expect(await stored(7)).toEqual(codes.map((code) => `${code} × 1.0`));
    await useSettings(page, {});
  });

  it("a quantity typed while a store write lands is the one stored", async () => {
    const { page } = app;
    await pastActionLine("1");
    await scan("A-1001");
    await page.keyboard.type("8", { delay: 60 });
    // "Daten aktualisieren" finishing, a message download: store writes and the reload after them.
    await inApp(page, async (k) => {
      await k.store.tables.insert(
        "messageItem",
        new k.models.MessageItem({ feld1: "f", messageContent: "Hallo" }),
      );
      await k.store.tables.insert(
        "settings",
        new k.models.SettingItem({ id: "1", standartMenge: "1", export: "" }),
      );
      await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
    });
    expect(await input(page, "Menge").inputValue()).toBe("8");
    await page.keyboard.press("Enter");
    expect(await stored(2)).toEqual(["A-1001 × 8.0"]);
    await useSettings(page, {});
  });

  it("a code scanned while a typed quantity waits for its Enter ends that line and starts the next", async () => {
    const { page } = app;
    await pastActionLine("");
    await scan("K-20");
    await page.keyboard.type("3", { delay: 60 });
    await page.waitForTimeout(200);
    await scan("4006381333931");
    await expect.poll(() => focused(input(page, "Menge"))).toBe(true);
    expect(await input(page, ARTICLE).inputValue()).toBe("4006381333931");
    await page.keyboard.type("2", { delay: 60 });
    await page.keyboard.press("Enter");
    expect(await stored(3)).toEqual(["K-20 × 3.0", "4006381333931 × 2.0"]);
    await useSettings(page, {});
  });
});

describe("a screen that stays open", () => {
  it("offers the action buttons again once the archive is emptied", async () => {
    const { page } = app;
    await emptyArchive(page);
    await openLagermodul();
    await button(page, "WA").click();
    await button(page, "Speichern").click();
    await linesOnceStored(1);
    await expect.poll(() => button(page, "WA").count()).toBe(0);
    await emptyArchive(page);
    await expect.poll(() => button(page, "WA").count()).toBe(1);
  });
});

describe("where am I", () => {
  it("the article list has a back arrow to the capture screen", async () => {
    const { page } = app;
    await openLagermodul();
    await button(page, "Liste öffnen").click();
    await waitForScreen(page, "/DownloadedItemsView");
    const list = page.locator(".screen-stack > section.screen:not([hidden])").last();
    const back = list.locator(".bread-crums-back");
    expect(await back.locator("svg").isVisible()).toBe(true);
    expect(await back.textContent()).toContain("Artikelliste");
    await page.screenshot({ path: join(SHOTS, "article-list.png") });
    await back.click();
    await waitForScreen(page, "/DataEntryView");
  });
});

describe("input rows of up to two lines", () => {
  it("wrap a long code and a two-line lot instead of cutting them, and Enter still moves on", async () => {
    const { page } = app;
    await emptyArchive(page);
    await openLagermodul();
    await button(page, "WA").click();
    await button(page, "Speichern").click();
    await linesOnceStored(1);
    const article = input(page, ARTICLE);
    const code = "ERSATZTEIL-4711-0815-SONDERANFERTIGUNG";
    await page.keyboard.type(code, { delay: 2 });
    await inApp(page, (k) =>
      k.controllers.find(k.classes.DatabaseController).line.putCode("lot", "CH-2024-01\nCH-2024-02"),
    );
    const lot = input(page, "Lot-Seriennummer");
    await expect.poll(() => lot.inputValue()).toBe("CH-2024-01\nCH-2024-02");
    // The label floats up over the text once the lot is there (a short transition).
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, "capture-two-lines.png") });
    for (const row of [article, lot]) {
      const box = await row.evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        hidden: el.scrollHeight - el.clientHeight,
      }));
      // Two lines of 24 px and the label's room: taller than one line, nothing hidden.
      expect(box.height).toBeGreaterThan(60);
      expect(box.hidden).toBeLessThanOrEqual(0);
    }
    expect(await article.inputValue()).toBe(code);
    await page.keyboard.press("Enter");
    expect(await focused(input(page, "Menge"))).toBe(true);
    expect(await article.inputValue()).toBe(code);
  });
});
