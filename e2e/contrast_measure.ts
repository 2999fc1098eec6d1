/**
 * The contrast reading of the browser tests: run in the page (`page.evaluate(measure, …)`), so
 * everything it uses is inside the function.
 */

export interface Failure {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
  size: string;
  weight: string;
}

export interface Measured {
  texts: string[];
  failures: Failure[];
  /** Every distinct text colour on background pair, to compare the light and dark scheme. */
  pairs: string[];
  /** The lowest ratio of any text, with what it was measured on. */
  lowest: { ratio: number; text: string; color: string; background: string } | null;
  /** Texts on a light background (luminance over 0.6) outside the parts that stay light. */
  onLight: string[];
}

export interface MeasureArgs {
  scope: string[];
  /** Parts drawn light in either scheme (the printed label, the camera's "Cancel"). */
  keepsLight: string;
}

/**
 * For every visible text under `scope` (its text nodes, input values and placeholders): the
 * contrast of its computed colour against the nearest opaque background of its ancestors, with
 * semi-transparent layers blended in. A gradient counts with its worst stop; text over an image
 * cannot be measured and fails. Text painted with a gradient (`background-clip: text`) counts
 * with each of its stops against what lies beneath it.
 */
export function measure({ scope: scopeSelectors, keepsLight }: MeasureArgs): Measured {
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
  const onLight: string[] = [];
  let lowest: Measured["lowest"] = null;
  const check = (el: Element, text: string, colorValue: string) => {
    const style = getComputedStyle(el);
    const size = Number.parseFloat(style.fontSize);
    const weight = Number.parseInt(style.fontWeight, 10);
    const large = size >= 24 || (size >= 18.66 && weight >= 700);
    const needed = large ? 3 : 4.5;
    const gradientInk = style.backgroundClip === "text" && style.backgroundImage.includes("gradient");
    const inks = gradientInk ? (style.backgroundImage.match(/rgba?\([^)]+\)/g) ?? []) : [colorValue];
    const beneath = gradientInk ? backgroundsOf(el.parentElement ?? el) : backgroundsOf(el);
    const fade = beneath.fade * (gradientInk ? Number(style.opacity) : 1);
    const { backgrounds } = beneath;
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
      for (const inkValue of inks) {
        const [r0, g0, b0, a0] = parse(inkValue);
        const fg = over([r0, g0, b0, a0 * fade], background);
        const r = ratio(fg, background);
        pairs.add(`${hex(fg)} on ${hex(background)}`);
        if (r < worst) {
          worst = r;
          worstPair = { fg: hex(fg), bg: hex(background) };
        }
      }
    }
    if (!lowest || worst < lowest.ratio) {
      lowest = { ratio: Math.round(worst * 100) / 100, text, color: worstPair.fg, background: worstPair.bg };
    }
    if (backgrounds.some((b) => luminance(b) > 0.6) && !el.closest(keepsLight)) onLight.push(text);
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
  return { texts, failures, pairs: [...pairs].sort(), lowest, onLight };
}
