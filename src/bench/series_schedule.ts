/**
 * The fake camera's video of the continuous-scan figures, as both the runner (which writes it)
 * and the bench page (which knows what each frame shows) read it: 60 labels one after another,
 * then one held for 3 s, two in view at once, and one taken out of view and shown again.
 */
export const SERIES_VIDEO = { width: 320, height: 240, fps: 10 } as const;

/** Frames a label is in view, and the empty frames after it. */
export const CODE_FRAMES = 4;
export const GAP_FRAMES = 3;

/** Article numbers of the bench's master list (see `articles`). */
const article = (i: number) => `A${String(i).padStart(7, "0")}`;
export const DISTINCT = Array.from({ length: 60 }, (_, i) => article(1000 + i));
export const HELD = article(2000);
export const AIMED = article(2001);
export const BESIDE = article(2002);
export const RESCANNED = article(2003);

export type Role = "lead" | "distinct" | "held" | "pair" | "rescan" | "gap";

export interface ScheduledStretch {
  readonly role: Role;
  readonly codes: readonly { readonly text: string; readonly x: number; readonly y: number }[];
  readonly frames: number;
}

const MIDDLE = { x: 160, y: 120 };
const empty = (frames: number, role: Role = "gap"): ScheduledStretch => ({ role, codes: [], frames });

export const STRETCHES: readonly ScheduledStretch[] = [
  empty(15, "lead"),
  ...DISTINCT.flatMap((text) => [
    { role: "distinct" as const, codes: [{ text, ...MIDDLE }], frames: CODE_FRAMES },
    empty(GAP_FRAMES),
  ]),
  { role: "held", codes: [{ text: HELD, ...MIDDLE }], frames: 30 },
  empty(10),
  // The aimed label in the middle, its neighbour beside it in the same picture.
  {
    role: "pair",
    codes: [
      { text: AIMED, ...MIDDLE },
      { text: BESIDE, x: 270, y: 60 },
    ],
    frames: 10,
  },
  empty(10),
  { role: "rescan", codes: [{ text: RESCANNED, ...MIDDLE }], frames: 5 },
  empty(10),
  { role: "rescan", codes: [{ text: RESCANNED, ...MIDDLE }], frames: 5 },
  empty(20),
];

/** The labels the 60 distinct ones show per minute: the video's own rate. */
export const CODES_PER_MIN = (60 * SERIES_VIDEO.fps) / (CODE_FRAMES + GAP_FRAMES);
