/*
 * Runs two app instances against one local drive server and carries the settings of the first to
 * the second through a QR code. The code is read from the first phone's SVG, written as a video,
 * and fed to the second phone's fake camera, so the second phone can be launched only after the
 * first shows its code. The proof is a comparison of both settings rows in the databases. Servers,
 * apps and temporary paths are collected in module variables that the teardown works through.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DriveServer, startDriveServer } from "../server/drive_server";
import { SHOTS } from "./capture_support";
import { openSettingsOf, signInThroughPageAs } from "./drive_support";
import { writeModulesVideo } from "./fixtures/code_video";
import { fakeCameraArgs, OVERLAY } from "./fixtures/fake_camera";
import { type App, launchApp } from "./harness";
import { inApp, waitForScreen } from "./shell_support";

// A team rolls out a second phone: phone A, set up by hand, shows "Einstellungen teilen"; phone B
// films A's code through its (fake) camera on "Einstellungen übernehmen", answers the one
// question, and then holds the same settings row as A, but for its own device name.

const SITE = "https://kavento.sharepoint.com/sites/lager";

let drive: DriveServer;
/**
 * Holds whatever the teardown must delete: the two data directories and later the video file as
 * well.
 */
let dirs: string[] = [];
const apps: App[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const driveDir = mkdtempSync(join(tmpdir(), "kavento-share-drive-"));
  const libraryDir = mkdtempSync(join(tmpdir(), "kavento-share-library-"));
  dirs = [driveDir, libraryDir];
  // Port 0 lets the system pick a free port, so the address has to be read from `drive.url`. Both
  // users are members of the library, since both phones end up using it.
  drive = await startDriveServer({
    dataDir: driveDir,
    port: 0,
    testHooks: true,
    account: { mail: "anna@kavento.local", displayName: "Anna Becker" },
    users: [{ mail: "ben@kavento.local", displayName: "Ben Otto" }],
    libraries: [{ dataDir: libraryDir, siteUrl: SITE, members: ["anna@kavento.local", "ben@kavento.local"] }],
  });
}, 90000);

afterAll(async () => {
  // The apps close before the server they talk to, and the directories go last, once the server no
  // longer uses them.
  for (const app of apps) await app.close();
  await drive?.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

async function phone(args: string[] = []): Promise<App> {
  const app = await launchApp(import.meta.url, { sharedDrive: drive, args });
  // Registered before the waits below, so an app whose home screen fails to appear is still
  // closed.
  apps.push(app);
  app.page.setDefaultTimeout(15000);
  await app.page.setViewportSize({ width: 412, height: 915 });
  await waitForScreen(app.page, "/HomePage");
  return app;
}

const openSettings = openSettingsOf;
const signInAs = (app: App, name: string) => signInThroughPageAs(app, drive.url, name);

/**
 * Gives the first row, or `undefined` while the table is empty, which is why callers read it with
 * `?.`.
 */
const settingsRow = (page: Page) =>
  inApp(page, async (k) => ((await k.query("SELECT * FROM settings")) as Record<string, string>[])[0]);

/** Phone A's code as its screen draws it: the modules of the shown QR's one SVG path. */
async function shownCode(page: Page): Promise<{ size: number; dark: Set<string> }> {
  const { viewBox, d } = await page
    .getByTestId("settings-code")
    .locator("svg")
    .evaluate((svg) => ({
      viewBox: svg.getAttribute("viewBox") ?? "",
      d: svg.querySelector("path")?.getAttribute("d") ?? "",
    }));
  // The third number of the viewBox is its width, counted in modules: "0 0 41 41" gives 41.
  const size = Number(viewBox.split(" ")[2]);
  const dark = new Set<string>();
  // Each subpath is one horizontal run of dark modules. "M4 2h3v1h-3z" starts at column 4 of row 2
  // and is 3 long, so it adds "4,2", "5,2" and "6,2".
  for (const [, col, row, length] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let c = Number(col); c < Number(col) + Number(length); c++) dark.add(`${c},${row}`);
  }
  return { size, dark };
}

describe("a new phone set up from another's code", () => {
  it("phone B scans phone A's code with the camera: the settings rows are equal but for the device name", async () => {
    const a = await phone();
    await signInAs(a, "Anna Becker");
    await openSettings(a);
    const pageA = a.page;
    await pageA.getByLabel("Geratename").fill("Handy-A");
    await pageA.getByLabel("Standardmenge").fill("1");
    await pageA.getByRole("button", { name: "von Lexware" }).click();
    await pageA.getByRole("button", { name: "Lagerort" }).click();
    await pageA.getByRole("checkbox", { name: "Freifeld 1", exact: true }).check();
    await pageA.getByLabel("Bezeichnung Freifeld 1").fill("Charge");
    await pageA.getByRole("checkbox", { name: "Hardware-Scanner" }).check();
    await pageA.getByRole("button", { name: "Gemeinsame Bibliothek" }).click();
    await pageA.getByLabel("Website-Adresse oder Laufwerks-ID").fill(SITE);
    await pageA.getByRole("button", { name: "Bibliothek suchen" }).click();
    // The search has to have named the library before saving, or the old location would be stored.
    await expect.poll(() => pageA.getByTestId("drive-location").textContent()).toContain("„Dokumente“");
    await pageA.getByRole("button", { name: "SPEICHERN" }).click();
    await pageA.getByRole("dialog").getByRole("button", { name: "Wechseln" }).click();
    // Saving goes on after the dialog is answered; the code is opened only once the row holds the
    // new path.
    await expect.poll(async () => (await settingsRow(pageA))?.exportpfad ?? "").toContain("Dokumente");

    await pageA.getByRole("button", { name: "Einstellungen teilen" }).click();
    const code = await shownCode(pageA);
    // The code fits a small phone too, quiet zone included, light and dark.
    for (const [width, height] of [
      [412, 915],
      [360, 640],
    ] as const) {
      for (const colorScheme of ["light", "dark"] as const) {
        await pageA.setViewportSize({ width, height });
        await pageA.emulateMedia({ colorScheme });
        await pageA.getByTestId("settings-code").scrollIntoViewIfNeeded();
        const box = await pageA.getByTestId("settings-code").boundingBox();
        // A missing box makes the expression `null`, which fails as well. Only the width is
        // checked, as scrolling brings the code into view vertically: at 360 wide, x 20 and width
        // 320 end at 340 and fit.
        expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
        await pageA.screenshot({ path: join(SHOTS, `settings-share-code-${width}-${colorScheme}.png`) });
      }
    }
    await pageA.setViewportSize({ width: 412, height: 915 });
    await pageA.emulateMedia({ colorScheme: "light" });
    // `..` leads out of the drive's directory into the temp folder, so the video does not turn up
    // among the drive's files. The process id keeps parallel runs apart.
    const video = join(dirs[0] as string, "..", `kavento-share-${process.pid}.y4m`);
    writeModulesVideo(code.size, (col, row) => code.dark.has(`${col},${row}`), video);
    dirs.push(video);

    const b = await phone(fakeCameraArgs(video));
    await signInAs(b, "Ben Otto");
    await openSettings(b);
    const pageB = b.page;
    // Typed before the takeover, so that the row compared at the end shows whether the shared
    // settings left this name alone.
    await pageB.getByLabel("Geratename").fill("Handy-B");
    await pageB.getByRole("button", { name: "Einstellungen übernehmen" }).click();
    await pageB.getByRole("button", { name: "Mit der Kamera scannen" }).click();
    const question = pageB.getByRole("dialog");
    // The dialog opens only after the code was read from the picture, hence the longer wait for
    // camera and decoding.
    await question.getByText("Einstellungen übernehmen?").waitFor({ timeout: 20000 });
    // The camera overlay must already be closed when the question is up, so this is read once
    // without polling.
    expect(await pageB.locator(OVERLAY).count()).toBe(0);
    const asked = (await question.textContent()) ?? "";
    expect(asked).toContain("Auftrags aus: – → „von Lexware“");
    expect(asked).toContain("nicht mehr nach „Eigenes OneDrive“");
    await pageB.screenshot({ path: join(SHOTS, "settings-share-question.png") });
    await question.getByRole("button", { name: "Übernehmen" }).click();

    // The takeover is still being stored after the click; comparing the rows earlier could read
    // the old one.
    await expect
      .poll(async () => (await settingsRow(pageB))?.exportpfad ?? "", { timeout: 20000 })
      .toContain("Dokumente");
    const [rowA, rowB] = [await settingsRow(pageA), await settingsRow(pageB)];
    expect(rowA?.gerateName).toBe("Handy-A");
    expect(rowB?.gerateName).toBe("Handy-B");
    // Both names are blanked, so "Handy-A" and "Handy-B" do not matter and a difference in another
    // column fails the test.
    expect({ ...rowB, gerateName: "" }).toEqual({ ...rowA, gerateName: "" });
    // The scanner's setup came along; it lives on the device, beside the row.
    expect(await pageB.getByRole("checkbox", { name: "Hardware-Scanner" }).isChecked()).toBe(true);
  });
});
