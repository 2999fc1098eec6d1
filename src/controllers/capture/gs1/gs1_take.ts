import type { DownloadedItem } from "../../../models";
import type { CurrentLine, LineText } from "../current_line";
import type { QrFlags, TakenCode } from "../scan_types";
import { type Gs1Plan, planGs1 } from "./gs1_plan";

/** What the GS1 take uses of the capture's scan and look-up. */
export interface Gs1Capture {
  readonly deps: {
    readonly lists: { readonly articles: readonly DownloadedItem[] };
    readonly messages: { showFailure(options: { error: string }): void };
    readonly settings?: { readonly serialMode: boolean; readonly expiryWarnDays: number };
    readonly now?: () => Date;
    readonly line: Pick<CurrentLine, "showGs1">;
  };
  articleByNumber(list: readonly DownloadedItem[], number: string): DownloadedItem | undefined;
  put(input: LineText, text: string): void;
  putLot(text: string, flags: QrFlags): void;
  lookUp(key: string, serial: string | undefined, order: boolean, ordernum?: string): Promise<void>;
  setQuantity(text: string): void;
}

/**
 * A GS1 code into the line, as if each of its fields had been typed into its input: into a lot
 * input its serial or batch; for an article scan the article of its GTIN, its batch or serial,
 * and its count or weight. A faulty code is refused whole with its message; undefined: the code
 * is not GS1, and the caller takes it as any other code.
 */
export async function takeGs1(
  capture: Gs1Capture,
  raw: string,
  flags: QrFlags,
): Promise<TakenCode | undefined> {
  const list = capture.deps.lists.articles;
  const { settings, now, messages } = capture.deps;
  const plan = planGs1(raw, {
    list,
    byNumber: (number) => capture.articleByNumber(list, number),
    serialMode: settings?.serialMode ?? false,
    warnDays: settings?.expiryWarnDays ?? 0,
    today: now?.() ?? new Date(),
  });
  if (plan.kind === "fault") {
    messages.showFailure({ error: plan.message });
    return { refused: plan.message };
  }
  if (plan.kind === "plain") return undefined;
  await fill(capture, plan, flags);
  return {};
}

async function fill(capture: Gs1Capture, plan: Extract<Gs1Plan, { kind: "gs1" }>, flags: QrFlags) {
  if (flags.isLot || !flags.isArticle) {
    if (plan.lot !== undefined) capture.putLot(plan.lot, flags);
    return;
  }
  // A code without a GTIN (an SSCC alone) names no article: the worker gives it.
  capture.put("articleNumber", plan.artikelnummer);
  await capture.lookUp(plan.artikelnummer, plan.lot, flags.order ?? false, flags.ordernum);
  // After the look-up, which empties the line's codes before it fills them.
  capture.deps.line.showGs1(plan.scanned);
  if (plan.quantity !== undefined) capture.setQuantity(plan.quantity);
}
