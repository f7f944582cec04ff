// The pixel arithmetic of the photo normalisation, on plain RGBA arrays (straight alpha, four
// bytes per pixel, rows top to bottom), so that it runs the same in the worker and in tests.

import type { PhotoOrientation } from '../platform/photo_codec.ts';
import { type RowSums, rowSums } from './photo_area_sums.ts';
import type { PhotoDimensions } from './photo_format.ts';

export const MAX_PHOTO_SIDE = 1024;

/** What transparent and translucent areas become: a warm off-white, #F7F7F4. */
export const PHOTO_BACKGROUND = Object.freeze({ red: 247, green: 247, blue: 244 });

/** The size after the down-scale: the longer side at most 1024, never enlarged, never 0. */
export function targetSize(width: number, height: number): PhotoDimensions {
  const longer = Math.max(width, height);
  if (longer <= MAX_PHOTO_SIDE) return { width, height };
  const scale = MAX_PHOTO_SIDE / longer;
  // Math.round takes halves up, which for these positive values is away from zero.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Area-average down-scale fed one strip of source rows at a time, so that the full-size image
 * never has to exist as one array. Target pixel (i, j) covers the source rectangle
 * [i·W/w, (i+1)·W/w) × [j·H/h, (j+1)·H/h); its colour is the mean of the source pixels under it,
 * each weighted by the area it shares with the rectangle and by its alpha (so a transparent
 * pixel lends no colour), and its alpha is the area-weighted mean alpha.
 *
 * Coverage is kept exact with integers: measured in units of 1/w of a source pixel, source
 * column x spans [x·w, (x+1)·w) and target column i spans [i·W, (i+1)·W). Since w ≤ W, a
 * target column holds whole source columns plus at most a part of one on each side. The same
 * holds for rows with h and H. Every sum is then an integer below 2^53, so the result does not
 * depend on the order of the additions, nor on where the strips begin.
 *
 * `opaque` promises that every alpha is 255 (a JPEG has no alpha), which allows a faster sum,
 * on the WebAssembly kernel unless `kernel` is false (the script's sums give the same bytes).
 */
export class AreaDownscale {
  readonly #source: PhotoDimensions;
  readonly #target: PhotoDimensions;
  readonly #sums: RowSums;
  #sourceRow = 0;
  #targetRow = 0;
  readonly #output: Uint8ClampedArray;

  constructor(source: PhotoDimensions, target: PhotoDimensions, options: { opaque?: boolean; kernel?: boolean } = {}) {
    const valid = (size: PhotoDimensions) =>
      Number.isSafeInteger(size.width) && Number.isSafeInteger(size.height) && size.width >= 1 && size.height >= 1;
    if (!valid(source) || !valid(target) || target.width > source.width || target.height > source.height) {
      throw new RangeError('the area average only reduces an image');
    }
    this.#source = source;
    this.#target = target;
    this.#sums = rowSums(source, target, options.opaque === true, options.kernel !== false);
    this.#output = new Uint8ClampedArray(target.width * target.height * 4);
  }

  /** Takes the next whole source rows, top to bottom. */
  addRows(strip: Uint8ClampedArray | Uint8Array): void {
    const rowBytes = this.#source.width * 4;
    if (strip.length % rowBytes !== 0 || this.#sourceRow + strip.length / rowBytes > this.#source.height) {
      throw new RangeError('a strip must hold whole rows inside the image');
    }
    const H = this.#source.height;
    const h = this.#target.height;
    for (let start = 0; start < strip.length; start += rowBytes) {
      // In units of 1/h of a source row, this row spans [top, top + h) and the target row ends at boundary.
      const top = this.#sourceRow * h;
      const boundary = (this.#targetRow + 1) * H;
      this.#sums.addRow(strip, start, Math.min(top + h, boundary) - top);
      this.#sourceRow++;
      if (boundary <= top + h) {
        this.#sums.emitRow(this.#output, this.#targetRow * this.#target.width * 4);
        this.#targetRow++;
      }
    }
  }

  /** The target image, once every source row has been added. */
  finish(): Uint8ClampedArray {
    if (this.#sourceRow !== this.#source.height) throw new RangeError('the image is incomplete');
    return this.#output;
  }
}

/**
 * The pixels turned upright: `rotation` degrees clockwise, then mirrored left to right when
 * `flip`. A quarter turn swaps the width and the height. The area average commutes with these
 * moves (the grid of target pixels turns with the picture), so they run on the small result.
 */
export function orientPixels(
  pixels: Uint8ClampedArray,
  size: PhotoDimensions,
  { rotation, flip }: PhotoOrientation,
): { pixels: Uint8ClampedArray; width: number; height: number } {
  const { width: w, height: h } = size;
  if (rotation === 0 && !flip) return { pixels, width: w, height: h };
  const quarter = rotation === 90 || rotation === 270;
  const width = quarter ? h : w;
  const height = quarter ? w : h;
  const source = new Uint32Array(pixels.buffer, pixels.byteOffset, w * h);
  const turned = new Uint32Array(w * h);
  // Output (X, Y) reads source (x, y); each step of X moves the read by `step`.
  for (let Y = 0, o = 0; Y < height; Y++) {
    const first = flip ? width - 1 : 0;
    const [x, y] = sourceOf(first, Y, rotation, w, h);
    const [nextX, nextY] = sourceOf(first + (flip ? -1 : 1), Y, rotation, w, h);
    const step = width === 1 ? 0 : nextY * w + nextX - (y * w + x);
    for (let X = 0, p = y * w + x; X < width; X++, o++, p += step) turned[o] = source[p]!;
  }
  return { pixels: new Uint8ClampedArray(turned.buffer), width, height };
}

/** Where output pixel (X, Y) of a picture turned clockwise by `rotation` comes from. */
function sourceOf(X: number, Y: number, rotation: number, w: number, h: number): [number, number] {
  switch (rotation) {
    case 90:
      return [Y, h - 1 - X];
    case 180:
      return [w - 1 - X, h - 1 - Y];
    case 270:
      return [w - 1 - Y, X];
    default:
      return [X, Y];
  }
}

/** BGRA to RGBA (or back), in place. */
export function swapRedAndBlue(pixels: Uint8ClampedArray): void {
  for (let p = 0; p < pixels.length; p += 4) {
    const first = pixels[p]!;
    pixels[p] = pixels[p + 2]!;
    pixels[p + 2] = first;
  }
}

/** Flattens the pixels onto the background with source-over blending, in place; all become opaque. */
export function compositeOnBackground(pixels: Uint8ClampedArray): void {
  const { red, green, blue } = PHOTO_BACKGROUND;
  for (let p = 0; p < pixels.length; p += 4) {
    const a = pixels[p + 3]!;
    if (a === 255) continue;
    const under = 255 - a;
    pixels[p] = Math.round((pixels[p]! * a + red * under) / 255);
    pixels[p + 1] = Math.round((pixels[p + 1]! * a + green * under) / 255);
    pixels[p + 2] = Math.round((pixels[p + 2]! * a + blue * under) / 255);
    pixels[p + 3] = 255;
  }
}
