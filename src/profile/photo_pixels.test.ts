import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PhotoDimensions } from './photo_format.ts';
import { AreaDownscale, compositeOnBackground, orientPixels, targetSize } from './photo_pixels.ts';

type Rgba = readonly [number, number, number, number];

function image(width: number, height: number, pixel: (x: number, y: number) => Rgba): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return data;
}

function pixelAt(data: Uint8ClampedArray, width: number, x: number, y: number): Rgba {
  const p = (y * width + x) * 4;
  return [data[p]!, data[p + 1]!, data[p + 2]!, data[p + 3]!];
}

function downscale(
  data: Uint8ClampedArray,
  source: PhotoDimensions,
  target: PhotoDimensions,
  stripRows = 7,
  opaque = false,
) {
  const average = new AreaDownscale(source, target, { opaque });
  const rowBytes = source.width * 4;
  for (let top = 0; top < source.height; top += stripRows) {
    average.addRows(data.subarray(top * rowBytes, Math.min(source.height, top + stripRows) * rowBytes));
  }
  return average.finish();
}

/** The definition, computed the slow way with floating-point overlaps. */
function referenceDownscale(data: Uint8ClampedArray, source: PhotoDimensions, target: PhotoDimensions) {
  const sx = source.width / target.width;
  const sy = source.height / target.height;
  const overlap = (start: number, end: number, pixel: number) =>
    Math.max(0, Math.min(end, pixel + 1) - Math.max(start, pixel));
  return image(target.width, target.height, (i, j) => {
    const sums = [0, 0, 0, 0];
    let area = 0;
    for (let y = Math.floor(j * sy); y < Math.min(source.height, Math.ceil((j + 1) * sy)); y++) {
      for (let x = Math.floor(i * sx); x < Math.min(source.width, Math.ceil((i + 1) * sx)); x++) {
        const weight = overlap(i * sx, (i + 1) * sx, x) * overlap(j * sy, (j + 1) * sy, y);
        const [r, g, b, a] = pixelAt(data, source.width, x, y);
        sums[0]! += weight * a * r;
        sums[1]! += weight * a * g;
        sums[2]! += weight * a * b;
        sums[3]! += weight * a;
        area += weight;
      }
    }
    const alpha = sums[3]!;
    if (alpha === 0) return [0, 0, 0, 0];
    return [sums[0]! / alpha, sums[1]! / alpha, sums[2]! / alpha, alpha / area];
  });
}

describe('targetSize', () => {
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [8000, 6000, 1024, 768],
    [1024, 1024, 1024, 1024],
    [1024, 3, 1024, 3],
    [300, 200, 300, 200],
    [1, 1, 1, 1],
    [1025, 1025, 1024, 1024],
    [5000, 2, 1024, 1], // 0.4096 rounds to 0 and is raised to 1
    [2, 5000, 1, 1024],
    [2048, 3, 1024, 2], // 1.5: halves go away from zero
    [2048, 5, 1024, 3], // 2.5
    [10000, 5000, 1024, 512],
    [4032, 3024, 1024, 768],
  ])('%i × %i becomes %i × %i', (width, height, newWidth, newHeight) => {
    expect(targetSize(width, height)).toEqual({ width: newWidth, height: newHeight });
  });
});

describe('AreaDownscale', () => {
  it('averages a one-pixel checkerboard to grey, where a nearest-neighbour pick would keep black or white', () => {
    const source = { width: 2000, height: 200 };
    const board = image(source.width, source.height, (x, y) =>
      (x + y) % 2 === 0 ? [0, 0, 0, 255] : [255, 255, 255, 255],
    );
    const result = downscale(board, source, targetSize(source.width, source.height), 64);
    const levels = new Set(result.filter((_, k) => k % 4 !== 3));
    const alphas = new Set(result.filter((_, k) => k % 4 === 3));
    expect([...levels].sort()).toEqual([127, 128]);
    expect([...alphas]).toEqual([255]);
  });

  it('splits a source pixel that straddles two target pixels by the area each one covers', () => {
    // 3 → 2: each target pixel covers one and a half source pixels.
    const row = image(3, 1, (x) => (x === 1 ? [255, 255, 255, 255] : [0, 0, 0, 255]));
    expect([...downscale(row, { width: 3, height: 1 }, { width: 2, height: 1 })]).toEqual([
      85, 85, 85, 255, 85, 85, 85, 255,
    ]);
    const column = image(1, 3, (_, y) => (y === 0 ? [255, 0, 0, 255] : [0, 0, 0, 255]));
    expect([...downscale(column, { width: 1, height: 3 }, { width: 1, height: 2 }, 1)]).toEqual([
      170, 0, 0, 255, 0, 0, 0, 255,
    ]);
  });

  it('weights colour by alpha, so transparent pixels lend no colour but do lower the alpha', () => {
    const pair = image(2, 1, (x) => (x === 0 ? [255, 0, 0, 255] : [0, 255, 0, 0]));
    expect([...downscale(pair, { width: 2, height: 1 }, { width: 1, height: 1 })]).toEqual([255, 0, 0, 128]);
    const clear = image(4, 4, () => [90, 90, 90, 0]);
    expect([...downscale(clear, { width: 4, height: 4 }, { width: 2, height: 2 })]).toEqual(new Array(16).fill(0));
  });

  it('copies an image pixel for pixel at scale 1', () => {
    const source = { width: 31, height: 17 };
    const noise = image(source.width, source.height, (x, y) => [(x * 37) % 256, (y * 91) % 256, (x * y) % 256, 255]);
    expect(downscale(noise, source, source)).toEqual(noise);
  });

  it('matches the area-average definition for any size, content and strip height, opaque or not', () => {
    const scenario = fc
      .record({ width: fc.integer({ min: 1, max: 40 }), height: fc.integer({ min: 1, max: 40 }) })
      .chain((source) =>
        fc.record({
          source: fc.constant(source),
          target: fc.record({
            width: fc.integer({ min: 1, max: source.width }),
            height: fc.integer({ min: 1, max: source.height }),
          }),
          pixels: fc.uint8Array({
            minLength: source.width * source.height * 4,
            maxLength: source.width * source.height * 4,
          }),
          stripRows: fc.integer({ min: 1, max: source.height }),
          opaque: fc.boolean(),
        }),
      );
    fc.assert(
      fc.property(scenario, ({ source, target, pixels, stripRows, opaque }) => {
        const data = new Uint8ClampedArray(pixels);
        if (opaque) for (let k = 3; k < data.length; k += 4) data[k] = 255;
        const actual = downscale(data, source, target, stripRows, opaque);
        const expected = referenceDownscale(data, source, target);
        for (let k = 0; k < actual.length; k++) {
          if (Math.abs(actual[k]! - expected[k]!) > 1) {
            throw new Error(`byte ${k}: ${actual[k]} instead of ${expected[k]}`);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it('gives an opaque picture the same result on its fast path, however many rows a target row takes', () => {
    const source = { width: 7, height: 1500 };
    const noise = image(source.width, source.height, (x, y) => [
      (x * 37 + y) % 256,
      (y * 91) % 256,
      (x * y) % 256,
      255,
    ]);
    const white = image(source.width, source.height, () => [255, 255, 255, 255]);
    for (const target of [
      { width: 3, height: 2 },
      { width: 7, height: 1 },
      { width: 5, height: 11 },
    ]) {
      expect(downscale(noise, source, target, 64, true)).toEqual(downscale(noise, source, target, 64, false));
      expect(new Set(downscale(white, source, target, 500, true))).toEqual(new Set([255]));
    }
  });

  it('gives the same bytes on the WebAssembly kernel as in script, for any opaque picture, size and strip', () => {
    const scenario = fc
      .record({ width: fc.integer({ min: 1, max: 60 }), height: fc.integer({ min: 1, max: 60 }) })
      .chain((source) =>
        fc.record({
          source: fc.constant(source),
          target: fc.record({
            width: fc.integer({ min: 1, max: source.width }),
            height: fc.integer({ min: 1, max: source.height }),
          }),
          pixels: fc.uint8Array({
            minLength: source.width * source.height * 4,
            maxLength: source.width * source.height * 4,
          }),
          stripRows: fc.integer({ min: 1, max: source.height }),
        }),
      );
    fc.assert(
      fc.property(scenario, ({ source, target, pixels, stripRows }) => {
        const data = new Uint8ClampedArray(pixels);
        for (let k = 3; k < data.length; k += 4) data[k] = 255;
        const averaged = (kernel: boolean) => {
          const average = new AreaDownscale(source, target, { opaque: true, kernel });
          const rowBytes = source.width * 4;
          for (let top = 0; top < source.height; top += stripRows) {
            // A strip at an odd offset in its buffer, as a slice of a larger read may be.
            const strip = data.subarray(top * rowBytes, Math.min(source.height, top + stripRows) * rowBytes);
            const shifted = new Uint8ClampedArray(strip.length + 1).subarray(1);
            shifted.set(strip);
            average.addRows(shifted);
          }
          return average.finish();
        };
        expect(averaged(true)).toEqual(averaged(false));
      }),
      { numRuns: 200 },
    );
  });

  it('refuses to enlarge, strips that split a row or run past the image, and an early finish', () => {
    expect(() => new AreaDownscale({ width: 10, height: 10 }, { width: 11, height: 10 })).toThrow(RangeError);
    expect(() => new AreaDownscale({ width: 10, height: 10 }, { width: 0, height: 10 })).toThrow(RangeError);
    const average = new AreaDownscale({ width: 2, height: 2 }, { width: 1, height: 1 });
    expect(() => average.addRows(new Uint8ClampedArray(12))).toThrow(RangeError);
    expect(() => average.addRows(new Uint8ClampedArray(24))).toThrow(RangeError);
    average.addRows(new Uint8ClampedArray(8));
    expect(() => average.finish()).toThrow(RangeError);
  });
});

describe('orientPixels', () => {
  // Stored as  a b c   (3 × 2); each case is the upright picture, row by row.
  //            d e f
  const stored = Uint8ClampedArray.from([...'abcdef'].flatMap((letter) => [letter.charCodeAt(0), 0, 0, 255]));
  it.each<[string, 0 | 90 | 180 | 270, boolean, number, string]>([
    ['as stored (EXIF 1)', 0, false, 3, 'abc def'],
    ['mirrored (EXIF 2)', 0, true, 3, 'cba fed'],
    ['upside down (EXIF 3)', 180, false, 3, 'fed cba'],
    ['upside down and mirrored (EXIF 4)', 180, true, 3, 'def abc'],
    ['transposed (EXIF 5)', 90, true, 2, 'ad be cf'],
    ['turned a quarter clockwise (EXIF 6)', 90, false, 2, 'da eb fc'],
    ['transversed (EXIF 7)', 270, true, 2, 'fc eb da'],
    ['turned a quarter anticlockwise (EXIF 8)', 270, false, 2, 'cf be ad'],
  ])('turns a picture %s', (_, rotation, flip, width, rows) => {
    const upright = orientPixels(stored.slice(), { width: 3, height: 2 }, { rotation, flip });
    const letters = [];
    for (let p = 0; p < upright.pixels.length; p += 4) letters.push(String.fromCharCode(upright.pixels[p]!));
    expect(upright.width).toBe(width);
    expect(upright.height).toBe(6 / width);
    expect(letters.join('')).toBe(rows.replaceAll(' ', ''));
  });

  it('turns a single column and a single row', () => {
    const column = Uint8ClampedArray.from([1, 0, 0, 0, 2, 0, 0, 0]);
    expect([...orientPixels(column, { width: 1, height: 2 }, { rotation: 90, flip: false }).pixels]).toEqual([
      2, 0, 0, 0, 1, 0, 0, 0,
    ]);
    expect([...orientPixels(column, { width: 2, height: 1 }, { rotation: 0, flip: true }).pixels]).toEqual([
      2, 0, 0, 0, 1, 0, 0, 0,
    ]);
  });
});

describe('compositeOnBackground', () => {
  it.each<[string, Rgba, Rgba]>([
    ['transparent becomes the off-white background', [12, 34, 56, 0], [247, 247, 244, 255]],
    ['opaque stays as it is', [12, 34, 56, 255], [12, 34, 56, 255]],
    ['half-transparent black blends halfway', [0, 0, 0, 128], [123, 123, 122, 255]],
    ['nearly opaque white stays nearly white', [255, 255, 255, 254], [255, 255, 255, 255]],
  ])('%s', (_, before, after) => {
    const pixels = new Uint8ClampedArray(before);
    compositeOnBackground(pixels);
    expect([...pixels]).toEqual(after);
  });
});
