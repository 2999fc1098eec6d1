/** A box in the camera picture's pixels. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Detected {
  readonly text: string;
  readonly box: Box;
}

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/**
 * The code of a frame that counts: the only one in view, or - with several in view, as on a
 * shelf label beside its neighbours - the one whose middle lies inside the aim area, nearest its
 * centre. Several codes and none aimed at: none counts.
 */
export function aimedCode(codes: readonly Detected[], aim: Box): string | undefined {
  const readable = codes.filter((code) => code.text !== "");
  if (readable.length <= 1) return readable[0]?.text;
  const middle = centre(aim);
  let best: { text: string; distance: number } | undefined;
  for (const code of readable) {
    const c = centre(code.box);
    const inside = c.x >= aim.x && c.x <= aim.x + aim.width && c.y >= aim.y && c.y <= aim.y + aim.height;
    if (!inside) continue;
    const distance = Math.hypot(c.x - middle.x, c.y - middle.y);
    if (!best || distance < best.distance) best = { text: code.text, distance };
  }
  return best?.text;
}

/**
 * The aim frame drawn on the screen as a box in the camera picture, for a video element that
 * shows the picture scaled to cover it (cut at the sides) or to fit inside it (bars at the sides).
 */
export function aimInPicture(
  aimOnScreen: Box,
  videoOnScreen: Box,
  picture: { width: number; height: number },
  fit: "cover" | "contain",
): Box {
  const scaleX = videoOnScreen.width / picture.width;
  const scaleY = videoOnScreen.height / picture.height;
  const scale = fit === "cover" ? Math.max(scaleX, scaleY) : Math.min(scaleX, scaleY);
  const shownWidth = picture.width * scale;
  const shownHeight = picture.height * scale;
  const left = videoOnScreen.x + (videoOnScreen.width - shownWidth) / 2;
  const top = videoOnScreen.y + (videoOnScreen.height - shownHeight) / 2;
  return {
    x: (aimOnScreen.x - left) / scale,
    y: (aimOnScreen.y - top) / scale,
    width: aimOnScreen.width / scale,
    height: aimOnScreen.height / scale,
  };
}
