/** A barcode detector: the browser's own or the ZXing ponyfill, which share this shape. */
export interface Detector {
  detect(
    source: HTMLVideoElement,
  ): Promise<
    readonly { rawValue: string; boundingBox?: { x: number; y: number; width: number; height: number } }[]
  >;
}

export interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}
