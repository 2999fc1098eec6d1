import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, launchApp } from "./harness";
import { inApp, waitForScreen } from "./shell_support";

/** Where the screenshots of the measured screens go, to be looked at on a phone-sized viewport. */
const SHOTS = process.env.KAVENTO_SHOTS ?? join(tmpdir(), "kavento-contrast-shots");

let app: App;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await launchApp(import.meta.url, { viewport: { width: 412, height: 915 } });
  app.page.setDefaultTimeout(15000);
  await waitForScreen(app.page, "/HomePage");
  await seed(app.page);
});
afterAll(async () => {
  await app?.close();
});

/** A few rows of every kind a screen lists, so that cards, rows and badges are drawn. */
async function seed(page: Page): Promise<void> {
  await inApp(page, async (k) => {
    const { OrderNumber, ArchiveItem1, ArchiveItem } = k.models;
    for (const table of [
      "archivedItems",
      "items",
      "auftragsnummerItems",
      "kundennummerItems",
      "messageItem",
    ]) {
      await k.sql(`DELETE FROM ${table}`);
    }
    await k.sql(
      "INSERT INTO items (artikelnummer0, menge1, serialnummer2, eannummer3, info4, unit5, warehouse6, productlocation7) VALUES ('A-1001', '3', 'SN-1', '4006381333931', 'Schraube M6', 'Stk', 'Halle 1', 'R-07')",
    );
    await k.sql("INSERT INTO auftragsnummerItems (auftragsnummer, info) VALUES ('AU-77', 'Auftrag Müller')");
    await k.sql("INSERT INTO kundennummerItems (kundennummer, info) VALUES ('K-12', 'Kunde Schmidt')");
    await k.sql("INSERT INTO messageItem (type, messageContent) VALUES ('Info', 'Lieferung kommt morgen')");
    await k.store.storeOrder(
      new OrderNumber({ ordernumber: "4711", datetime: "2024-03-05 14:07:09.123", orderslength: "2" }),
      [
        new ArchiveItem1({
          ordernumber: "4711",
          position: "1",
          artikelnummer: "A-1",
          info: "Schraube",
          menge: "2",
          isorder: "true",
          uploaded: "Offline",
        }),
        new ArchiveItem1({
          ordernumber: "4711",
          position: "2",
          artikelnummer: "A-2",
          info: "Mutter",
          menge: "1",
          isorder: "true",
          uploaded: "Offline",
          wasedited: "orange",
        }),
      ],
    );
    for (const [info, uploaded] of [
      ["Schraube M6", "Offline"],
      ["Mutter M8", "Offline"],
    ]) {
      await k.store.insertArchiveItem(
        new ArchiveItem({
          info,
          artikelnummer: "A-1001",
          menge: "5",
          serialnummer: "L-1",
          action: "WE",
          module: "Lagermodul",
          isorder: "false",
          uploaded,
        }),
      );
    }
    await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
  });
}

interface Failure {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
  size: string;
  weight: string;
}

interface Measured {
  texts: string[];
  failures: Failure[];
  /** Every distinct text colour on background pair, to compare the light and dark scheme. */
  pairs: string[];
}

/**
 * For every visible text under `scope` (its text nodes, input values and placeholders): the
 * contrast of its computed colour against the nearest opaque background of its ancestors, with
 * semi-transparent layers blended in. A gradient counts with its worst stop; text over an image
 * cannot be measured and fails.
 */
function measure(scopeSelectors: string[]): Measured {
  type Rgba = [number, number, number, number];
  const parse = (value: string): Rgba => {
    const inner = value.match(/rgba?\(([^)]+)\)/)?.[1];
    if (inner === undefined) throw new Error(`colour not understood: ${value}`);
    const [r = 0, g = 0, b = 0, a = 1] = inner
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [r, g, b, a];
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3];
    return [
      top[0] * a + below[0] * (1 - a),
      top[1] * a + below[1] * (1 - a),
      top[2] * a + below[2] * (1 - a),
      1,
    ];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [la, lb] = [luminance(a), luminance(b)];
    return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
  };
  const hex = (c: Rgba) =>
    `#${c
      .slice(0, 3)
      .map((v) => Math.round(v).toString(16).padStart(2, "0"))
      .join("")}`;

  /**
   * The backgrounds `el`'s text may stand on (more than one under a gradient, none over an image)
   * and how far an opacity between the text and them fades it.
   */
  const backgroundsOf = (el: Element): { backgrounds: Rgba[] | "image"; fade: number } => {
    const layers: Rgba[][] = [];
    let fade = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      // A faded element fades its text against what lies under it; its own background fades too,
      // which only this text-side reading ignores (the text's contrast can only be lower).
      fade *= Number(style.opacity);
      const image = style.backgroundImage;
      const color = parse(style.backgroundColor);
      const stops: Rgba[] = [];
      if (image && image !== "none") {
        if (image.includes("url(")) return { backgrounds: "image", fade };
        for (const stop of image.match(/rgba?\([^)]+\)/g) ?? []) stops.push(parse(stop));
      }
      if (stops.length > 0) layers.push(stops.map((s) => (s[3] < 1 && color[3] > 0 ? over(s, color) : s)));
      else if (color[3] > 0) layers.push([color]);
      const last = layers.at(-1);
      if (last?.every((c) => c[3] >= 1)) break;
    }
    // Blend from the page's canvas (white) upwards.
    let result: Rgba[] = [[255, 255, 255, 1]];
    for (const layer of layers.reverse()) {
      result = layer.flatMap((top) => result.map((below) => over(top, below)));
    }
    return { backgrounds: result, fade };
  };

  const texts: string[] = [];
  const failures: Failure[] = [];
  const pairs = new Set<string>();
  const check = (el: Element, text: string, colorValue: string) => {
    const style = getComputedStyle(el);
    const size = Number.parseFloat(style.fontSize);
    const weight = Number.parseInt(style.fontWeight, 10);
    const large = size >= 24 || (size >= 18.66 && weight >= 700);
    const needed = large ? 3 : 4.5;
    const { backgrounds, fade } = backgroundsOf(el);
    texts.push(text);
    const base: Omit<Failure, "ratio" | "color" | "background"> = {
      text,
      needed,
      size: style.fontSize,
      weight: style.fontWeight,
    };
    if (backgrounds === "image") {
      failures.push({ ...base, ratio: 0, color: colorValue, background: "image" });
      return;
    }
    let worst = Number.POSITIVE_INFINITY;
    let worstPair = { fg: "", bg: "" };
    for (const background of backgrounds) {
      const [r0, g0, b0, a0] = parse(colorValue);
      const fg = over([r0, g0, b0, a0 * fade], background);
      const r = ratio(fg, background);
      pairs.add(`${hex(fg)} on ${hex(background)}`);
      if (r < worst) {
        worst = r;
        worstPair = { fg: hex(fg), bg: hex(background) };
      }
    }
    if (worst < needed) {
      failures.push({
        ...base,
        ratio: Math.round(worst * 100) / 100,
        color: worstPair.fg,
        background: worstPair.bg,
      });
    }
  };
  // Chromium paints text in its fill colour, which is the text colour unless set apart.
  const ink = (el: Element) => getComputedStyle(el).webkitTextFillColor || getComputedStyle(el).color;
  const visible = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0;

  const roots = scopeSelectors.flatMap((s) => [...document.querySelectorAll(s)]);
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const el = node.parentElement;
      if (!text || !el || !visible(el)) continue;
      // SVG text and <option>s of a closed <select> are not drawn as page text.
      if (el.closest("svg, option, script, style")) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      check(el, text, ink(el));
    }
    for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
      "input, textarea, select",
    )) {
      if (!visible(field)) continue;
      if (field instanceof HTMLInputElement && ["checkbox", "radio", "hidden", "range"].includes(field.type))
        continue;
      if (field instanceof HTMLSelectElement) {
        const shown = field.selectedOptions[0]?.textContent?.trim();
        if (shown) check(field, shown, ink(field));
      } else if (field.value) {
        check(field, field.value, ink(field));
      } else if (field.placeholder) {
        check(field, `${field.placeholder} (Platzhalter)`, getComputedStyle(field, "::placeholder").color);
      }
    }
  }
  return { texts, failures, pairs: [...pairs].sort() };
}

/** The top screen, the bars around it and the message layer; under a dialog only the dialog. */
const SCREEN = [".screen-stack > section.screen:not([hidden]):last-of-type", ".message-layer"];

async function measureOn(page: Page, scope: string[] = SCREEN): Promise<Measured> {
  // Let enter transitions and fade-ins end: a half-faded text is not what the user reads.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"), null, {
    timeout: 5000,
  });
  return page.evaluate(measure, scope);
}

async function open(route: Record<string, unknown>): Promise<void> {
  await inApp(app.page, (k) => k.dialogs.isOpen && k.dialogs.answer(false));
  await inApp(app.page, (k) => k.navigation.replaceAll({ name: "HomePage" }));
  await waitForScreen(app.page, "/HomePage");
  await inApp(app.page, (k) =>
    k.controllers.find(k.classes.DatabaseController).set({ uploadDialogMode: "" }),
  );
  if (route.name !== "HomePage") {
    await inApp(app.page, (k, r) => k.navigation.push(r as never), route);
    await waitForScreen(app.page, `/${String(route.name)}`);
  }
}

interface Case {
  name: string;
  /** A text the screen must show, so that a screen that failed to draw cannot pass. */
  shows: string;
  setUp: () => Promise<string[] | undefined>;
  tearDown?: () => Promise<void>;
}

const screen = (
  name: string,
  shows: string,
  route: Record<string, unknown>,
  after?: () => Promise<void>,
): Case => ({
  name,
  shows,
  setUp: async () => {
    await open(route);
    await after?.();
    return undefined;
  },
});

const uploadPanel = (mode: "auftraege" | "notAuftraege") => async () => {
  await inApp(
    app.page,
    (k, m) => k.controllers.find(k.classes.DatabaseController).set({ uploadDialogMode: m }),
    mode,
  );
  await app.page.locator(".archiv-panel").waitFor();
};

const message = (kind: "success" | "pending" | "failed", shows: string): Case => ({
  name: `the ${kind} message`,
  shows,
  setUp: async () => {
    await open({ name: "HomePage" });
    await inApp(
      app.page,
      (k, which) => {
        if (which === "success") k.popup.showSuccessSnackbar();
        else if (which === "pending") k.popup.showPendingSnackbar();
        else k.popup.showFailedSnackbar();
      },
      kind,
    );
    await app.page.locator(".animated-snackbar").first().waitFor();
    return [".message-layer"];
  },
});

const CASES: Case[] = [
  screen("home", "Lagermodul", { name: "HomePage" }),
  screen("capture, Lagermodul", "Lagermodul", {
    name: "DataEntryView",
    module: "Lagermodul",
    isEditingEnabled: true,
  }),
  {
    // The action buttons are offered while the archive is empty.
    name: "capture, Lagermodul with an action chosen",
    shows: "WE",
    setUp: async () => {
      await inApp(app.page, async (k) => {
        await k.sql("DELETE FROM archivedItems");
        await k.controllers.find(k.classes.DatabaseController).fetchItemsDB();
      });
      await open({ name: "DataEntryView", module: "Lagermodul", isEditingEnabled: true });
      await app.page.getByRole("button", { name: "WE", exact: true }).click();
      return undefined;
    },
    tearDown: () => seed(app.page),
  },
  screen("capture, Auftraege", "Packmodul", {
    name: "DataEntryView",
    module: "Auftraege",
    isEditingEnabled: true,
  }),
  screen(
    "capture, Auftraege with an article looked up",
    "Schraube M6",
    { name: "DataEntryView", module: "Auftraege", isEditingEnabled: true },
    async () => {
      const article = app.page.getByLabel(/Artikelnummer/).first();
      await article.fill("A-1001");
      await article.press("Enter");
      await expect.poll(() => app.page.getByLabel("Info").first().inputValue()).toBe("Schraube M6");
    },
  ),
  screen("capture, an order", "Packmodul", {
    name: "DataEntryView",
    module: "Auftraege",
    isEditingEnabled: true,
    ordernum: "4711",
  }),
  screen("capture, Fenrola", "Fenrola", { name: "FenrolaDataEntryView", module: "Fenrola" }),
  screen("archive with cards", "Archiv", { name: "ArchivView", page: "" }, async () => {
    await app.page.locator(".archiv-card-title").first().click();
    await app.page.locator(".archiv-row-item").first().waitFor();
  }),
  screen(
    "archive, the upload panel of orders",
    "Welcher Benutzer?",
    { name: "ArchivView", page: "" },
    uploadPanel("auftraege"),
  ),
  screen(
    "archive, the short upload panel",
    "Welcher Benutzer?",
    { name: "ArchivView", page: "" },
    uploadPanel("notAuftraege"),
  ),
  screen("backup", "Backup", { name: "BackupView" }),
  screen("orders", "4711", { name: "OrdersListView" }),
  screen("label list", "57mm*32mm", { name: "EtikettenListView1" }),
  screen("label entry", "Vorschau", { name: "FirstEtikettenDataEntryView" }),
  screen("label preview", "A-1001", {
    name: "EtiketPreviewPage",
    artikelnummer: "A-1001",
    charge: "L-1",
    info: "Schraube",
  }),
  screen("label PDF page", "Auf OneDrive speichern", {
    name: "PdfPreviewPage1",
    artikelnummer: "A-1001",
    charge: "L-1",
    info: "Schraube",
  }),
  screen("extras", "Impressum", { name: "ExtrasHome" }),
  screen("imprint", "Impressum", { name: "Impressum" }),
  screen("messages list", "Info", { name: "MessageViewExtra" }),
  screen("message entry", "Nachricht", { name: "MessageEntryView" }),
  screen("settings", "Einstellungen", { name: "Einstenllungen" }),
  screen("article list", "A-1001", {
    name: "DownloadedItemsView",
    isEditingEnabled: true,
    module: "Lagermodul",
  }),
  screen("order number list", "AU-77", { name: "AuftragsnummerList", module: "Auftraege" }),
  screen("customer number list", "K-12", { name: "KundennummerList", module: "Auftraege" }),
  message("success", "Operation erfolgreich"),
  message("pending", "Ausstehend: in Bearbeitung"),
  message("failed", "Operation fehlgeschlagen."),
  {
    name: "a dialog",
    shows: "Sind Sie sicher?",
    setUp: async () => {
      await open({ name: "HomePage" });
      await inApp(app.page, (k) => {
        void k.dialogs.confirm("Sind Sie sicher?", "Alle Zeilen werden gelöscht.");
      });
      await app.page.getByRole("dialog").waitFor();
      return ["dialog[open]", '[role="dialog"]'];
    },
  },
];

const slug = (s: string) => s.replace(/\W+/g, "-").toLowerCase();

describe.each(["light", "dark"] as const)("contrast in the %s system scheme", (scheme) => {
  beforeAll(async () => {
    await app.page.emulateMedia({ colorScheme: scheme });
  });

  it.each(CASES)("every text on $name reaches AA", async ({ name, shows, setUp, tearDown }) => {
    const scope = await setUp();
    const measured = await measureOn(app.page, scope);
    if (scheme === "light" || name === "home") {
      await app.page.screenshot({ path: join(SHOTS, `${scheme}-${slug(name)}.png`) });
    }
    await tearDown?.();
    expect(measured.texts.join(" | ")).toContain(shows);
    // One line per failing text, so that a failure reads as a list of what to fix.
    const failing = measured.failures.map(
      (f) =>
        `"${f.text}" ${f.ratio}:1 < ${f.needed}:1 (${f.color} on ${f.background}, ${f.size} ${f.weight})`,
    );
    expect(failing).toEqual([]);
  });
});

describe("the dark system scheme", () => {
  it.each([
    ["home", { name: "HomePage" }],
    ["settings", { name: "Einstenllungen" }],
    ["archive", { name: "ArchivView", page: "" }],
  ] as const)("draws %s in the light theme's colours", async (_name, route) => {
    const pairsIn = async (scheme: "light" | "dark") => {
      await app.page.emulateMedia({ colorScheme: scheme });
      await open(route);
      // A bottom message of an earlier step would add its colours to one sample only.
      await expect.poll(() => inApp(app.page, (k) => k.overlay.messages.length), { timeout: 10000 }).toBe(0);
      const { pairs } = await measureOn(app.page);
      const page = await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      return { pairs, page };
    };
    const light = await pairsIn("light");
    const dark = await pairsIn("dark");
    expect(light.pairs.length).toBeGreaterThan(0);
    expect(dark).toEqual(light);
  });
});
