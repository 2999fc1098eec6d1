/**
 * Our logo, drawn in code so it scales and takes the UI font: a brand-blue rounded square with a
 * white "K" and an orange scan dot ("logo_small"), and the same mark with the word "Kavento"
 * ("logo_big"). The view-box sizes let a given height fix the width.
 */
export const logoImages = {
  "logo_big.png": { width: 360, height: 100, wordmark: true },
  "logo_small.png": { width: 100, height: 100, wordmark: false },
} as const;

export type LogoImageName = keyof typeof logoImages;

export const LOGO_MARK = {
  square: { x: 2, y: 2, size: 96, radius: 22 },
  /** The K: one upright and two arms, drawn as round-capped strokes. */
  strokes: ["M32 24 L32 76", "M34 52 L66 24", "M46 43 L70 76"],
  strokeWidth: 12,
  dot: { cx: 84, cy: 24, r: 7 },
} as const;
