/*
 * Checks the message cards at the bottom of the screen: how long they stay, how they stack, how a
 * tap removes them and what a refused save shows. An observer inside the page logs when each card
 * comes and goes; the tests take that log out with messageLog and turn an entry into milliseconds
 * with lifetime. App, log and database are shared, so beforeEach waits for an empty layer and
 * clears the log. The last test drops a table, so nothing that needs the archive can run after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type App, launchApp } from "./harness";
import { inApp, waitForScreen } from "./shell_support";

let app: App;
beforeAll(async () => {
  app = await launchApp(import.meta.url);
  app.page.setDefaultTimeout(8000);
  await waitForScreen(app.page, "/HomePage");
  // Notes when each message card enters and leaves the layer.
  await app.page.evaluate(() => {
    const log: { text: string; added: number; removed?: number }[] = [];
    // Kept on window because later evaluate calls cannot see this function's variables. A page
    // reload would lose both log and observer, so the tests change screens only within the app.
    (window as unknown as { messageLog: typeof log }).messageLog = log;
    // The layer has to exist by now, which is why the home screen is awaited first; observe would
    // throw on null.
    const layer = document.querySelector(".message-layer") as Element;
    new MutationObserver((records) => {
      const now = performance.now();
      for (const record of records) {
        for (const node of record.addedNodes) log.push({ text: node.textContent ?? "", added: now });
        for (const node of record.removedNodes) {
          // Cards are matched by text, taking the first entry still open, so two cards with the
          // same text are closed in the order they appeared.
          const entry = log.find((e) => e.text === node.textContent && e.removed === undefined);
          if (entry) entry.removed = now;
        }
      }
    }).observe(layer, { childList: true });
  });
});
afterAll(async () => {
  await app?.close();
});

type Logged = { text: string; added: number; removed?: number };
/**
 * splice(0) returns the entries and empties the array in place. The observer holds on to this same
 * array, so replacing it with a new one would cut the log off.
 */
const messageLog = () =>
  app.page.evaluate(() => (window as unknown as { messageLog: Logged[] }).messageLog.splice(0));
/**
 * An entry that is missing or was never removed gives NaN, which fails both the lower and the
 * upper limit. For example, added at 1000 and removed at 3020 gives 2020, inside 1950 to 2300.
 */
const lifetime = (entry: Logged | undefined) => (entry?.removed ?? Number.NaN) - (entry?.added ?? Number.NaN);

describe("bottom messages", () => {
  // Each test starts without a card left over from the one before and with an empty log.
  beforeEach(async () => {
    // The 8 s are longer than the 6 s a failure stays, so a leftover card can run out by itself.
    await app.page.waitForFunction(
      () => document.querySelectorAll(".animated-snackbar").length === 0,
      undefined,
      {
        timeout: 8000,
      },
    );
    // Cleared only after the last card has gone, so that its entry is complete and goes too.
    await messageLog();
  });

  it("shows success after saving a line, fades it in, and removes it 2 s later", async () => {
    const { page } = app;
    // The test never calls the popup itself; the save has to bring up the message.
    await inApp(page, (k) =>
      k.controllers
        .find(k.classes.DatabaseController)
        .writes.insertArchiveItem(
          new k.models.ArchiveItem({ module: "Lagermodul", uploaded: "Offline", isorder: "false" }),
        ),
    );
    const card = page.locator(".animated-snackbar", { hasText: "Operation erfolgreich" });
    await card.waitFor();
    expect(await card.locator("strong").textContent()).toBe("Erfolgreich");
    const early = Number(await card.evaluate((el) => getComputedStyle(el).opacity));
    expect(early).toBeLessThan(1);
    const box = await page.locator(".message-slot").boundingBox();
    // On a page of 412 by 915 the slot starts at 795, 120 above the bottom edge, and is 402 wide
    // with 5 left free on each side.
    expect(box?.y).toBe(915 - 120);
    expect(box?.x).toBe(5);
    expect(box?.width).toBe(412 - 10);
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(46, 125, 50)");
    await page.waitForTimeout(700);
    expect(Number(await card.evaluate((el) => getComputedStyle(el).opacity))).toBe(1);

    // The removal time is logged when the card leaves the page, so the log is read only after
    // that. Title and text follow each other without a space in textContent.
    await card.waitFor({ state: "detached" });
    const [entry] = await messageLog();
    expect(entry?.text).toBe("ErfolgreichOperation erfolgreich");
    expect(lifetime(entry)).toBeGreaterThan(1950);
    expect(lifetime(entry)).toBeLessThan(2300);
    await page.getByRole("button", { name: "Archiv: 1" }).waitFor();
  });

  // Deliberately changed: a failure stays 6 s (a tap removes it earlier), and cards shown together
  // are stacked one above the other instead of drawn over each other.
  it("keeps a failure 6 s and a pending message 2 s, stacked without overlap", async () => {
    const { page } = app;
    // The pause runs inside the page, so the gap stays close to 700 ms. The failure lasts from 0
    // to about 6000 and the pending card from 700 to about 2700, so the pending card goes first
    // although it came later.
    await inApp(page, async (k) => {
      k.popup.showFailure({ error: "Sie sind nicht mit Onedrive verbunden!" });
      await new Promise((resolve) => setTimeout(resolve, 700));
      k.popup.showPending();
    });
    await page.getByText("Ausstehend: in Bearbeitung").waitFor();
    // Both cards are measured in one call, at the same moment. They come in page order, the older
    // first.
    const boxes = await page.locator(".animated-snackbar").evaluateAll((cards) =>
      cards.map((card) => {
        const r = card.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      }),
    );
    expect(boxes).toHaveLength(2);
    const [older, newer] = boxes;
    // The newest at the bottom, in its place; the older one above it, not under it.
    expect(newer?.top).toBe(915 - 120);
    expect(older?.bottom ?? 0).toBeLessThanOrEqual(newer?.top ?? 0);
    await page.waitForFunction(
      () => document.querySelectorAll(".animated-snackbar").length === 1,
      undefined,
      {
        timeout: 3000,
      },
    );
    expect(await page.locator(".animated-snackbar").allTextContents()).toEqual([
      "FehlerSie sind nicht mit Onedrive verbunden!",
    ]);
    await page.locator(".animated-snackbar").waitFor({ state: "detached", timeout: 6000 });

    // Entries are in order of appearance, so the failure comes first even though it was removed
    // last.
    const [failed, pending] = await messageLog();
    expect(failed?.text).toBe("FehlerSie sind nicht mit Onedrive verbunden!");
    expect(lifetime(failed)).toBeGreaterThan(5950);
    expect(lifetime(failed)).toBeLessThan(6400);
    expect(lifetime(pending)).toBeGreaterThan(1950);
    expect(lifetime(pending)).toBeLessThan(2300);
  });

  it("removes a failure at a tap and leaves the focus in its input", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "Einstellungen", exact: true }).click();
    await waitForScreen(page, "/SettingsView");
    const input = page.getByLabel("Geratename");
    // The focus is set before the card appears, because a click elsewhere would normally take it
    // away from the input.
    await input.focus();
    await inApp(page, (k) => k.popup.showFailure({ error: "Nicht gefunden: Lager.txt" }));
    const card = page.locator(".animated-snackbar", { hasText: "Nicht gefunden: Lager.txt" });
    await card.waitFor();
    const started = Date.now();
    await card.click();
    // One second is far below the 6 s of a failure, so only the tap can explain the removal.
    await card.waitFor({ state: "detached", timeout: 1000 });
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await messageLog();
    await inApp(page, (k) => k.navigation.replaceAll({ name: "HomePage" }));
    await waitForScreen(page, "/HomePage");
  });

  it("stays over the next screen until its 2 s are over", async () => {
    const { page } = app;
    await inApp(page, (k) => k.popup.showSuccess());
    await page.getByRole("button", { name: "Einstellungen", exact: true }).click();
    await waitForScreen(page, "/SettingsView");
    // count does not wait, so the change of screen has to be done within the card's 2 s.
    expect(await page.locator(".animated-snackbar").count()).toBe(1);
    await page.locator(".animated-snackbar").waitFor({ state: "detached", timeout: 3000 });
    await messageLog();
  });

  it("reports a save the store refuses as a failure, not as a success", async () => {
    const { page } = app;
    await inApp(page, async (k) => {
      // Dropping the table makes the insert fail in the real database. The save must turn that
      // into a message and not reject, since a rejection would end the test here.
      await (await k.store.core.database()).run("DROP TABLE archivedItems");
      await k.controllers
        .find(k.classes.DatabaseController)
        .writes.insertArchiveItem(
          new k.models.ArchiveItem({ module: "Lagermodul", uploaded: "Offline", isorder: "false" }),
        );
    });
    const card = page.locator(".animated-snackbar");
    // A locator that matches two cards makes waitFor fail, so a success card beside the failure
    // would be noticed.
    await card.waitFor();
    expect(await card.textContent()).toBe("FehlerOperation fehlgeschlagen.");
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(198, 40, 40)");
    await card.waitFor({ state: "detached", timeout: 7000 });
    const [entry] = await messageLog();
    expect(lifetime(entry)).toBeGreaterThan(5950);
    expect(lifetime(entry)).toBeLessThan(6400);
  });
});
