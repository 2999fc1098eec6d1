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
