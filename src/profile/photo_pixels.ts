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

/** Whether a Uint32Array over RGBA bytes holds red in its low byte, as on every platform the app runs on. */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** Whole rows summed in 16-bit lanes before they are moved to the float sums: 256 × 255 < 2^16. */
const LANE_ROWS = 256;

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
 * Pictures with alpha: each source row is reduced across columns first (whole columns summed
 * in locals), then added, weighted, to the target row it falls in, and to the next one when it
 * straddles both. Opaque pictures (every JPEG), where nearly all the time of a camera photo
 * goes: rows are summed down the columns first, the rows that lie wholly in one target row
 * without any multiplication, two colour channels at a time in the 16-bit halves of one integer;
 * each finished target row is then reduced across columns once.
 */
export class AreaDownscale {
  readonly #source: PhotoDimensions;
  readonly #target: PhotoDimensions;
  /** Per target column: its first whole source column and the end of its whole columns. */
  readonly #wholeStart: Int32Array;
  readonly #wholeEnd: Int32Array;
  /** Per target column: how much (in 1/w units) of the source column before and after the whole ones it covers. */
  readonly #leftPart: Int32Array;
  readonly #rightPart: Int32Array;
  readonly #opaque: boolean;
  /**
   * With alpha: per target column, premultiplied R, G, B and alpha of the current source row.
   * Opaque: per source column, red and blue (low and high half) of the whole rows not yet moved.
   */
  readonly #lanesA: Int32Array | null;
  /** Opaque: per source column, green of the whole rows not yet moved (the high half holds alpha). */
  readonly #lanesB: Int32Array | null;
  #laneRows = 0;
  /**
   * Opaque: the source rows that straddle the top and the bottom edge of the current target
   * row, kept as they are (in lanes) with the part of them that falls inside.
   */
  #top: { a: Int32Array; b: Int32Array; weight: number } | null;
  #bottom: { a: Int32Array; b: Int32Array; weight: number } | null;
  readonly #row: Float64Array;
  /** Sums over the current target row and over the next one, which a straddling source row reaches into. */
  #current: Float64Array;
  #next: Float64Array;
  #sourceRow = 0;
  #targetRow = 0;
  readonly #output: Uint8ClampedArray;

  constructor(source: PhotoDimensions, target: PhotoDimensions, options: { opaque?: boolean } = {}) {
    const valid = (size: PhotoDimensions) =>
      Number.isSafeInteger(size.width) && Number.isSafeInteger(size.height) && size.width >= 1 && size.height >= 1;
    if (!valid(source) || !valid(target) || target.width > source.width || target.height > source.height) {
      throw new RangeError('the area average only reduces an image');
    }
    this.#source = source;
    this.#target = target;
    const { width: W } = source;
    const { width: w } = target;
    this.#wholeStart = new Int32Array(w);
    this.#wholeEnd = new Int32Array(w);
    this.#leftPart = new Int32Array(w);
    this.#rightPart = new Int32Array(w);
    for (let i = 0; i < w; i++) {
      const left = i * W;
      const right = left + W;
      const first = Math.ceil(left / w);
      const end = Math.floor(right / w);
      this.#wholeStart[i] = first;
      this.#wholeEnd[i] = end;
      this.#leftPart[i] = first * w - left;
      this.#rightPart[i] = right - end * w;
    }
    this.#opaque = options.opaque === true && LITTLE_ENDIAN;
    // Opaque sums run per source column (R, G, B); the others per target column (R, G, B, alpha).
    const sums = this.#opaque ? W * 3 : w * 4;
    this.#lanesA = this.#opaque ? new Int32Array(W) : null;
    this.#lanesB = this.#opaque ? new Int32Array(W) : null;
    const straddler = () => ({ a: new Int32Array(W), b: new Int32Array(W), weight: 0 });
    this.#top = this.#opaque ? straddler() : null;
    this.#bottom = this.#opaque ? straddler() : null;
    this.#row = new Float64Array(this.#opaque ? 0 : w * 4);
    this.#current = new Float64Array(sums);
    this.#next = new Float64Array(this.#opaque ? 0 : sums);
    this.#output = new Uint8ClampedArray(w * target.height * 4);
  }

  /** Takes the next whole source rows, top to bottom. */
  addRows(strip: Uint8ClampedArray | Uint8Array): void {
    const rowBytes = this.#source.width * 4;
    if (strip.length % rowBytes !== 0 || this.#sourceRow + strip.length / rowBytes > this.#source.height) {
      throw new RangeError('a strip must hold whole rows inside the image');
    }
    // The word view needs an aligned start; a strip cut from an odd offset is copied once.
    const bytes = this.#opaque && strip.byteOffset % 4 !== 0 ? strip.slice() : strip;
    const words = this.#opaque ? new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4) : null;
    const H = this.#source.height;
    const h = this.#target.height;
    for (let start = 0; start < bytes.length; start += rowBytes) {
      const top = this.#sourceRow * h;
      const boundary = (this.#targetRow + 1) * H;
      const part = Math.min(top + h, boundary) - top;
      if (words !== null) {
        if (part === h) this.#addWholeRow(words, start / 4);
        else this.#keepStraddler(words, start / 4, part);
      } else {
        this.#reduceRow(bytes, start);
        addWeighted(this.#current, this.#row, part);
        if (part < h) addWeighted(this.#next, this.#row, h - part);
      }
      this.#sourceRow++;
      if (boundary <= top + h) {
        if (words !== null) this.#emitOpaqueRow(h - part);
        else {
          this.#emitRow();
          const finished = this.#current;
          this.#current = this.#next;
          this.#next = finished.fill(0);
        }
        this.#targetRow++;
      }
    }
  }

  /** The target image, once every source row has been added. */
  finish(): Uint8ClampedArray {
    if (this.#sourceRow !== this.#source.height) throw new RangeError('the image is incomplete');
    return this.#output;
  }

  #reduceRow(strip: Uint8ClampedArray | Uint8Array, start: number): void {
    const w = this.#target.width;
    const wholeStart = this.#wholeStart;
    const wholeEnd = this.#wholeEnd;
    const leftPart = this.#leftPart;
    const rightPart = this.#rightPart;
    const row = this.#row;
    for (let i = 0, o = 0; i < w; i++, o += 4) {
      const first = wholeStart[i]!;
      const end = start + wholeEnd[i]! * 4;
      let red = 0;
      let green = 0;
      let blue = 0;
      let alpha = 0;
      for (let p = start + first * 4; p < end; p += 4) {
        const a = strip[p + 3]!;
        red += strip[p]! * a;
        green += strip[p + 1]! * a;
        blue += strip[p + 2]! * a;
        alpha += a;
      }
      red *= w;
      green *= w;
      blue *= w;
      alpha *= w;
      const left = leftPart[i]!;
      if (left > 0) {
        const p = start + (first - 1) * 4;
        const a = strip[p + 3]! * left;
        red += strip[p]! * a;
        green += strip[p + 1]! * a;
        blue += strip[p + 2]! * a;
        alpha += a;
      }
      const right = rightPart[i]!;
      if (right > 0) {
        const a = strip[end + 3]! * right;
        red += strip[end]! * a;
        green += strip[end + 1]! * a;
        blue += strip[end + 2]! * a;
        alpha += a;
      }
      row[o] = red;
      row[o + 1] = green;
      row[o + 2] = blue;
      row[o + 3] = alpha;
    }
  }

  #emitRow(): void {
    const sums = this.#current;
    const output = this.#output;
    // Every target pixel covers the same area: W·H in units of 1/(w·h) of a source pixel.
    const area = this.#source.width * this.#source.height;
    let o = this.#targetRow * this.#target.width * 4;
    for (let k = 0; k < sums.length; k += 4, o += 4) {
      const alphaSum = sums[k + 3]!;
      if (alphaSum === 0) {
        output[o] = 0;
        output[o + 1] = 0;
        output[o + 2] = 0;
        output[o + 3] = 0;
        continue;
      }
      output[o] = Math.round(sums[k]! / alphaSum);
      output[o + 1] = Math.round(sums[k + 1]! / alphaSum);
      output[o + 2] = Math.round(sums[k + 2]! / alphaSum);
      output[o + 3] = Math.round(alphaSum / area);
    }
  }

  #addWholeRow(words: Int32Array, start: number): void {
    const lanesA = this.#lanesA!;
    const lanesB = this.#lanesB!;
    for (let x = 0, p = start, end = start + this.#source.width; p < end; x++, p++) {
      const word = words[p]!;
      lanesA[x]! += word & 0xff00ff;
      lanesB[x]! += (word >>> 8) & 0xff00ff;
    }
    if (++this.#laneRows === LANE_ROWS) this.#moveLanes();
  }

  #keepStraddler(words: Int32Array, start: number, part: number): void {
    const { a, b } = this.#bottom!;
    for (let x = 0, p = start, end = start + this.#source.width; p < end; x++, p++) {
      const word = words[p]!;
      a[x] = word & 0xff00ff;
      b[x] = (word >>> 8) & 0xff00ff;
    }
    this.#bottom!.weight = part;
  }

  /** Moves the whole rows summed so far into the float sums, before a lane could overflow. */
  #moveLanes(): void {
    const lanesA = this.#lanesA!;
    const lanesB = this.#lanesB!;
    const sums = this.#current;
    const h = this.#target.height;
    for (let x = 0, k = 0; x < lanesA.length; x++, k += 3) {
      const redBlue = lanesA[x]!;
      sums[k]! += (redBlue & 0xffff) * h;
      sums[k + 1]! += (lanesB[x]! & 0xffff) * h;
      sums[k + 2]! += (redBlue >>> 16) * h;
    }
    lanesA.fill(0);
    lanesB.fill(0);
    this.#laneRows = 0;
  }

  /** Finishes the current target row; `carried` is the part of its bottom straddler that falls in the next one. */
  #emitOpaqueRow(carried: number): void {
    const lanesA = this.#lanesA!;
    const lanesB = this.#lanesB!;
    const top = this.#top!;
    const bottom = this.#bottom!;
    const sums = this.#current;
    const h = this.#target.height;
    // Down the columns: the whole rows, and the straddlers by the part of them inside this row.
    for (let x = 0, k = 0; x < lanesA.length; x++, k += 3) {
      const redBlue = lanesA[x]!;
      const topRedBlue = top.a[x]!;
      const bottomRedBlue = bottom.a[x]!;
      sums[k]! +=
        (redBlue & 0xffff) * h + (topRedBlue & 0xffff) * top.weight + (bottomRedBlue & 0xffff) * bottom.weight;
      sums[k + 1]! +=
        (lanesB[x]! & 0xffff) * h + (top.b[x]! & 0xffff) * top.weight + (bottom.b[x]! & 0xffff) * bottom.weight;
      sums[k + 2]! += (redBlue >>> 16) * h + (topRedBlue >>> 16) * top.weight + (bottomRedBlue >>> 16) * bottom.weight;
    }
    // Across the columns, as for pictures with alpha.
    const w = this.#target.width;
    const wholeStart = this.#wholeStart;
    const wholeEnd = this.#wholeEnd;
    const leftPart = this.#leftPart;
    const rightPart = this.#rightPart;
    const output = this.#output;
    const area = this.#source.width * this.#source.height;
    let o = this.#targetRow * w * 4;
    for (let i = 0; i < w; i++, o += 4) {
      const first = wholeStart[i]! * 3;
      const end = wholeEnd[i]! * 3;
      let red = 0;
      let green = 0;
      let blue = 0;
      for (let k = first; k < end; k += 3) {
        red += sums[k]!;
        green += sums[k + 1]!;
        blue += sums[k + 2]!;
      }
      red *= w;
      green *= w;
      blue *= w;
      const left = leftPart[i]!;
      if (left > 0) {
        red += sums[first - 3]! * left;
        green += sums[first - 2]! * left;
        blue += sums[first - 1]! * left;
      }
      const right = rightPart[i]!;
      if (right > 0) {
        red += sums[end]! * right;
        green += sums[end + 1]! * right;
        blue += sums[end + 2]! * right;
      }
      output[o] = Math.round(red / area);
      output[o + 1] = Math.round(green / area);
      output[o + 2] = Math.round(blue / area);
      output[o + 3] = 255;
    }
    sums.fill(0);
    lanesA.fill(0);
    lanesB.fill(0);
    this.#laneRows = 0;
    // This row's bottom straddler is the next row's top one, with what was left of it.
    this.#top = bottom;
    this.#bottom = top;
    bottom.weight = bottom.weight === 0 ? 0 : carried;
    top.weight = 0;
  }
}

function addWeighted(sums: Float64Array, row: Float64Array, weight: number): void {
  for (let k = 0; k < row.length; k++) sums[k]! += row[k]! * weight;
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
