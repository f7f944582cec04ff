// The scaling paths of the photo codec (a JPEG decoded at a reduced scale, averaged, then
// turned upright) held to the bitmap path, which decodes at full scale and averages every
// source pixel: the same normalisation, compared before the JPEG encoder adds its own noise.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizePhotoWith } from '../profile/photo_normalization.ts';
import { withOrientation } from '../test_support/jpeg_orientation.ts';
import { bitmapPhotoCodec, canvasPhotoCodec } from './canvas_photo_codec.ts';
import { decodeJpegFrame } from './frame_photo_decoder.ts';
import type { PhotoCodec } from './photo_codec.ts';
import { decodeJpegInWasm } from './wasm_jpeg_decoder.ts';

type Paint = (context: OffscreenCanvasRenderingContext2D, width: number, height: number) => void;

async function jpeg(width: number, height: number, paint: Paint, colorSpace?: PredefinedColorSpace) {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas.getContext('2d', colorSpace ? { colorSpace } : {})!, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

/** Soft colour fields under fine grain, as a camera gives them. */
const photographic: Paint = (context, width, height) => {
  const shade = context.createLinearGradient(0, 0, width, height);
  shade.addColorStop(0, '#1d6b4f');
  shade.addColorStop(0.5, '#c2d8f0');
  shade.addColorStop(1, '#8a3b12');
  context.fillStyle = shade;
  context.fillRect(0, 0, width, height);
  const grain = context.getImageData(0, 0, width, height);
  let seed = 12345;
  for (let p = 0; p < grain.data.length; p += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = ((seed >>> 24) % 48) - 24;
    for (let c = 0; c < 3; c++) grain.data[p + c] = grain.data[p + c]! + noise;
  }
  context.putImageData(grain, 0, 0);
};

/** Hard edges of many widths, saturated colours, lettering large and small, and a one-pixel checkerboard. */
const synthetic: Paint = (context, width, height) => {
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000000';
  for (let x = 0, band = 4; x < width / 2; x += band * 2, band = (band % 40) + 3)
    context.fillRect(x, 0, band, height / 2);
  for (const [index, colour] of ['#ff0000', '#00ff00', '#0000ff', '#ffff00'].entries()) {
    context.fillStyle = colour;
    context.fillRect(width / 2 + (index * width) / 8, 0, width / 8, height / 2);
  }
  context.fillStyle = '#202020';
  context.font = `${Math.round(height / 12)}px sans-serif`;
  context.fillText('Devod Vora 0123456789', 20, height * 0.62);
  context.font = '40px sans-serif';
  for (let y = height * 0.7; y < height; y += 50)
    context.fillText('Lote 12, manzana B, cuota 7 de 36: S/ 1,250.00', 10, y);
  const board = context.createImageData(width / 4, height / 4);
  const words = new Uint32Array(board.data.buffer);
  for (let k = 0; k < words.length; k++) {
    const x = k % board.width;
    const y = Math.floor(k / board.width);
    words[k] = (x + y) % 2 === 0 ? 0xff000000 : 0xffffffff;
  }
  context.putImageData(board, (width * 3) / 4, (height * 3) / 4);
};

interface Pixels {
  readonly pixels: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The flattened pixels that the codec's canvas receives, in place of the JPEG. */
async function normalizedPixels(codec: PhotoCodec, bytes: Uint8Array): Promise<Pixels> {
  let captured: Pixels | null = null;
  await normalizePhotoWith(
    {
      decodeFirstFrame: (data, mimeType, reduction) => codec.decodeFirstFrame(data, mimeType, reduction),
      canvas(pixels, width, height) {
        captured = { pixels: pixels.slice(), width, height };
        return { encodeJpeg: async () => new Uint8Array(1) };
      },
    },
    bytes,
  );
  return captured!;
}

/** Mean absolute difference per channel, and the worst mean of any one row or column (a seam shows there). */
function difference(a: Pixels, b: Pixels) {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  const channels = [0, 0, 0];
  const rows = new Float64Array(a.height);
  const columns = new Float64Array(a.width);
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      for (let c = 0; c < 3; c++) {
        const p = (y * a.width + x) * 4 + c;
        const d = Math.abs(a.pixels[p]! - b.pixels[p]!);
        channels[c]! += d;
        rows[y]! += d / (3 * a.width);
        columns[x]! += d / (3 * a.height);
      }
    }
  }
  return {
    channels: channels.map((sum) => sum / (a.width * a.height)),
    worstLine: Math.max(...rows, ...columns),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Where the engine takes it: Chromium's WebCodecs decoder, and libjpeg-turbo in WebAssembly where there is none. */
const SCALING_PATHS = [
  { path: 'WebCodecs', decoder: decodeJpegFrame, setUp: () => {} },
  { path: 'WebAssembly', decoder: decodeJpegInWasm, setUp: () => vi.stubGlobal('ImageDecoder', undefined) },
];

describe.each(SCALING_PATHS)(
  'canvasPhotoCodec on the $path path against the full-scale bitmap path',
  ({ path, decoder, setUp }) => {
    it.each<[string, number, number, Paint, number]>([
      ['a photographic 4000 × 3000 picture', 4000, 3000, photographic, 2000],
      ['a photographic 6000 × 4000 picture', 6000, 4000, photographic, 3000],
      [
        'a synthetic 4000 × 3000 picture with edges, colours, lettering and a checkerboard',
        4000,
        3000,
        synthetic,
        2000,
      ],
      ['a synthetic 4001 × 2999 picture (odd sizes)', 4001, 2999, synthetic, 2001],
      ['a synthetic 1600 × 1200 picture that no halving covers', 1600, 1200, synthetic, 1600],
    ])('gives %s within 2 per channel on average', async (_, width, height, paint, decodedWidth) => {
      const bytes = await jpeg(width, height, paint);
      const exact = await normalizedPixels(bitmapPhotoCodec, bytes);
      setUp();
      // The path must really decode at a reduced scale here, or this compares the bitmap path with itself.
      const least = { width: 1946, height: Math.ceil((1946 * height) / width) };
      const frame = await decoder(bytes, 'image/jpeg', { declared: { width, height }, least });
      expect(frame?.fullSize).toEqual(decodedWidth === width ? undefined : { width, height });
      expect(frame?.width).toBe(decodedWidth);
      frame?.close();

      const fast = await normalizedPixels(canvasPhotoCodec, bytes);
      const { channels, worstLine } = difference(fast, exact);
      for (const channel of channels) expect(channel, path).toBeLessThanOrEqual(2);
      // A strip read out of place or a row averaged twice shows as one row or column far off the rest;
      // on smooth content every line stays as close as the whole picture.
      if (paint === photographic) expect(worstLine).toBeLessThanOrEqual(3);
    });

    it('turns a reduced decode upright whichever way the picture was held as the bitmap path does', async () => {
      // Asymmetric in both directions, so that any wrong turn or mirror shows.
      const stored = await jpeg(4000, 2400, (context, width, height) => {
        context.fillStyle = '#2050c0';
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#e02020';
        context.fillRect(0, 0, width / 3, height / 4);
        context.fillStyle = '#20c040';
        context.fillRect(width / 2, height / 2, width / 2, height / 8);
      });
      const pictures = [1, 2, 3, 4, 5, 6, 7, 8].map((orientation) => withOrientation(stored, orientation));
      const exact = await Promise.all(pictures.map((bytes) => normalizedPixels(bitmapPhotoCodec, bytes)));
      setUp();
      for (const [index, bytes] of pictures.entries()) {
        const orientation = index + 1;
        const fast = await normalizedPixels(canvasPhotoCodec, bytes);
        expect([fast.width, fast.height], `orientation ${orientation}`).toEqual(
          orientation >= 5 ? [614, 1024] : [1024, 614],
        );
        const { channels } = difference(fast, exact[index]!);
        expect(Math.max(...channels), `orientation ${orientation}`).toBeLessThanOrEqual(2);
      }
    });
  },
);

describe('canvasPhotoCodec', () => {
  it('converts a picture with its own colour profile to sRGB as the bitmap path does', async () => {
    const bytes = await jpeg(4000, 2400, photographic, 'display-p3');
    const profile = new TextDecoder('latin1').decode(bytes.subarray(0, 4096)).includes('ICC_PROFILE');
    expect(profile).toBe(true);
    const { channels } = difference(
      await normalizedPixels(canvasPhotoCodec, bytes),
      await normalizedPixels(bitmapPhotoCodec, bytes),
    );
    for (const channel of channels) expect(channel).toBeLessThanOrEqual(2);
  });

  it('leaves a picture with a colour profile, and a damaged one, to the browser where there is no ImageDecoder', async () => {
    const plain = await jpeg(1600, 1200, synthetic);
    const profiled = await jpeg(1600, 1200, synthetic, 'display-p3');
    const damaged = {
      'a colour profile (the library does not convert colours)': profiled,
      'a file cut short (a warning)': plain.subarray(0, Math.floor(plain.length / 2)),
      'a frame header declaring no rows (an error)': zeroHeight(plain),
    };
    expect(await decodeJpegInWasm(plain, 'image/jpeg', undefined)).not.toBeNull();
    for (const [what, bytes] of Object.entries(damaged)) {
      expect(await decodeJpegInWasm(bytes, 'image/jpeg', undefined), what).toBeNull();
    }
  });

  it('decodes a reduced bitmap of a picture with a colour profile where the browser has no ImageDecoder, upright whichever way it was held', async () => {
    const stored = await jpeg(
      4000,
      2400,
      (context, width, height) => {
        photographic(context, width, height);
        context.fillStyle = '#e02020';
        context.fillRect(0, 0, width / 3, height / 4);
      },
      'display-p3',
    );
    // A half turn keeps the sizes, a quarter turn swaps them: the two ways the size can be asked.
    const pictures = [3, 6].map((orientation) => withOrientation(stored, orientation));
    const exact = await Promise.all(pictures.map((bytes) => normalizedPixels(bitmapPhotoCodec, bytes)));
    vi.stubGlobal('ImageDecoder', undefined);
    for (const [index, orientation] of [3, 6].entries()) {
      const fallback = await normalizedPixels(canvasPhotoCodec, pictures[index]!);
      expect([fallback.width, fallback.height], `orientation ${orientation}`).toEqual(
        orientation >= 5 ? [614, 1024] : [1024, 614],
      );
      const { channels } = difference(fallback, exact[index]!);
      expect(Math.max(...channels), `orientation ${orientation}`).toBeLessThanOrEqual(2);
    }
  }, 60_000);

  it('decodes a picture with a colour profile whose size no halving covers at full scale where the browser has no ImageDecoder', async () => {
    const bytes = await jpeg(1600, 1200, synthetic, 'display-p3');
    const exact = await normalizedPixels(bitmapPhotoCodec, bytes);
    vi.stubGlobal('ImageDecoder', undefined);
    const fallback = await normalizedPixels(canvasPhotoCodec, bytes);
    expect(difference(fallback, exact).channels).toEqual([0, 0, 0]);
  });
});

/** The JPEG with its frame header (SOF0) altered to declare a height of 0. */
function zeroHeight(jpeg: Uint8Array): Uint8Array {
  const bytes = jpeg.slice();
  for (let at = 2; at + 4 < bytes.length; at++) {
    if (bytes[at] === 0xff && bytes[at + 1] === 0xc0) {
      bytes[at + 5] = 0;
      bytes[at + 6] = 0;
      return bytes;
    }
  }
  throw new Error('no frame header');
}
