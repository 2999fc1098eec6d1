/** Where a scan goes; the first flag that is set decides. */
export interface QrFlags {
  isArticle?: boolean;
  /** The article scan of a screen in order mode. */
  order?: boolean;
  /** The order being picked: its positions are the ones a code can select. */
  ordernum?: string;
  isLot?: boolean;
  /** With `isLot`: the order lot value takes the code too. */
  alsoOrderLot?: boolean;
  isOrderLot?: boolean;
  isLabelLot?: boolean;
}

/** What became of a code: taken into the form, or refused with this message (a faulty GS1 code). */
export interface TakenCode {
  readonly refused?: string;
}
