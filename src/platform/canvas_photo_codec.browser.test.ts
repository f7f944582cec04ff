// The WebCodecs path of the photo codec (a JPEG decoded at a reduced scale, averaged, then
// turned upright) held to the bitmap path, which decodes at full scale and averages every
// source pixel: the same normalisation, compared before the JPEG encoder adds its own noise.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizePhotoWith } from '../profile/photo_normalization.ts';
import { withOrientation } from '../test_support/jpeg_orientation.ts';
import { bitmapPhotoCodec, canvasPhotoCodec } from './canvas_photo_codec.ts';
import { decodeJpegFrame } from './frame_photo_decoder.ts';
import type { PhotoCodec } from './photo_codec.ts';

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

describe('canvasPhotoCodec against the full-scale bitmap path', () => {
  it.each<[string, number, number, Paint, number]>([
    ['a photographic 4000 × 3000 picture', 4000, 3000, photographic, 2000],
    ['a photographic 6000 × 4000 picture', 6000, 4000, photographic, 3000],
    ['a synthetic 4000 × 3000 picture with edges, colours, lettering and a checkerboard', 4000, 3000, synthetic, 2000],
    ['a synthetic 4001 × 2999 picture (odd sizes)', 4001, 2999, synthetic, 2001],
  ])('gives %s within 2 per channel on average', async (_, width, height, paint, decodedWidth) => {
    const bytes = await jpeg(width, height, paint);
    // The fast path must really decode at a reduced scale here, or this compares the bitmap path with itself.
    const least = { width: 1946, height: Math.ceil((1946 * height) / width) };
    const frame = await decodeJpegFrame(bytes, 'image/jpeg', { declared: { width, height }, least });
    expect(frame?.fullSize).toEqual({ width, height });
    expect(frame?.width).toBe(decodedWidth);
    frame?.close();

    const fast = await normalizedPixels(canvasPhotoCodec, bytes);
    const { channels, worstLine } = difference(fast, await normalizedPixels(bitmapPhotoCodec, bytes));
    for (const channel of channels) expect(channel).toBeLessThanOrEqual(2);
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
    for (let orientation = 1; orientation <= 8; orientation++) {
      const bytes = withOrientation(stored, orientation);
      const fast = await normalizedPixels(canvasPhotoCodec, bytes);
      const exact = await normalizedPixels(bitmapPhotoCodec, bytes);
      expect([fast.width, fast.height], `orientation ${orientation}`).toEqual(
        orientation >= 5 ? [614, 1024] : [1024, 614],
      );
      const { channels } = difference(fast, exact);
      expect(Math.max(...channels), `orientation ${orientation}`).toBeLessThanOrEqual(2);
    }
  });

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

  it('decodes a reduced bitmap where the browser has no ImageDecoder, upright whichever way the picture was held', async () => {
    const stored = await jpeg(4000, 2400, (context, width, height) => {
      photographic(context, width, height);
      context.fillStyle = '#e02020';
      context.fillRect(0, 0, width / 3, height / 4);
    });
    vi.stubGlobal('ImageDecoder', undefined);
    // A half turn keeps the sizes, a quarter turn swaps them: the two ways the size can be asked.
    for (const orientation of [3, 6]) {
      const bytes = withOrientation(stored, orientation);
      const exact = await normalizedPixels(bitmapPhotoCodec, bytes);
      const fallback = await normalizedPixels(canvasPhotoCodec, bytes);
      expect([fallback.width, fallback.height], `orientation ${orientation}`).toEqual(
        orientation >= 5 ? [614, 1024] : [1024, 614],
      );
      const { channels } = difference(fallback, exact);
      expect(Math.max(...channels), `orientation ${orientation}`).toBeLessThanOrEqual(2);
    }
  }, 60_000);

  it('decodes a picture whose size no halving covers at full scale where the browser has no ImageDecoder', async () => {
    const bytes = await jpeg(1600, 1200, synthetic);
    const exact = await normalizedPixels(bitmapPhotoCodec, bytes);
    vi.stubGlobal('ImageDecoder', undefined);
    const fallback = await normalizedPixels(canvasPhotoCodec, bytes);
    expect(difference(fallback, exact).channels).toEqual([0, 0, 0]);
  });
});
