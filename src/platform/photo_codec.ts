/**
 * The image codec that the photo normalisation asks for: decode one picture upright, hand its
 * pixels over a strip of rows at a time, and encode a finished canvas as JPEG. The web adapter
 * (`canvas_photo_codec.ts`) uses the browser's own decoders and encoder.
 */
export interface PhotoCodec {
  /**
   * Decodes the first frame (an animated picture yields only that) and turns it upright when it
   * carries an EXIF orientation; fails when the data does not decode.
   */
  decodeFirstFrame(bytes: Uint8Array, mimeType: string): Promise<DecodedPhoto>;
  /** A new opaque canvas of that size holding exactly these pixels (RGBA, alpha ignored). */
  canvas(pixels: Uint8ClampedArray, width: number, height: number): PhotoCanvas;
}

/** A decoded picture; its pixels stay with the codec until read. */
export interface DecodedPhoto {
  readonly width: number;
  readonly height: number;
  /** Rows `top` to `top + count - 1` as straight-alpha RGBA, four bytes per pixel. */
  readRows(top: number, count: number): Uint8ClampedArray;
  /** Frees the decoded pixels; nothing may be read afterwards. */
  close(): void;
}

export interface PhotoCanvas {
  /** One baseline JPEG of the canvas; `quality` from 1 to 100. */
  encodeJpeg(quality: number): Promise<Uint8Array>;
}
