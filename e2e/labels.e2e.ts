/*
 * Drives the label screens of the built app in a real browser, from choosing a label type to a PDF
 * that is stored, shared, printed or made offline. The tests of the first block share one app and
 * build on each other in order: the sign-in seeds the articles, and sharing and printing work on
 * the PDF page the storing test leaves open. Stored and shared PDFs are judged by rendering them
 * and reading their QR codes back, besides looking at file names. The second block runs a browser
 * of its own, whose camera plays a generated video of a code.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchPhoneApp, signInAtLocalDrive } from "./drive_support";
import { writeCodeVideo } from "./fixtures/code_video";
import { fakeCameraArgs } from "./fixtures/fake_camera";
import { qrTextsOfPage, renderPdfGray, renderPdfPng } from "./fixtures/pdf_render";
import { type App, launchApp } from "./harness";
import { goHome, inApp, waitForScreen } from "./shell_support";

const SHOTS = process.env.KAVENTO_SHOTS ?? join(tmpdir(), "kavento-label-shots");
let app: App;
/**
 * A function, not a constant, because `app` is assigned only in `beforeAll`, after this line has
 * run.
 */
const root = () => join(app.drive?.dataDir as string, "Tarvex/KaventoDiva");
/**
 * Screens underneath can stay in the document, so the last one not hidden is taken. A locator is
 * resolved anew at each use: one kept in a variable points at whatever screen is on top by then,
 * not at the one it was made on.
 */
const top = () => app.page.locator(".screen-stack > section.screen:not([hidden])").last();
const shot = (name: string) => app.page.screenshot({ path: join(SHOTS, `${name}.png`) });
/**
 * Reads the message texts from the app's state instead of the page. As the result is an array,
 * `toContain` needs one message to equal the expected text in full.
 */
const shown = () =>
  inApp(app.page, (k) => k.overlay.messages.map((m: { text: string }) => m.text) as string[]);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchPhoneApp(import.meta.url);
}, 90000);

afterAll(async () => {
  // `app` is still undefined if the launch failed; the `?.` keeps that first error from being
  // joined by a second one.
  await app?.close();
});

async function openEntry(): Promise<void> {
  // The PDF page has no bottom bar: back to a fresh home screen as its back arrow would lead.
  await inApp(app.page, (k) => k.navigation.replaceAll({ name: "HomePage" }));
  await waitForScreen(app.page, "/HomePage");
  await app.page.locator(".home-grid").getByRole("button", { name: "Etiketten" }).click();
  await waitForScreen(app.page, "/LabelListView");
  await top().getByRole("button", { name: "57mm*32mm" }).click();
  await waitForScreen(app.page, "/LabelEntryView");
}

describe("a label, as a worker makes it", () => {
  it("signs in at the local drive", async () => {
    await signInAtLocalDrive(app);
    await inApp(app.page, async (k) => {
      // A later test picks 4711 from the article list and expects this `info4` text in the Info
      // field, so both must change together.
      await k.store.tables.replace("items", [
        new k.models.DownloadedItem({ artikelnummer0: "4711", info4: "Sechskantschraube M8x40 verzinkt" }),
        new k.models.DownloadedItem({ artikelnummer0: "A/77", info4: "Unterlegscheibe" }),
      ]);
      await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
    });
  }, 60000);

  it("shows the label type with its sample and refuses a label without article number", async () => {
    await goHome(app.page, app.baseUrl);
    await app.page.locator(".home-grid").getByRole("button", { name: "Etiketten" }).click();
    await waitForScreen(app.page, "/LabelListView");
    await top().getByRole("figure", { name: "Beispiel-Etikett" }).waitFor();
    await shot("labels-list");
    await top().getByRole("button", { name: "57mm*32mm" }).click();
    await waitForScreen(app.page, "/LabelEntryView");
    await top().getByRole("button", { name: "Vorschau", exact: true }).click();
    await expect.poll(shown).toContain("Lassen Sie die Abschnitte „Artikelnummer“ nicht leer.");
    await waitForScreen(app.page, "/LabelEntryView");
  });

  it("picks the article from the list, previews the label and stores its PDF in the drive", async () => {
    await openEntry();
    await top().getByRole("button", { name: "Artikelliste öffnen" }).click();
    await waitForScreen(app.page, "/DownloadedItemsView");
    await top().locator(".list-card", { hasText: "4711" }).click();
    await waitForScreen(app.page, "/LabelEntryView");
    const entry = top();
    expect(await entry.getByLabel("Artikelnummer", { exact: true }).inputValue()).toBe("4711");
    expect(await entry.getByLabel("Info", { exact: true }).inputValue()).toBe(
      "Sechskantschraube M8x40 verzinkt",
    );
    // Differs from the article number, so that the two QR codes of the label can be told apart in
    // the preview and in the PDF.
    await entry.getByLabel("Chargen-, Lot-,Seriennummer", { exact: true }).fill("L-77");
    await shot("labels-entry");

    await entry.getByRole("button", { name: "Vorschau", exact: true }).click();
    await waitForScreen(app.page, "/LabelPreviewPage");
    await top().getByRole("img", { name: "QR-Code: L-77" }).waitFor();
    expect(await top().textContent()).toContain("Artikelnummer: 4711");
    await shot("labels-preview");

    await top().getByRole("button", { name: "Als PDF speichern oder drucken" }).click();
    await waitForScreen(app.page, "/PdfPreviewPage");
    const frame = top().locator("iframe.pdf-preview-frame");
    await frame.waitFor();
    expect(await frame.getAttribute("src")).toMatch(/^blob:/);
    // A set `src` does not mean the frame has drawn its document. The pause only serves the
    // screenshot; no check depends on it.
    await app.page.waitForTimeout(800);
    await shot("labels-pdf");

    await top().getByRole("button", { name: "Auf OneDrive speichern" }).click();
    // The message is awaited first because the file checks below look once and do not retry.
    await expect.poll(shown).toContain("Operation erfolgreich");
    const pdf = join(root(), "Etiketten/4711.pdf");
    expect(existsSync(pdf)).toBe(true);
    expect(readFileSync(pdf).subarray(0, 5).toString()).toBe("%PDF-");
    renderPdfPng(pdf, join(SHOTS, "labels-stored-4711"));
    // Sorted, so the order in which the codes are found on the page does not matter.
    expect((await qrTextsOfPage(renderPdfGray(pdf))).sort()).toEqual(["4711", "L-77"]);
  }, 60000);

  it("shares the PDF as a download where the browser cannot share files", async () => {
    const pdfPage = top();
    // The wait for the download starts before the click, otherwise a quick download could fire its
    // event unheard.
    const [download] = await Promise.all([
      app.page.waitForEvent("download"),
      pdfPage.getByRole("button", { name: "Teilen" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe("4711.pdf");
    const saved = join(SHOTS, "shared-4711.pdf");
    await download.saveAs(saved);
    expect((await qrTextsOfPage(renderPdfGray(saved))).sort()).toEqual(["4711", "L-77"]);
  });

  it("prints the PDF itself from a hidden frame", async () => {
    // The print dialog is the system's (and headless Chromium has none): every new document gets
    // a print that only notes which document asked.
    await app.context.addInitScript(() => {
      // Init scripts reach only documents created afterwards, so the app's page keeps its own
      // `print` while the frame made for printing gets this one. The note goes to the top window,
      // where the test can read it. One `blob:` entry therefore means that the frame printed,
      // once.
      window.print = () => {
        const top = window.top as unknown as { printed?: string[] };
        top.printed = [...(top.printed ?? []), location.href];
      };
    });
    await top().getByRole("button", { name: "Drucken" }).click();
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { printed?: string[] }).printed))
      .toEqual([expect.stringMatching(/^blob:/)]);
    expect(await app.page.locator("iframe.pdf-print-frame").count()).toBe(1);
  });

  it("stores an article number with a slash as one file inside Etiketten, overwriting it next time", async () => {
    await openEntry();
    const entry = top();
    await entry.getByLabel("Artikelnummer", { exact: true }).fill("A/77");
    await entry.getByRole("button", { name: "Als PDF speichern oder drucken" }).click();
    await waitForScreen(app.page, "/PdfPreviewPage");
    await top().locator("iframe.pdf-preview-frame").waitFor();
    for (let i = 0; i < 2; i++) {
      await top().getByRole("button", { name: "Auf OneDrive speichern" }).click();
      await expect.poll(() => existsSync(join(root(), "Etiketten/A_77.pdf"))).toBe(true);
    }
    // No `A` entry may exist: the slash must not have been taken as a folder separator.
    expect(existsSync(join(root(), "Etiketten/A"))).toBe(false);
    // Only the file name swaps the slash for an underscore; the QR code keeps "A/77". It is the
    // single code here, as no batch was filled in.
    expect(await qrTextsOfPage(renderPdfGray(join(root(), "Etiketten/A_77.pdf")))).toEqual(["A/77"]);
  }, 60000);

  it("makes a label without a network: the PDF library and the font come from the service worker", async () => {
    const { page } = app;
    // An active worker is not enough: until it also controls this page, the offline reload below
    // would not be answered by it.
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === "activated" && navigator.serviceWorker.controller !== null;
    });
    // Counts the `.ttf` entries over all caches while still online, so a font that was not cached
    // shows up here and not as a failed preview later.
    const cachedFonts = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls.filter((u) => u.endsWith(".ttf")).length;
    });
    expect(cachedFonts).toBe(1);
    await app.context.setOffline(true);
    try {
      await page.reload();
      await waitForScreen(page, "/HomePage");
      await openEntry();
      await top().getByLabel("Artikelnummer", { exact: true }).fill("OFF-1");
      await top().getByRole("button", { name: "Als PDF speichern oder drucken" }).click();
      await waitForScreen(page, "/PdfPreviewPage");
      const frame = top().locator("iframe.pdf-preview-frame");
      await frame.waitFor();
      expect(await frame.getAttribute("src")).toMatch(/^blob:/);
    } finally {
      // The context is shared by the whole block, so the network comes back even when a step above
      // fails.
      await app.context.setOffline(false);
    }
  }, 60000);
});

describe("a label from a scanned code", () => {
  let filming: App;
  beforeAll(async () => {
    const video = join(mkdtempSync(join(tmpdir(), "kavento-label-video-")), "label-code.y4m");
    await writeCodeVideo("4711;L-77", video, { symbology: "qr" });
    // The camera is set by launch flags, so a running app cannot be given one. The suffix ends up
    // in the profile directory's name: "labels.e2e.ts-camera" becomes
    // "kavento-labels-e2e-ts-camera-" plus random characters.
    filming = await launchApp(`${import.meta.url}-camera`, { args: fakeCameraArgs(video) });
    filming.page.setDefaultTimeout(15000);
    await filming.page.setViewportSize({ width: 412, height: 915 });
    await waitForScreen(filming.page, "/HomePage");
  }, 90000);
  afterAll(async () => {
    await filming?.close();
  });

  it("fills the article with the code's first part and the batch with the part after ';'", async () => {
    const { page } = filming;
    await page.locator(".home-grid").getByRole("button", { name: "Etiketten" }).click();
    await waitForScreen(page, "/LabelListView");
    // The same lookup as `top`, which is tied to the other app's page.
    const screen = () => page.locator(".screen-stack > section.screen:not([hidden])").last();
    await screen().getByRole("button", { name: "57mm*32mm" }).click();
    await waitForScreen(page, "/LabelEntryView");
    await screen().getByRole("button", { name: "Artikel scannen" }).first().click();
    const article = screen().getByLabel("Artikelnummer", { exact: true });
    const batch = screen().getByLabel("Chargen-, Lot-,Seriennummer", { exact: true });
    // The video shows "4711;L-77", so "4711" belongs here and "L-77" in the batch. The longer
    // timeout leaves room for the camera to start and the code to be recognised; the batch is
    // polled only after that.
    await expect.poll(() => article.inputValue(), { timeout: 20000 }).toBe("4711");
    await expect.poll(() => batch.inputValue()).toBe("L-77");
  }, 60000);
});
