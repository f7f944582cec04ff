// The normalisation as the app runs it: in the photo worker, with Chromium's own codecs. Every
// fixture is made here, from canvases or by hand, so the bytes that matter are in plain sight.

import { describe, expect, it, vi } from 'vitest';
import type { PickedPhoto } from '../platform/photo_picker.ts';
import { withOrientation } from '../test_support/jpeg_orientation.ts';
import { readPhotoHeader } from './photo_format.ts';
import {
  normalizeProfilePhoto,
  PROFILE_PHOTO_MESSAGES,
  ProfilePhotoException,
  prepareProfilePhoto,
} from './profile_photo_service.ts';

type Paint = (context: OffscreenCanvasRenderingContext2D, width: number, height: number) => void;

async function encode(width: number, height: number, type: string, paint: Paint): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas.getContext('2d')!, width, height);
  const blob = await canvas.convertToBlob({ type, quality: 0.92 });
  expect(blob.type).toBe(type);
  return new Uint8Array(await blob.arrayBuffer());
}

const fill =
  (colour: string): Paint =>
  (context, width, height) => {
    context.fillStyle = colour;
    context.fillRect(0, 0, width, height);
  };

/** A photographic stand-in: a diagonal gradient, which a JPEG encoder keeps smooth. */
const gradient: Paint = (context, width, height) => {
  const shade = context.createLinearGradient(0, 0, width, height);
  shade.addColorStop(0, '#1d6b4f');
  shade.addColorStop(1, '#e8c47a');
  context.fillStyle = shade;
  context.fillRect(0, 0, width, height);
};

interface Decoded {
  readonly width: number;
  readonly height: number;
  pixel(x: number, y: number): [number, number, number, number];
}

async function decode(bytes: Uint8Array): Promise<Decoded> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const { width, height } = bitmap;
  const context = new OffscreenCanvas(width, height).getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const data = context.getImageData(0, 0, width, height).data;
  return {
    width,
    height,
    pixel: (x, y) => {
      const p = (y * width + x) * 4;
      return [data[p]!, data[p + 1]!, data[p + 2]!, data[p + 3]!];
    },
  };
}

/** Checks what every output must be, and decodes it. */
async function normalized(bytes: Uint8Array): Promise<Decoded> {
  const jpeg = await normalizeProfilePhoto(bytes);
  expect(jpeg.length).toBeLessThanOrEqual(2_097_152);
  expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(markers(jpeg)).toContain(0xc0); // baseline frame
  expect(markers(jpeg)).not.toContain(0xe1); // no EXIF carried over
  const image = await decode(jpeg);
  expect(readPhotoHeader(jpeg, 'jpeg')).toEqual({ width: image.width, height: image.height });
  return image;
}

async function expectRefusal(bytes: Uint8Array, message: string): Promise<void> {
  const failure = await normalizeProfilePhoto(bytes).then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(ProfilePhotoException);
  expect((failure as ProfilePhotoException).message).toBe(message);
}

/** The JPEG markers before the scan. */
function markers(jpeg: Uint8Array): number[] {
  const found: number[] = [];
  for (let offset = 2; offset + 4 <= jpeg.length && jpeg[offset] === 0xff; ) {
    const marker = jpeg[offset + 1]!;
    found.push(marker);
    if (marker === 0xda) break;
    offset += 2 + ((jpeg[offset + 2]! << 8) | jpeg[offset + 3]!);
  }
  return found;
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typed = new Uint8Array(4 + data.length);
  typed.set([...type].map((c) => c.charCodeAt(0)));
  typed.set(data, 4);
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  chunk.set(typed, 4);
  view.setUint32(8 + data.length, crc32(typed));
  return chunk;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}

const PNG_SIGNATURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function ihdr(width: number, height: number, bitDepth: number, colourType: number): Uint8Array {
  const data = new Uint8Array(13);
  const view = new DataView(data.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  data.set([bitDepth, colourType, 0, 0, 0], 8);
  return pngChunk('IHDR', data);
}

/** A black one-bit greyscale PNG, compressed by the browser: tiny on disk, huge when decoded. */
async function blackPng(width: number, height: number): Promise<Uint8Array> {
  const rowBytes = 1 + Math.ceil(width / 8);
  const raw = new Blob([new Uint8Array(rowBytes * height)]);
  const compressed = await new Response(raw.stream().pipeThrough(new CompressionStream('deflate'))).arrayBuffer();
  return concat(
    PNG_SIGNATURE,
    ihdr(width, height, 1, 0),
    pngChunk('IDAT', new Uint8Array(compressed)),
    pngChunk('IEND', new Uint8Array()),
  );
}

// 1 × 1 pictures that Chromium decodes, in formats the app refuses.
const GIF = Uint8Array.from([
  0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0,
  0, 2, 2, 0x44, 1, 0, 0x3b,
]);
const BMP = Uint8Array.from([
  0x42, 0x4d, 58, 0, 0, 0, 0, 0, 0, 0, 54, 0, 0, 0, 40, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 24, 0, 0, 0, 0, 0, 4, 0,
  0, 0, 0x13, 0x0b, 0, 0, 0x13, 0x0b, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x20, 0x40, 0x80, 0,
]);

const near = (actual: readonly number[], expected: readonly number[], tolerance: number) =>
  expected.every((value, index) => Math.abs(actual[index]! - value) <= tolerance);

describe('normalizeProfilePhoto in the photo worker', () => {
  it('turns a picture with EXIF orientation 6 upright, with the sizes after rotation', async () => {
    // Stored landscape: red on the left, blue on the right. Upright, red is on top.
    const sensor = await encode(4000, 3000, 'image/jpeg', (context) => {
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, 2000, 3000);
      context.fillStyle = '#0000ff';
      context.fillRect(2000, 0, 2000, 3000);
    });
    const image = await normalized(withOrientation(sensor, 6));
    expect([image.width, image.height]).toEqual([768, 1024]);
    expect(near(image.pixel(384, 100), [255, 0, 0], 8)).toBe(true);
    expect(near(image.pixel(384, 924), [0, 0, 255], 8)).toBe(true);
  });

  it.each([
    ['4000 × 3000 to 1024 × 768', 4000, 3000, 'image/jpeg', 1024, 768],
    ['5000 × 2 to 1024 × 1 (the height rounds to 0 and is raised to 1)', 5000, 2, 'image/png', 1024, 1],
    ['1024 × 1024 to its own size', 1024, 1024, 'image/png', 1024, 1024],
    ['300 × 200 to its own size (never enlarged)', 300, 200, 'image/jpeg', 300, 200],
  ])('scales %s', async (_, width, height, type, newWidth, newHeight) => {
    const image = await normalized(await encode(width, height, type, gradient));
    expect([image.width, image.height]).toEqual([newWidth, newHeight]);
  });

  it('flattens a transparent PNG onto the off-white background', async () => {
    const png = await encode(64, 64, 'image/png', (context) => {
      context.fillStyle = '#102030';
      context.fillRect(24, 24, 16, 16);
    });
    const image = await normalized(png);
    expect([image.width, image.height]).toEqual([64, 64]);
    for (const [x, y] of [
      [0, 0],
      [63, 63],
      [5, 58],
    ] as const) {
      expect(near(image.pixel(x, y), [247, 247, 244, 255], 3)).toBe(true);
    }
    expect(near(image.pixel(32, 32), [16, 32, 48], 8)).toBe(true);
  });

  it('accepts a WebP', async () => {
    const image = await normalized(await encode(50, 20, 'image/webp', fill('#2e7d32')));
    expect([image.width, image.height]).toEqual([50, 20]);
    expect(near(image.pixel(25, 10), [46, 125, 50], 8)).toBe(true);
  });

  it('averages a one-pixel checkerboard to grey, where a nearest-neighbour scale would keep black and white', async () => {
    const board = await encode(2000, 200, 'image/png', (context, width, height) => {
      const pixels = context.createImageData(width, height);
      const words = new Uint32Array(pixels.data.buffer);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) words[y * width + x] = (x + y) % 2 === 0 ? 0xff000000 : 0xffffffff;
      }
      context.putImageData(pixels, 0, 0);
    });
    const image = await normalized(board);
    expect([image.width, image.height]).toEqual([1024, 102]);
    for (let y = 0; y < image.height; y += 7) {
      for (let x = 0; x < image.width; x += 13) expect(near(image.pixel(x, y), [128, 128, 128], 6)).toBe(true);
    }
  });

  it('accepts a header of exactly 50,000,000 pixels and decodes it', async () => {
    const image = await normalized(await blackPng(10_000, 5_000));
    expect([image.width, image.height]).toEqual([1024, 512]);
    expect(near(image.pixel(512, 256), [0, 0, 0], 4)).toBe(true);
  });

  it('refuses a header of 10,000 × 5,001 pixels before decoding: there is nothing to decode', async () => {
    const headerOnly = concat(PNG_SIGNATURE, ihdr(10_000, 5_001, 8, 6));
    await expectRefusal(headerOnly, PROFILE_PHOTO_MESSAGES.tooManyPixels);
  });

  it('refuses a GIF and a BMP that the browser could decode', async () => {
    for (const picture of [GIF, BMP]) {
      const bitmap = await createImageBitmap(new Blob([picture]));
      expect(bitmap.width).toBe(1);
      bitmap.close();
      await expectRefusal(picture, PROFILE_PHOTO_MESSAGES.invalidImage);
    }
  });

  it('refuses random bytes, a PNG with corrupt compressed data and a truncated JPEG as invalid images', async () => {
    const random = crypto.getRandomValues(new Uint8Array(4096));
    const noise = await encode(64, 64, 'image/png', (context, width, height) => {
      const pixels = context.createImageData(width, height);
      crypto.getRandomValues(pixels.data);
      context.putImageData(pixels, 0, 0);
    });
    // Keep the signature and IHDR, replace the compressed data by noise under a valid CRC.
    const corrupt = concat(
      noise.subarray(0, 33),
      pngChunk('IDAT', crypto.getRandomValues(new Uint8Array(2000))),
      pngChunk('IEND', new Uint8Array()),
    );
    const jpeg = await encode(64, 64, 'image/jpeg', gradient);
    const truncated = jpeg.subarray(0, markerOffset(jpeg, 0xda));
    for (const bytes of [random, corrupt, truncated]) {
      await expectRefusal(bytes, PROFILE_PHOTO_MESSAGES.invalidImage);
    }
  });
});

function markerOffset(jpeg: Uint8Array, marker: number): number {
  for (let offset = 2; offset + 1 < jpeg.length; offset++) {
    if (jpeg[offset] === 0xff && jpeg[offset + 1] === marker) return offset;
  }
  throw new Error('marker not found');
}

describe('prepareProfilePhoto', () => {
  it('reads a picked file and normalises it in the worker', async () => {
    const file = new File([await encode(2048, 1536, 'image/jpeg', gradient)], 'IMG_0001.heic');
    const picked: PickedPhoto = {
      path: null,
      length: async () => file.size,
      read: async () => new Uint8Array(await file.arrayBuffer()),
    };
    const image = await decode(await prepareProfilePhoto(picked));
    expect([image.width, image.height]).toEqual([1024, 768]);
  });
});

describe('normalizeProfilePhoto', () => {
  it('ends the worker it started when the bytes cannot be handed to it', async () => {
    const jpeg = await encode(8, 8, 'image/jpeg', gradient);
    structuredClone(jpeg.buffer, { transfer: [jpeg.buffer] }); // already handed over once: detached
    const terminate = vi.spyOn(Worker.prototype, 'terminate');
    try {
      await expect(normalizeProfilePhoto(jpeg, { transfer: true })).rejects.toThrow(
        new ProfilePhotoException(PROFILE_PHOTO_MESSAGES.invalidImage),
      );
      expect(terminate).toHaveBeenCalledTimes(1);
    } finally {
      terminate.mockRestore();
    }
  });

  it('ends a worker that never answers at the deadline and refuses the picture as invalid', async () => {
    const silent = URL.createObjectURL(new Blob(['self.onmessage = () => {};'], { type: 'text/javascript' }));
    const terminate = vi.spyOn(Worker.prototype, 'terminate');
    try {
      const normalized = normalizeProfilePhoto(await encode(8, 8, 'image/jpeg', gradient), {
        start: () => new Worker(silent),
        deadlineMs: 200,
      });
      await expect(normalized).rejects.toThrow(new ProfilePhotoException(PROFILE_PHOTO_MESSAGES.invalidImage));
      expect(terminate).toHaveBeenCalledTimes(1);
    } finally {
      terminate.mockRestore();
      URL.revokeObjectURL(silent);
    }
  });
});
