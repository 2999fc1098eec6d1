/*
 * Drives the built app in a phone-sized page and checks when message cards appear, give way to
 * others or move. One app instance is launched before the tests and shared by them, so they build
 * on each other in order: the sign-in step puts a packing list into the local drive, and the next
 * test downloads it. The tests provoke a refusal through the visible buttons, or a failure through
 * the app's own popup object, then poll the drawn cards until the expected state is reached.
 * Screenshots of the end states go to one folder.
 */
import { copyFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useSettings } from "./capture_support";
import { driveRoot, launchPhoneApp, signInAtLocalDrive } from "./drive_support";
import type { App } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

/**
 * The environment variable redirects the screenshots; without it they land in a fixed folder under
 * the system's temp directory, where a later run overwrites files of the same name.
 */
const SHOTS = process.env.KAVENTO_SHOTS ?? join(tmpdir(), "kavento-screen-messages-shots");
const FIXTURES = join(import.meta.dirname, "../src/controllers/orders/fixtures");
const CHOOSE_ORDER = "Bitte wählen Sie einen Auftrag aus.";
const EMPTY_ARTICLE = "Lassen Sie die Abschnitte „Artikelnummer“ nicht leer.";
const NO_ACTION = "Bitte wählen Sie zuerst eine Aktion aus. (INV, WE, WA oder UMB)";

let app: App;
/**
 * The locator is built anew on each call and resolved when used, so after a navigation it means
 * the new top screen. Hidden sections are skipped because the stack can hold more than one screen.
 */
const top = () => app.page.locator(".screen-stack > section.screen:not([hidden])").last();
/** The texts of the cards drawn now. */
const cards = () => app.page.locator(".message-layer .animated-snackbar-texts").allInnerTexts();
/**
 * Matches by substring, so a card that carries further text around the wanted sentence still
 * counts.
 */
const drawn = async (text: string) => (await cards()).some((card) => card.includes(text));
/** A screenshot once every card has faded in. */
async function shot(name: string): Promise<void> {
  // `every` is true for an empty list, so a screenshot without a card passes at once instead of
  // waiting.
  await expect
    .poll(() =>
      app.page.evaluate(() =>
        [...document.querySelectorAll(".animated-snackbar")].every(
          (c) => getComputedStyle(c).opacity === "1",
        ),
      ),
    )
    .toBe(true);
  await app.page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchPhoneApp(import.meta.url);
}, 90000);

afterAll(async () => {
  // The optional call covers a launch that failed in `beforeAll`, when `app` was not assigned.
  await app?.close();
});

describe("messages that belong to their screen and operation", () => {
  it("signs in with Lexware as the packing-list source", async () => {
    await signInAtLocalDrive(app);
    await useSettings(app.page, { export: "von Lexware", gerateName: "Handy1", sort: "" });
    // The copied file's name is what the next test looks for among the options of the source list,
    // so the two must stay the same.
    copyFileSync(
      join(FIXTURES, "single_order_single_position.xml"),
      join(driveRoot(app), "Packliste von Lexware/Packliste-12.xml"),
    );
  }, 60000);

  it("a packing list downloaded after a refusal: the success takes the refusal's place", async () => {
    await goHome(app.page, app.baseUrl);
    await app.page.locator(".home-grid").getByRole("button", { name: "Packmodul" }).click();
    await waitForScreen(app.page, "/OrdersListView");
    const source = top().getByLabel("Packliste:");
    await expect.poll(() => source.locator("option", { hasText: "Packliste-12.xml" }).count()).toBe(1);
    const download = top().locator(".orders-file-row").first().getByRole("button", { name: "Herunterladen" });

    await download.click();
    await expect.poll(() => drawn(CHOOSE_ORDER), { timeout: 10000 }).toBe(true);
    // Taken after the card was seen, thus a little after it was drawn. The 5 s limit below leaves
    // a second of the 6 s for that gap.
    const refusedAt = Date.now();
    await source.selectOption("Packliste-12.xml");
    await download.click();
    await expect.poll(() => top().locator(".orders-card").count(), { timeout: 20000 }).toBe(1);
    // Stored well within the refusal's 6 s: the refusal went because the download succeeded,
    // not by its time.
    expect(Date.now() - refusedAt).toBeLessThan(5000);
    // Read once, not polled: a poll could wait until the refusal ran out by itself and would then
    // pass for the wrong reason.
    expect(await drawn(CHOOSE_ORDER)).toBe(false);
    // The overlay's own list is checked besides the drawn cards, so a refusal that is still held
    // but not on display fails too.
    expect(
      await inApp(app.page, (k) => k.overlay.messages.map((m: { text: string }) => m.text)),
    ).not.toContain(CHOOSE_ORDER);
    await expect
      .poll(() => drawn("Packliste „Packliste-12.xml“: 1 Auftrag gespeichert."), { timeout: 10000 })
      .toBe(true);
    await shot("orders-refusal-then-success");
  });

  it("a label refusal goes once the label was filled in and its preview opened", async () => {
    await inApp(app.page, (k) => k.navigation.replaceAll({ name: "LabelEntryView" }));
    await waitForScreen(app.page, "/LabelEntryView");
    await top().getByRole("button", { name: "Vorschau", exact: true }).click();
    await expect.poll(() => drawn(EMPTY_ARTICLE), { timeout: 10000 }).toBe(true);
    await top().getByLabel("Artikelnummer", { exact: true }).fill("4711");
    await top().getByRole("button", { name: "Vorschau", exact: true }).click();
    await waitForScreen(app.page, "/LabelPreviewPage");
    await expect.poll(() => drawn(EMPTY_ARTICLE), { timeout: 3000 }).toBe(false);
    await shot("label-preview-without-refusal");
  });

  it("a capture refusal stays on its screen; a failure of work still running follows the worker", async () => {
    // The label preview has no bottom bar.
    await inApp(app.page, (k) => k.navigation.replaceAll({ name: "HomePage" }));
    await waitForScreen(app.page, "/HomePage");
    await inApp(app.page, (k) => k.sql("DELETE FROM archivedItems"));
    // The rows were deleted by plain SQL, past the controller, so it has to read the table again
    // before the capture screen opens.
    await inApp(app.page, (k) => k.controllers.find(k.classes.DatabaseController).fetchItemsDB());
    await app.page.locator(".home-grid").getByRole("button", { name: "Lagermodul" }).click();
    await waitForScreen(app.page, "/DataEntryView");
    // An article number is given but no action chosen, so saving is refused for the missing
    // action.
    await top().getByLabel("Auftrags- Artikelnummer", { exact: true }).fill("4711");
    await top().getByRole("button", { name: "Speichern", exact: true }).click();
    await expect.poll(() => drawn(NO_ACTION), { timeout: 10000 }).toBe(true);
    // An upload's failure, as the export reports it: no screen of its own.
    await inApp(app.page, (k) => k.popup.showFailure({ error: "Nicht alle Zeilen hochgeladen" }));
    await app.page.getByRole("button", { name: "Home", exact: true }).click();
    await waitForScreen(app.page, "/HomePage");
    await expect.poll(() => drawn(NO_ACTION), { timeout: 3000 }).toBe(false);
    // Checked after the refusal has gone: leaving the screen must take away the one card and keep
    // the other.
    expect(await drawn("Nicht alle Zeilen hochgeladen")).toBe(true);
  });

  it("a message moves off the control that has the focus", async () => {
    await inApp(app.page, (k) => k.navigation.replaceAll({ name: "LabelEntryView" }));
    await waitForScreen(app.page, "/LabelEntryView");
    // Cards left from the test before must be gone first, since the measurements below take the
    // first message slot they find.
    await expect.poll(cards, { timeout: 10000 }).toEqual([]);
    const input = top().getByLabel("Chargen-, Lot-,Seriennummer", { exact: true });
    // A screen just so high that the batch input ends where a card is drawn (60 to 120 above the
    // bottom edge) when nothing has the focus.
    const bottom = await input.evaluate((el) => el.getBoundingClientRect().bottom);
    // With the input's bottom at 500 the height becomes 590; a card then spans 470 to 530, and the
    // input ends in the middle of it.
    await app.page.setViewportSize({ width: 412, height: Math.round(bottom + 90) });
    try {
      await input.focus();
      // Proves the setup after the focus, measured afresh because focusing may scroll. Without a
      // real collision the test would pass even if the card did not move.
      const underTheCards = await input.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return box.bottom > window.innerHeight - 120 && box.top < window.innerHeight - 60;
      });
      expect(underTheCards).toBe(true);
      await inApp(app.page, (k) => k.popup.showFailure({ error: "Eine Meldung" }));
      await expect.poll(() => drawn("Eine Meldung"), { timeout: 5000 }).toBe(true);
      const overlap = () =>
        app.page.evaluate(() => {
          const focused = document.activeElement?.getBoundingClientRect();
          const card = document.querySelector(".message-slot")?.getBoundingClientRect();
          // `undefined` is not `false`, so the poll goes on while the card or the focused element
          // is missing.
          if (!focused || !card) return undefined;
          // Compares vertical extents only; edges that merely touch do not count as overlapping.
          return focused.bottom > card.top && focused.top < card.bottom;
        });
      await expect.poll(overlap, { timeout: 5000 }).toBe(false);
      await shot("message-off-the-focus");
      // The focus gone, the card goes back to its place above the bottom bar.
      await input.blur();
      // Without a slot the fallback 0 gives the whole window height, which cannot pass as 60.
      await expect
        .poll(() =>
          app.page.evaluate(
            () =>
              window.innerHeight -
              (document.querySelector(".message-slot")?.getBoundingClientRect().bottom ?? 0),
          ),
        )
        .toBe(60);
    } finally {
      // Restored even when an expectation fails, so the reduced height does not outlast this test.
      await app.page.setViewportSize({ width: 412, height: 915 });
    }
  });
});
