/**
 * The image codec that the photo normalisation asks for: decode one picture, hand its pixels
 * over a strip of rows at a time, and encode a finished canvas as JPEG. The web adapter
 * (`canvas_photo_codec.ts`) uses the browser's own decoders and encoder.
 */
export interface PhotoCodec {
  /**
   * Decodes the first frame (an animated picture yields only that); fails when the data does not
   * decode. With `reduction` the codec may decode at a reduced scale, within its bounds.
   */
  decodeFirstFrame(bytes: Uint8Array, mimeType: string, reduction?: DecodeReduction): Promise<DecodedPhoto>;
  /** A new opaque canvas of that size holding exactly these pixels (RGBA, alpha ignored). */
  canvas(pixels: Uint8ClampedArray, width: number, height: number): PhotoCanvas;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * How far a decode may shrink the picture, both sizes as the header declares them (the stored
 * orientation, before any EXIF turn): a reduced decode is never smaller than `least`.
 */
export interface DecodeReduction {
  readonly declared: PixelSize;
  readonly least: PixelSize;
}

/**
 * What still turns decoded pixels upright: `rotation` degrees clockwise, then a mirror across
 * the vertical axis when `flip`. EXIF orientation 6, for instance, is a turn of 90.
 */
export interface PhotoOrientation {
  readonly rotation: 0 | 90 | 180 | 270;
  readonly flip: boolean;
}

export const UPRIGHT: PhotoOrientation = Object.freeze({ rotation: 0, flip: false });

/** A decoded picture; its pixels stay with the codec until read. */
export interface DecodedPhoto {
  /** The size of the pixels that `readRows` hands over. */
  readonly width: number;
  readonly height: number;
  /**
   * The picture's size at full scale, in the same orientation as the pixels; larger than
   * `width` × `height` after a reduced decode. Absent when the pixels are at full scale.
   */
  readonly fullSize?: PixelSize;
  /** The EXIF orientation still to apply; absent when the codec has applied it already. */
  readonly orientation?: PhotoOrientation;
  /**
   * Whether the rows come as B, G, R, A rather than R, G, B, A (the order some decoders keep
   * natively, which saves converting every pixel: the average treats channels alike, so only
   * the small result is swapped).
   */
  readonly blueFirst?: boolean;
  /** Rows `top` to `top + count - 1` as straight-alpha RGBA (or BGRA), four bytes per pixel. */
  readRows(top: number, count: number): Uint8ClampedArray | Promise<Uint8ClampedArray>;
  /** Frees the decoded pixels; nothing may be read afterwards. */
  close(): void;
}

export interface PhotoCanvas {
  /** One baseline JPEG of the canvas; `quality` from 1 to 100. */
  encodeJpeg(quality: number): Promise<Uint8Array>;
}
