// How the area average sums a picture's rows: with alpha weighting, or for opaque pictures
// (every camera JPEG, where nearly all the time goes) without, on the WebAssembly kernel of
// `photo_area_kernel.ts` or, where that cannot run, in script. See `AreaDownscale`.

import { kernelRowSums } from './photo_area_kernel.ts';
import type { PhotoDimensions } from './photo_format.ts';

/**
 * Where target columns fall on the source columns, in units of 1/w of a source pixel: target
 * column i spans [i·W, (i+1)·W), that is the whole source columns `wholeStart[i]` up to
 * `wholeEnd[i]` (exclusive), plus `leftPart[i]` of the column before them and `rightPart[i]` of
 * the column after them.
 */
interface ColumnCoverage {
  readonly wholeStart: Int32Array;
  readonly wholeEnd: Int32Array;
  readonly leftPart: Int32Array;
  readonly rightPart: Int32Array;
}

function columnCoverage(sourceWidth: number, targetWidth: number): ColumnCoverage {
  const coverage = {
    wholeStart: new Int32Array(targetWidth),
    wholeEnd: new Int32Array(targetWidth),
    leftPart: new Int32Array(targetWidth),
    rightPart: new Int32Array(targetWidth),
  };
  for (let i = 0; i < targetWidth; i++) {
    const left = i * sourceWidth;
    const right = left + sourceWidth;
    const first = Math.ceil(left / targetWidth);
    const end = Math.floor(right / targetWidth);
    coverage.wholeStart[i] = first;
    coverage.wholeEnd[i] = end;
    coverage.leftPart[i] = first * targetWidth - left;
    coverage.rightPart[i] = right - end * targetWidth;
  }
  return coverage;
}

/** The sums of the target row being built, and of the next one, which a straddling row reaches into. */
export interface RowSums {
  /** One source row at `start` in `strip`; `part` of its height (of h units) lies in the current target row, the rest in the next. */
  addRow(strip: Uint8ClampedArray | Uint8Array, start: number, part: number): void;
  /** Writes the current target row, straight-alpha RGBA, at `offset` in `output`, and moves on to the next. */
  emitRow(output: Uint8ClampedArray, offset: number): void;
}

/**
 * The sums for one average: for an opaque picture the WebAssembly kernel where it runs (and
 * `kernel` allows it), else the script's opaque sums; the alpha-weighted sums otherwise.
 */
export function rowSums(source: PhotoDimensions, target: PhotoDimensions, opaque: boolean, kernel: boolean): RowSums {
  const sums = opaque && kernel ? kernelRowSums(source, target) : null;
  if (sums !== null) return sums;
  return opaque && LITTLE_ENDIAN
    ? new OpaqueRowSums(source, target)
    : new AlphaRowSums(source, target, columnCoverage(source.width, target.width));
}

/** Whether a 32-bit word over RGBA bytes holds red in its low byte, as on every platform the app runs on. */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * Each source row is reduced across columns first (whole columns summed in locals), then added,
 * weighted, to the sums of the target row it falls in, and of the next one when it straddles both.
 */
class AlphaRowSums implements RowSums {
  readonly #coverage: ColumnCoverage;
  readonly #targetWidth: number;
  readonly #targetHeight: number;
  readonly #area: number;
  /** The current source row per target column: premultiplied R, G, B and alpha. */
  readonly #row: Float64Array;
  #current: Float64Array;
  #next: Float64Array;

  constructor(source: PhotoDimensions, target: PhotoDimensions, coverage: ColumnCoverage) {
    this.#coverage = coverage;
    this.#targetWidth = target.width;
    this.#targetHeight = target.height;
    // Every target pixel covers the same area: W·H in units of 1/(w·h) of a source pixel.
    this.#area = source.width * source.height;
    this.#row = new Float64Array(target.width * 4);
    this.#current = new Float64Array(target.width * 4);
    this.#next = new Float64Array(target.width * 4);
  }

  addRow(strip: Uint8ClampedArray | Uint8Array, start: number, part: number): void {
    this.#reduceRow(strip, start);
    addWeighted(this.#current, this.#row, part);
    if (part < this.#targetHeight) addWeighted(this.#next, this.#row, this.#targetHeight - part);
  }

  emitRow(output: Uint8ClampedArray, offset: number): void {
    const sums = this.#current;
    const area = this.#area;
    for (let k = 0, o = offset; k < sums.length; k += 4, o += 4) {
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
    this.#current = this.#next;
    this.#next = sums.fill(0);
  }

  #reduceRow(strip: Uint8ClampedArray | Uint8Array, start: number): void {
    const w = this.#targetWidth;
    const { wholeStart, wholeEnd, leftPart, rightPart } = this.#coverage;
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
}

function addWeighted(sums: Float64Array, row: Float64Array, weight: number): void {
  for (let k = 0; k < row.length; k++) sums[k]! += row[k]! * weight;
}

/**
 * Each source row is reduced across its columns first: a source column lies in at most two
 * target columns, so each pixel is read once and its colour added with one or two weights.
 * The reduced row then goes to the target row it lies in, and to the next one when it
 * straddles both; rows wholly inside a target row are added unweighted and scaled once when
 * the target row is written. Integers only, so every sum stays exact.
 */
class OpaqueRowSums implements RowSums {
  readonly #sourceWidth: number;
  readonly #targetWidth: number;
  readonly #targetHeight: number;
  readonly #area: number;
  /** Per source column: three times the target column it starts in, and its part there (of w units). */
  readonly #column: Int32Array;
  readonly #part: Int32Array;
  /** The current source row per target column, R, G, B, with room for the spill past the last column. */
  readonly #row: Float64Array;
  /** The rows wholly inside the current target row, unweighted. */
  readonly #whole: Float64Array;
  /** The straddling rows of the current target row and of the next, weighted in units of 1/h of a row. */
  #current: Float64Array;
  #next: Float64Array;
  #strip: Uint8ClampedArray | Uint8Array | null = null;
  #words: Int32Array = new Int32Array(0);

  constructor(source: PhotoDimensions, target: PhotoDimensions) {
    const W = source.width;
    const w = target.width;
    this.#sourceWidth = W;
    this.#targetWidth = w;
    this.#targetHeight = target.height;
    this.#area = W * source.height;
    this.#column = new Int32Array(W);
    this.#part = new Int32Array(W);
    for (let x = 0; x < W; x++) {
      // In units of 1/w of a source pixel, column x spans [x·w, (x+1)·w) and target column i [i·W, (i+1)·W).
      const i = Math.floor((x * w) / W);
      this.#column[x] = i * 3;
      this.#part[x] = Math.min((x + 1) * w, (i + 1) * W) - x * w;
    }
    this.#row = new Float64Array(w * 3 + 3);
    this.#whole = new Float64Array(w * 3);
    this.#current = new Float64Array(w * 3);
    this.#next = new Float64Array(w * 3);
  }

  addRow(strip: Uint8ClampedArray | Uint8Array, start: number, part: number): void {
    this.#reduceRow(this.#wordsOf(strip), start / 4);
    const row = this.#row;
    const length = this.#targetWidth * 3;
    const h = this.#targetHeight;
    if (part === h) {
      const whole = this.#whole;
      for (let k = 0; k < length; k++) whole[k]! += row[k]!;
      return;
    }
    const current = this.#current;
    const next = this.#next;
    const rest = h - part;
    for (let k = 0; k < length; k++) {
      const value = row[k]!;
      current[k]! += value * part;
      next[k]! += value * rest;
    }
  }

  emitRow(output: Uint8ClampedArray, offset: number): void {
    const whole = this.#whole;
    const current = this.#current;
    const h = this.#targetHeight;
    const area = this.#area;
    for (let k = 0, o = offset; k < whole.length; k += 3, o += 4) {
      output[o] = Math.round((whole[k]! * h + current[k]!) / area);
      output[o + 1] = Math.round((whole[k + 1]! * h + current[k + 1]!) / area);
      output[o + 2] = Math.round((whole[k + 2]! * h + current[k + 2]!) / area);
      output[o + 3] = 255;
    }
    whole.fill(0);
    this.#current = this.#next;
    this.#next = current.fill(0);
  }

  #reduceRow(words: Int32Array, first: number): void {
    const row = this.#row.fill(0);
    const column = this.#column;
    const part = this.#part;
    const w = this.#targetWidth;
    for (let x = 0, p = first; x < this.#sourceWidth; x++, p++) {
      const word = words[p]!;
      const red = word & 0xff;
      const green = (word >>> 8) & 0xff;
      const blue = (word >>> 16) & 0xff;
      const i = column[x]!;
      const inside = part[x]!;
      row[i]! += red * inside;
      row[i + 1]! += green * inside;
      row[i + 2]! += blue * inside;
      if (inside < w) {
        const spill = w - inside;
        row[i + 3]! += red * spill;
        row[i + 4]! += green * spill;
        row[i + 5]! += blue * spill;
      }
    }
  }

  // A word view of the strip, made once per strip; a strip that starts at an odd offset is copied.
  #wordsOf(strip: Uint8ClampedArray | Uint8Array): Int32Array {
    if (strip !== this.#strip) {
      const aligned = strip.byteOffset % 4 === 0 ? strip : strip.slice();
      this.#words = new Int32Array(aligned.buffer, aligned.byteOffset, aligned.length / 4);
      this.#strip = strip;
    }
    return this.#words;
  }
}
