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

/** The control that has the focus, as far as the layout viewport has it: its top and bottom edge. */
export interface FocusedBox {
  top: number;
  bottom: number;
}

/** Space kept between the cards and the focused control, and between the cards and the visible edges. */
const FOCUS_GAP = 8;

/**
 * The cards' bottom distance moved off the focused control (the one the worker types or scans
 * into next): just above it when there is room up to the visible top, else just below it when
 * there is room down to the visible bottom (above the keyboard), else where they were (a tap takes
 * a card away). `layerHeight` is the height of all cards shown.
 */
export function clearOfFocus(
  bottom: number,
  layerHeight: number,
  focus: FocusedBox | undefined,
  m: ViewportMetrics,
): number {
  if (!focus || layerHeight <= 0) return bottom;
  const layerBottom = m.screenHeight - bottom;
  const layerTop = layerBottom - layerHeight;
  if (focus.bottom <= layerTop || focus.top >= layerBottom) return bottom;
  const visibleTop = m.visibleTop + FOCUS_GAP;
  const visibleBottom = m.visibleTop + m.visibleHeight - FOCUS_GAP;
  const aboveEdge = focus.top - FOCUS_GAP;
  if (aboveEdge - layerHeight >= visibleTop) return m.screenHeight - aboveEdge;
  const belowEdge = focus.bottom + FOCUS_GAP + layerHeight;
  if (belowEdge <= visibleBottom) return m.screenHeight - belowEdge;
  return bottom;
}
