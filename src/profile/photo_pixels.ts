// The pixel arithmetic of the photo normalisation, on plain RGBA arrays (straight alpha, four
// bytes per pixel, rows top to bottom), so that it runs the same in the worker and in tests.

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
 * source column falls in at most two target columns. The same holds for rows with h and H.
 * Every sum is then an integer below 2^53, so the result does not depend on summation order.
 */
export class AreaDownscale {
  readonly #source: PhotoDimensions;
  readonly #target: PhotoDimensions;
  /** For each source column: the part of its width (in 1/w units) that falls in its first target column. */
  readonly #firstPart: Int32Array;
  /** For each source column: 1 when a target column ends inside it or at its right edge. */
  readonly #closesColumn: Uint8Array;
  /** The current source row integrated across each target column (premultiplied R, G, B and alpha). */
  readonly #rowSums: Float64Array;
  #current: Float64Array;
  #next: Float64Array;
  #sourceRow = 0;
  #targetRow = 0;
  readonly #output: Uint8ClampedArray;

  constructor(source: PhotoDimensions, target: PhotoDimensions) {
    const valid = (size: PhotoDimensions) =>
      Number.isSafeInteger(size.width) && Number.isSafeInteger(size.height) && size.width >= 1 && size.height >= 1;
    if (!valid(source) || !valid(target) || target.width > source.width || target.height > source.height) {
      throw new RangeError('the area average only reduces an image');
    }
    this.#source = source;
    this.#target = target;
    const { width: W } = source;
    const { width: w } = target;
    this.#firstPart = new Int32Array(W);
    this.#closesColumn = new Uint8Array(W);
    for (let x = 0; x < W; x++) {
      const left = x * w;
      const boundary = (Math.floor(left / W) + 1) * W;
      this.#firstPart[x] = Math.min(left + w, boundary) - left;
      this.#closesColumn[x] = boundary <= left + w ? 1 : 0;
    }
    this.#rowSums = new Float64Array(w * 4);
    this.#current = new Float64Array(w * 4);
    this.#next = new Float64Array(w * 4);
    this.#output = new Uint8ClampedArray(w * target.height * 4);
  }

  /** Takes the next whole source rows, top to bottom. */
  addRows(strip: Uint8ClampedArray | Uint8Array): void {
    const rowBytes = this.#source.width * 4;
    if (strip.length % rowBytes !== 0 || this.#sourceRow + strip.length / rowBytes > this.#source.height) {
      throw new RangeError('a strip must hold whole rows inside the image');
    }
    for (let offset = 0; offset < strip.length; offset += rowBytes) {
      this.#integrateRow(strip, offset);
      this.#addRowToTargets();
    }
  }

  /** The target image, once every source row has been added. */
  finish(): Uint8ClampedArray {
    if (this.#sourceRow !== this.#source.height) throw new RangeError('the image is incomplete');
    return this.#output;
  }

  // Full columns are summed unweighted in locals and scaled once; only the column that straddles
  // a boundary is split. This keeps the hot loop free of typed-array writes.
  #integrateRow(strip: Uint8ClampedArray | Uint8Array, start: number): void {
    const W = this.#source.width;
    const w = this.#target.width;
    const firstPart = this.#firstPart;
    const closes = this.#closesColumn;
    const sums = this.#rowSums;
    let red = 0;
    let green = 0;
    let blue = 0;
    let alpha = 0;
    let carryRed = 0;
    let carryGreen = 0;
    let carryBlue = 0;
    let carryAlpha = 0;
    let out = 0;
    for (let x = 0, p = start; x < W; x++, p += 4) {
      const a = strip[p + 3]!;
      const r = strip[p]! * a;
      const g = strip[p + 1]! * a;
      const b = strip[p + 2]! * a;
      if (closes[x] === 0) {
        red += r;
        green += g;
        blue += b;
        alpha += a;
      } else {
        const part = firstPart[x]!;
        const rest = w - part;
        sums[out] = red * w + carryRed + r * part;
        sums[out + 1] = green * w + carryGreen + g * part;
        sums[out + 2] = blue * w + carryBlue + b * part;
        sums[out + 3] = alpha * w + carryAlpha + a * part;
        out += 4;
        red = green = blue = alpha = 0;
        carryRed = r * rest;
        carryGreen = g * rest;
        carryBlue = b * rest;
        carryAlpha = a * rest;
      }
    }
  }

  #addRowToTargets(): void {
    const H = this.#source.height;
    const h = this.#target.height;
    const top = this.#sourceRow * h;
    const boundary = (this.#targetRow + 1) * H;
    const part = Math.min(top + h, boundary) - top;
    const rest = h - part;
    const sums = this.#rowSums;
    const current = this.#current;
    const next = this.#next;
    for (let k = 0; k < sums.length; k++) current[k]! += sums[k]! * part;
    if (rest > 0) for (let k = 0; k < sums.length; k++) next[k]! += sums[k]! * rest;
    this.#sourceRow++;
    if (boundary <= top + h) {
      this.#emitTargetRow();
      this.#current = next;
      this.#next = current.fill(0);
      this.#targetRow++;
    }
  }

  #emitTargetRow(): void {
    const sums = this.#current;
    const output = this.#output;
    // Every target pixel covers the same area: W·H in units of 1/(w·h) of a source pixel.
    const area = this.#source.width * this.#source.height;
    let o = this.#targetRow * this.#target.width * 4;
    for (let k = 0; k < sums.length; k += 4, o += 4) {
      const alphaSum = sums[k + 3]!;
      if (alphaSum === 0) {
        output[o] = output[o + 1] = output[o + 2] = output[o + 3] = 0;
        continue;
      }
      output[o] = Math.round(sums[k]! / alphaSum);
      output[o + 1] = Math.round(sums[k + 1]! / alphaSum);
      output[o + 2] = Math.round(sums[k + 2]! / alphaSum);
      output[o + 3] = Math.round(alphaSum / area);
    }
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
