// The two ways the area average sums a picture's rows: with alpha weighting, or (for opaque
// pictures, every camera JPEG, where nearly all the time goes) with integer sums and no
// multiplication for the rows that lie wholly in one target row. See `AreaDownscale`.

import type { PhotoDimensions } from './photo_format.ts';

/** Whole rows summed in 16-bit lanes before they are moved to the float sums: 256 × 255 < 2^16. */
const LANE_ROWS = 256;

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

export function rowSums(source: PhotoDimensions, target: PhotoDimensions, opaque: boolean): RowSums {
  const coverage = columnCoverage(source.width, target.width);
  return opaque && LITTLE_ENDIAN
    ? new OpaqueRowSums(source, target, coverage)
    : new AlphaRowSums(source, target, coverage);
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

/** One source row kept in lanes (red | blue << 16, green | alpha << 16), with the part of it that counts. */
interface LaneRow {
  readonly redBlue: Int32Array;
  readonly greenAlpha: Int32Array;
  weight: number;
}

/**
 * Rows are summed down the columns first. Rows that lie wholly in the current target row are
 * added as they are, two channels per integer (one load and two additions per pixel); the two
 * rows that straddle its top and bottom edges are kept aside with their weights. A finished
 * target row is then weighted down its columns and reduced across them once.
 */
class OpaqueRowSums implements RowSums {
  readonly #coverage: ColumnCoverage;
  readonly #sourceWidth: number;
  readonly #targetWidth: number;
  readonly #targetHeight: number;
  readonly #area: number;
  /** The whole rows of the current target row not yet moved to `#columns`. */
  readonly #whole: LaneRow;
  #wholeRows = 0;
  #top: LaneRow;
  #bottom: LaneRow;
  /** Per source column: R, G, B of the current target row, weighted in units of 1/h of a row. */
  readonly #columns: Float64Array;
  #strip: Uint8ClampedArray | Uint8Array | null = null;
  #words: Int32Array = new Int32Array(0);

  constructor(source: PhotoDimensions, target: PhotoDimensions, coverage: ColumnCoverage) {
    this.#coverage = coverage;
    this.#sourceWidth = source.width;
    this.#targetWidth = target.width;
    this.#targetHeight = target.height;
    this.#area = source.width * source.height;
    const laneRow = () => ({
      redBlue: new Int32Array(source.width),
      greenAlpha: new Int32Array(source.width),
      weight: 0,
    });
    this.#whole = laneRow();
    this.#top = laneRow();
    this.#bottom = laneRow();
    this.#columns = new Float64Array(source.width * 3);
  }

  addRow(strip: Uint8ClampedArray | Uint8Array, start: number, part: number): void {
    const words = this.#wordsOf(strip);
    const first = start / 4;
    const end = first + this.#sourceWidth;
    if (part === this.#targetHeight) {
      const { redBlue, greenAlpha } = this.#whole;
      for (let x = 0, p = first; p < end; x++, p++) {
        const word = words[p]!;
        redBlue[x]! += word & 0xff00ff;
        greenAlpha[x]! += (word >>> 8) & 0xff00ff;
      }
      if (++this.#wholeRows === LANE_ROWS) this.#moveWholeRows();
      return;
    }
    const { redBlue, greenAlpha } = this.#bottom;
    for (let x = 0, p = first; p < end; x++, p++) {
      const word = words[p]!;
      redBlue[x] = word & 0xff00ff;
      greenAlpha[x] = (word >>> 8) & 0xff00ff;
    }
    this.#bottom.weight = part;
  }

  emitRow(output: Uint8ClampedArray, offset: number): void {
    this.#addRowsToColumns();
    const w = this.#targetWidth;
    const { wholeStart, wholeEnd, leftPart, rightPart } = this.#coverage;
    const sums = this.#columns;
    const area = this.#area;
    for (let i = 0, o = offset; i < w; i++, o += 4) {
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
    // The bottom straddler goes on into the next target row with what is left of it.
    const straddler = this.#bottom;
    this.#bottom = this.#top;
    this.#top = straddler;
    straddler.weight = straddler.weight > 0 ? this.#targetHeight - straddler.weight : 0;
    this.#bottom.weight = 0;
  }

  /** Moves the whole rows summed so far to the column sums, before a lane can overflow. */
  #moveWholeRows(): void {
    const { redBlue, greenAlpha } = this.#whole;
    const h = this.#targetHeight;
    const sums = this.#columns;
    for (let x = 0, k = 0; x < redBlue.length; x++, k += 3) {
      const rb = redBlue[x]!;
      sums[k]! += (rb & 0xffff) * h;
      sums[k + 1]! += (greenAlpha[x]! & 0xffff) * h;
      sums[k + 2]! += (rb >>> 16) * h;
    }
    redBlue.fill(0);
    greenAlpha.fill(0);
    this.#wholeRows = 0;
  }

  /** Adds the whole rows and both straddlers, each by its weight, to the column sums in one pass. */
  #addRowsToColumns(): void {
    const whole = this.#whole;
    const top = this.#top;
    const bottom = this.#bottom;
    const h = this.#targetHeight;
    const sums = this.#columns;
    for (let x = 0, k = 0; x < this.#sourceWidth; x++, k += 3) {
      const rb = whole.redBlue[x]!;
      const topRb = top.redBlue[x]!;
      const bottomRb = bottom.redBlue[x]!;
      sums[k]! += (rb & 0xffff) * h + (topRb & 0xffff) * top.weight + (bottomRb & 0xffff) * bottom.weight;
      sums[k + 1]! +=
        (whole.greenAlpha[x]! & 0xffff) * h +
        (top.greenAlpha[x]! & 0xffff) * top.weight +
        (bottom.greenAlpha[x]! & 0xffff) * bottom.weight;
      sums[k + 2]! += (rb >>> 16) * h + (topRb >>> 16) * top.weight + (bottomRb >>> 16) * bottom.weight;
    }
    whole.redBlue.fill(0);
    whole.greenAlpha.fill(0);
    this.#wholeRows = 0;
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
