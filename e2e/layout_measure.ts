/**
 * The layout reading of the browser tests, run in the page (`page.evaluate(inspectControls, …)`),
 * so everything it uses is inside the function. It finds every control that takes a tap under the
 * scope, its tap area, and what stands in its way.
 */

export interface Inspected {
  /** The names of the controls found, so that a state without its controls cannot pass. */
  controls: string[];
  /** Overlaps, controls beyond the viewport's width, spilling text, controls that cannot be reached. */
  layout: string[];
  /** Tap areas under 48 × 48 px and neighbours closer than 8 px. */
  targets: string[];
  smallest: { name: string; width: number; height: number } | null;
  closest: { between: string; gap: number } | null;
}

export function inspectControls({ scope }: { scope: string[] }): Inspected {
  const SIZE = 48;
  const GAP = 8;
  const slack = 0.5;
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const boxOf = (r: DOMRect | Box): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const union = (a: Box, b: Box): Box => ({
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  });
  const clip = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left <= slack || b.bottom - b.top <= slack;
  const round = (n: number) => Math.round(n * 10) / 10;

  const visible = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    el.getClientRects().length > 0 &&
    getComputedStyle(el).pointerEvents !== "none";
  const nameOf = (el: Element): string => {
    const label =
      el.getAttribute("aria-label") ||
      (el as HTMLInputElement).labels?.[0]?.textContent?.trim() ||
      el.textContent?.trim() ||
      (el as HTMLInputElement).placeholder ||
      "";
    const what = `${el.tagName.toLowerCase()}${el.className && typeof el.className === "string" ? `.${el.className.split(" ")[0]}` : ""}`;
    return `${what} "${label.replace(/\s+/g, " ").slice(0, 40)}"`;
  };
  const scrollerOf = (el: Element): Element | null => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === "auto" || overflow === "scroll") && node.scrollHeight > node.clientHeight)
        return node;
    }
    return null;
  };
  /** What of `el` can be seen: its box cut by every clipping ancestor and the viewport. */
  const shownPart = (el: Element, box: Box): Box => {
    let shown = clip(box, { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
    for (let node = el.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX !== "visible" || style.overflowY !== "visible")
        shown = clip(shown, boxOf(node.getBoundingClientRect()));
    }
    return shown;
  };

  const roots = scope.flatMap((s) => [...document.querySelectorAll(s)]);
  const CONTROL =
    "button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button], [role=link], [tabindex]:not([tabindex='-1'])";
  const found = new Set<Element>();
  for (const root of roots) {
    if (root.matches(CONTROL)) found.add(root);
    for (const el of root.querySelectorAll(CONTROL)) found.add(el);
  }
  const controls = [...found].filter(visible);

  /** The tap area: the box, the label that taps it, and a drawn-beyond touch area (`::before`). */
  const tapArea = (el: Element): Box => {
    let area = boxOf(el.getBoundingClientRect());
    // A label around the control taps it on its whole box (a check box drawn small in a row).
    const label = el.parentElement?.closest("label");
    if (label && visible(label)) area = union(area, boxOf(label.getBoundingClientRect()));
    const before = getComputedStyle(el, "::before");
    if (before.content !== "none" && before.position === "absolute") {
      const own = el.getBoundingClientRect();
      const px = (v: string) => (v.endsWith("px") ? Number.parseFloat(v) : 0);
      area = union(area, {
        left: own.left - -px(before.left),
        top: own.top - -px(before.top),
        right: own.right - px(before.right),
        bottom: own.bottom - px(before.bottom),
      });
    }
    return area;
  };
  const owns = (el: Element, hit: Element | null) => {
    if (!hit) return false;
    if (el.contains(hit)) return true;
    const label = (el as HTMLInputElement).labels?.[0];
    return Boolean(label?.contains(hit));
  };
  const related = (a: Element, b: Element) =>
    a.contains(b) ||
    b.contains(a) ||
    owns(a, b) ||
    owns(b, a) ||
    [...((a as HTMLInputElement).labels ?? [])].some((l) => l.contains(b));

  const layout: string[] = [];
  const targets: string[] = [];
  let smallest: Inspected["smallest"] = null;
  let closest: Inspected["closest"] = null;

  // Beyond the viewport's width, and text that spills out of its box, at the first scroll position.
  if (document.documentElement.scrollWidth > innerWidth + slack) {
    layout.push(`the page is ${document.documentElement.scrollWidth} px wide on a ${innerWidth} px screen`);
  }
  const items = controls.map((el) => {
    const box = boxOf(el.getBoundingClientRect());
    const area = tapArea(el);
    return {
      el,
      name: nameOf(el),
      box,
      area,
      shown: shownPart(el, box),
      shownArea: shownPart(el, area),
      scroller: scrollerOf(el),
    };
  });
  for (const item of items) {
    if (item.box.left < -slack || item.box.right > innerWidth + slack) {
      layout.push(
        `${item.name} reaches from ${round(item.box.left)} to ${round(item.box.right)} px, beyond the screen's ${innerWidth}`,
      );
    }
  }
  const clipsWithEllipsis = (el: Element | null, upTo: Element): boolean => {
    for (let node = el; node && node !== upTo.parentElement; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none") return true;
    }
    return false;
  };
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (!text || !parent || !visible(parent) || parent.closest("svg, option, script, style")) continue;
      let block: Element = parent;
      while (block.parentElement && ["inline", "contents"].includes(getComputedStyle(block).display)) {
        block = block.parentElement;
      }
      const own = block.getBoundingClientRect();
      const outside = (r: DOMRect) =>
        r.width > 0 &&
        (r.left < own.left - 1 ||
          r.right > own.right + 1 ||
          r.top < own.top - 2 ||
          r.bottom > own.bottom + 2);
      const range = document.createRange();
      range.selectNodeContents(node);
      if (![...range.getClientRects()].some(outside) || clipsWithEllipsis(parent, block)) continue;
      // Blanks at a wrapped line's end hang beyond the box unseen; only drawn letters count.
      const letters = node.textContent ?? "";
      for (let i = 0; i < letters.length; i++) {
        if (/\s/.test(letters[i] ?? "")) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        if ([...range.getClientRects()].some(outside)) {
          layout.push(`the text "${text.slice(0, 40)}" spills out of its ${nameOf(block)}`);
          break;
        }
      }
    }
  }

  // Overlaps at the first scroll position, of what a tap hits (a touch area drawn beyond the box
  // counts): a tap where two meet would open either.
  for (let i = 0; i < items.length; i++) {
    for (let j = i + 1; j < items.length; j++) {
      const a = items[i];
      const b = items[j];
      if (!a || !b || related(a.el, b.el)) continue;
      const both = clip(a.shownArea, b.shownArea);
      if (!empty(both) && !empty(a.shown) && !empty(b.shown)) {
        layout.push(
          `${a.name} and ${b.name} overlap by ${round(both.right - both.left)} × ${round(both.bottom - both.top)} px`,
        );
      }
    }
  }

  // Sizes and gaps. Neighbours in the same scrolling part keep their distance wherever it is
  // scrolled to; across parts only what is wholly in view at once is compared.
  for (const item of items) {
    const width = item.area.right - item.area.left;
    const height = item.area.bottom - item.area.top;
    if (!smallest || Math.min(width, height) < Math.min(smallest.width, smallest.height)) {
      smallest = { name: item.name, width: round(width), height: round(height) };
    }
    if (width < SIZE - slack || height < SIZE - slack) {
      targets.push(`${item.name} taps on ${round(width)} × ${round(height)} px`);
    }
  }
  const whole = (item: (typeof items)[number]) =>
    Math.abs(item.shown.right - item.shown.left - (item.box.right - item.box.left)) < 1 &&
    Math.abs(item.shown.bottom - item.shown.top - (item.box.bottom - item.box.top)) < 1;
  for (let i = 0; i < items.length; i++) {
    for (let j = i + 1; j < items.length; j++) {
      const a = items[i];
      const b = items[j];
      if (!a || !b || related(a.el, b.el)) continue;
      if (a.scroller !== b.scroller && !(whole(a) && whole(b))) continue;
      const dx = Math.max(b.area.left - a.area.right, a.area.left - b.area.right);
      const dy = Math.max(b.area.top - a.area.bottom, a.area.top - b.area.bottom);
      const gap = Math.max(dx, dy);
      if (!closest || gap < closest.gap) closest = { between: `${a.name} and ${b.name}`, gap: round(gap) };
      if (gap < GAP - slack) targets.push(`${a.name} and ${b.name} are ${round(gap)} px apart`);
    }
  }

  // Reachable: scrolled into view, every control is tapped where it is drawn, not on a bar, a
  // floating button or a message above it.
  const scrolled = new Map<Element, number>();
  for (const item of items) {
    // A virtual list draws other rows once scrolled; a row it let go of is not on the screen.
    if (!item.el.isConnected) continue;
    for (let node = item.el.parentElement; node; node = node.parentElement) {
      if (!scrolled.has(node)) scrolled.set(node, node.scrollTop);
    }
    item.el.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
    const box = shownPart(item.el, boxOf(item.el.getBoundingClientRect()));
    if (empty(box)) {
      layout.push(`${item.name} cannot be scrolled into view`);
      continue;
    }
    // A quarter in from each edge: rounded corners are not part of the control.
    const at = (from: number, to: number) => [0.25, 0.5, 0.75].map((f) => from + (to - from) * f);
    const xs = at(box.left, box.right);
    const ys = at(box.top, box.bottom);
    const covers = new Set<string>();
    for (const x of xs) {
      for (const y of ys) {
        const hit = document.elementFromPoint(x, y);
        if (!owns(item.el, hit) && hit) covers.add(nameOf(hit));
      }
    }
    if (covers.size > 0) layout.push(`${item.name} lies under ${[...covers].join(", ")}`);
  }
  for (const [node, top] of scrolled) node.scrollTop = top;

  return { controls: items.map((i) => i.name), layout, targets, smallest, closest };
}

/** How the message cards stand to the controls of the screen: every pair, in px. */
export interface Clearance {
  /** The cards drawn, their texts. */
  cards: string[];
  /** The controls of the screen that show at least in part. */
  controls: number;
  /** Pairs that overlap, with the overlap in px (width × height). */
  overlaps: string[];
  /** The nearest pair: the gap between a card and a control (negative: they overlap). */
  nearest: { between: string; gap: number } | null;
  /** The same among the controls of the scrolling body (the form), leaving out the bars. */
  nearestInBody: { between: string; gap: number } | null;
  /**
   * The focused control: whether a card lies on it, and how many px of it its scrolling body cuts
   * off at the bottom (where the cards' band takes room) and at the top.
   */
  focused: { name: string; covered: boolean; cutBelow: number; cutAbove: number } | null;
  /** The card buttons (undo) that a tap at their middle does not reach. */
  unreachable: string[];
}

/**
 * Measures every message card (`.message-slot` under the layer) against every control of the
 * screen that shows, by the part of it that shows (cut by its scrolling body and the viewport).
 * Run in the page like `inspectControls`.
 */
export function measureClearance({ screen }: { screen: string }): Clearance {
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const round = (n: number) => Math.round(n * 10) / 10;
  const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const clip = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left <= 0.5 || b.bottom - b.top <= 0.5;
  const shownPart = (el: Element): Box => {
    let shown = clip(boxOf(el.getBoundingClientRect()), {
      left: 0,
      top: 0,
      right: innerWidth,
      bottom: innerHeight,
    });
    for (let node = el.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX !== "visible" || style.overflowY !== "visible")
        shown = clip(shown, boxOf(node.getBoundingClientRect()));
    }
    return shown;
  };
  const nameOf = (el: Element): string => {
    const label =
      el.getAttribute("aria-label") ||
      (el as HTMLInputElement).labels?.[0]?.textContent?.trim() ||
      el.textContent?.trim() ||
      "";
    return `${el.tagName.toLowerCase()} "${label.replace(/\s+/g, " ").slice(0, 30)}"`;
  };
  const visible = (el: Element) =>
    el.checkVisibility({ opacityProperty: false, visibilityProperty: true }) &&
    el.getClientRects().length > 0;
  const cards = [...document.querySelectorAll(".message-layer .message-slot")].filter(visible);
  const root = document.querySelector(screen);
  const CONTROL =
    "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [tabindex]:not([tabindex='-1'])";
  const controls = [...(root?.querySelectorAll(CONTROL) ?? [])]
    .filter(visible)
    .map((el) => ({ el, name: nameOf(el), shown: shownPart(el) }))
    .filter((c) => !empty(c.shown));
  const overlaps: string[] = [];
  let nearest: Clearance["nearest"] = null;
  let nearestInBody: Clearance["nearest"] = null;
  const inBody = (el: Element) => el.closest(".screen-body") !== null;
  for (const card of cards) {
    const box = boxOf(card.getBoundingClientRect());
    const cardName = `card "${card.textContent?.trim().slice(0, 30)}"`;
    for (const control of controls) {
      const both = clip(box, control.shown);
      const dx = Math.max(control.shown.left - box.right, box.left - control.shown.right);
      const dy = Math.max(control.shown.top - box.bottom, box.top - control.shown.bottom);
      const gap = empty(both) ? Math.max(dx, dy) : -Math.min(both.right - both.left, both.bottom - both.top);
      if (!empty(both)) {
        overlaps.push(
          `${cardName} and ${control.name} overlap by ${round(both.right - both.left)} × ${round(both.bottom - both.top)} px`,
        );
      }
      const pair = { between: `${cardName} and ${control.name}`, gap: round(gap) };
      if (!nearest || gap < nearest.gap) nearest = pair;
      if (inBody(control.el) && (!nearestInBody || gap < nearestInBody.gap)) nearestInBody = pair;
    }
  }
  const active = document.activeElement;
  let focused: Clearance["focused"] = null;
  if (active && active !== document.body && root?.contains(active)) {
    const box = boxOf(active.getBoundingClientRect());
    const shown = shownPart(active);
    const covered = cards.some((card) => !empty(clip(boxOf(card.getBoundingClientRect()), box)));
    focused = {
      name: nameOf(active),
      covered,
      cutBelow: round(Math.max(0, box.bottom - shown.bottom)),
      cutAbove: round(Math.max(0, shown.top - box.top)),
    };
  }
  const unreachable = [...document.querySelectorAll(".message-layer .animated-snackbar-action")]
    .filter((button) => {
      const r = button.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !hit || !button.contains(hit);
    })
    .map(nameOf);
  return {
    cards: cards.map((c) => c.textContent?.trim() ?? ""),
    controls: controls.length,
    overlaps,
    nearest,
    nearestInBody,
    focused,
    unreachable,
  };
}
