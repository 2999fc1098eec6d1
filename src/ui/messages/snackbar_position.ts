/** What the screen tells us about the on-screen keyboard. */
export interface ViewportMetrics {
  /** Height of the layout viewport (the screen height the app lays out in). */
  screenHeight: number;
  /** Visible height above the keyboard, or the screen height while it is closed. */
  visibleHeight: number;
  /** How far the visible part is scrolled down inside the layout viewport. */
  visibleTop: number;
  /** Pinch zoom; a zoomed page also shrinks the visible part without any keyboard. */
  scale: number;
}

/** Below this a shrunken viewport is browser chrome moving, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 100;

export function keyboardHeight(m: ViewportMetrics): number {
  if (Math.abs(m.scale - 1) > 0.01) return 0;
  const covered = m.screenHeight - m.visibleHeight - m.visibleTop;
  return covered >= KEYBOARD_MIN_HEIGHT ? covered : 0;
}

/**
 * Top edge of a message card: 120 above the bottom of the screen, or, while the keyboard is
 * open, 65 above the keyboard's top edge, so the card sits just above it.
 */
export function snackbarTop(m: ViewportMetrics): number {
  const keyboard = keyboardHeight(m);
  return keyboard > 0 ? m.screenHeight - keyboard - 65 : m.screenHeight - 120;
}

/** Height of a card with a one-line text; its top then sits where `snackbarTop` puts it. */
export const CARD_HEIGHT = 60;

/**
 * Distance of the newest card's bottom edge from the bottom of the screen: a one-line card has its
 * top at `snackbarTop`, a taller one grows upwards instead of running off the screen.
 */
export function snackbarBottom(m: ViewportMetrics): number {
  return Math.max(5, m.screenHeight - snackbarTop(m) - CARD_HEIGHT);
}

/** Space between the lowest card and the edge below it (the bottom bar, the keyboard). */
const EDGE_GAP = 5;

/**
 * Distance of the lowest card's bottom edge from the bottom of the layout: where `snackbarBottom`
 * puts it, or higher when the screen's bottom bar (`floor` px high) reaches further up, so that
 * a card never lies on the bar's buttons.
 */
export function cardsBottom(m: ViewportMetrics, floor: number): number {
  return Math.max(snackbarBottom(m), floor > 0 ? floor + EDGE_GAP : 0);
}

/**
 * How many cards are drawn at once: three on a tall screen, two on a handheld, one while the
 * keyboard leaves little room; the older ones wait. The cards take their room from the screen,
 * so the room they take is bounded.
 */
export function messageSlots(m: ViewportMetrics): number {
  const room = keyboardHeight(m) > 0 ? m.visibleHeight : m.screenHeight;
  if (room >= 760) return 3;
  return room >= 480 ? 2 : 1;
}

/** Space the screens keep between their lowest control and the top card. */
export const BAND_GAP = 8;

/**
 * The cards' band as the screens must leave it free: its top edge with its gap, counted from the
 * bottom of the layout; 0 while no card is drawn.
 */
export function bandTop(bottom: number, layerHeight: number): number {
  return layerHeight > 0 ? bottom + layerHeight + BAND_GAP : 0;
}

/** A scrolling screen body: how far it is scrolled, and how much it shows and holds. */
export interface ScrolledBody {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  /** The room it leaves free below itself now. */
  inset: number;
}

/**
 * The room a screen body above its bottom bar (`floor` px high) leaves free for the cards'
 * band. Taking room never moves the content (the body ends higher, scrolled where it was); giving
 * it back would, when the body is scrolled so far down that a taller body must scroll back (the
 * browser pulls the content down under the finger). So the body gives back only what it can
 * without that, and the rest as the worker scrolls up.
 */
export function bodyInset(band: number, floor: number, body: ScrolledBody): number {
  const wanted = Math.max(0, band - floor);
  if (wanted >= body.inset) return wanted;
  // Not scrolled, nothing can be pulled down; scrolled, the body holds more than it shows.
  if (body.scrollTop <= 0) return wanted;
  const full = body.clientHeight + body.inset;
  const kept = full - (body.scrollHeight - body.scrollTop);
  return Math.min(body.inset, Math.max(wanted, Math.ceil(kept)));
}

/** A control's top and bottom edge, and those of the part of the body that shows it. */
export interface Edges {
  top: number;
  bottom: number;
}

/** Space kept between the focused control and the body's edge when it is scrolled into view. */
const FOCUS_GAP = 8;

/**
 * How far to scroll the body so that the focused control, which was in view until the body gave
 * `taken` px of its bottom to the cards, shows whole again (0 when it still does, or was not in
 * view before); never so far that its top leaves the body.
 */
export function scrollToShow(focus: Edges, shown: Edges, taken: number): number {
  const below = focus.bottom + FOCUS_GAP - shown.bottom;
  if (below <= 0 || focus.top >= shown.bottom + taken) return 0;
  return Math.max(0, Math.min(below, focus.top - FOCUS_GAP - shown.top));
}
