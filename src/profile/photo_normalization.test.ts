import { describe, expect, it } from 'vitest';
import type { DecodedPhoto, DecodeReduction, PhotoCodec, PhotoOrientation } from '../platform/photo_codec.ts';
import { MAX_PHOTO_OUTPUT_BYTES, normalizePhotoWith } from './photo_normalization.ts';
import { PROFILE_PHOTO_MESSAGES } from './profile_photo_exception.ts';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const be32 = (value: number) => [value >>> 24, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
/** Only the header: the fake codec never looks at the rest. */
const pngHeader = (width: number, height: number) =>
  Uint8Array.from([
    ...PNG_SIGNATURE,
    ...be32(13),
    0x49,
    0x48,
    0x44,
    0x52,
    ...be32(width),
    ...be32(height),
    8,
    6,
    0,
    0,
    0,
  ]);

interface FakeCodecOptions {
  /** Size of the decoded picture, after orientation. */
  decoded?: { width: number; height: number };
  /** A reduced decode: the full-scale size (in the pixels' orientation) and the turn still to apply. */
  reduced?: { fullSize: { width: number; height: number }; orientation: PhotoOrientation };
  /** What each pixel of the decoded picture is. */
  pixel?: readonly [number, number, number, number];
  decodeFails?: boolean;
  readFails?: boolean;
  /** Output length per quality; a missing quality makes the encoder fail. */
  outputLength?: Record<number, number>;
}

/** A codec that records what the normalisation asked of it. */
function fakeCodec(options: FakeCodecOptions = {}) {
  const calls = {
    decoded: [] as string[],
    reductions: [] as (DecodeReduction | undefined)[],
    closed: 0,
    rowsRead: 0,
    largestStrip: 0,
    canvas: null as { pixels: Uint8ClampedArray; width: number; height: number } | null,
    qualities: [] as number[],
  };
  const { width, height } = options.decoded ?? { width: 40, height: 30 };
  const codec: PhotoCodec = {
    async decodeFirstFrame(_, mimeType, reduction) {
      calls.decoded.push(mimeType);
      calls.reductions.push(reduction);
      if (options.decodeFails) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      const decoded: DecodedPhoto = {
        width,
        height,
        ...options.reduced,
        readRows(top, count) {
          if (options.readFails) throw new RangeError('Array buffer allocation failed');
          expect(top).toBe(calls.rowsRead);
          calls.rowsRead += count;
          calls.largestStrip = Math.max(calls.largestStrip, count * width * 4);
          const [r, g, b, a] = options.pixel ?? [200, 100, 50, 255];
          const strip = new Uint32Array(count * width).fill((r | (g << 8) | (b << 16) | (a << 24)) >>> 0);
          return new Uint8ClampedArray(strip.buffer); // little-endian, as every host that runs the tests
        },
        close: () => {
          calls.closed++;
        },
      };
      return decoded;
    },
    canvas(pixels, canvasWidth, canvasHeight) {
      calls.canvas = { pixels: pixels.slice(), width: canvasWidth, height: canvasHeight };
      return {
        async encodeJpeg(quality) {
          calls.qualities.push(quality);
          const length = (options.outputLength ?? { 86: 1000 })[quality];
          if (length === undefined) throw new Error('encoder failed');
          return new Uint8Array(length);
        },
      };
    },
  };
  return { codec, calls };
}

describe('normalizePhotoWith', () => {
  it.each([
    ['empty data', new Uint8Array(0)],
    ['random bytes', Uint8Array.from({ length: 512 }, (_, k) => (k * 7919) % 256)],
    ['a GIF', Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0, 0, 0])],
    ['a BMP', Uint8Array.from([0x42, 0x4d, ...new Array(52).fill(0)])],
    ['a PNG whose header is cut short', pngHeader(40, 30).subarray(0, 20)],
    ['a header declaring no width', pngHeader(0, 30)],
    ['a header declaring no height', pngHeader(40, 0)],
  ])('refuses %s as not a valid image, without decoding it', async (_, bytes) => {
    const { codec, calls } = fakeCodec();
    await expect(normalizePhotoWith(codec, bytes)).rejects.toThrow(PROFILE_PHOTO_MESSAGES.invalidImage);
    expect(calls.decoded).toEqual([]);
  });

  it('refuses a header over 50,000,000 pixels before decoding, and decodes one of exactly that many', async () => {
    const refused = fakeCodec();
    await expect(normalizePhotoWith(refused.codec, pngHeader(10_000, 5_001))).rejects.toThrow(
      PROFILE_PHOTO_MESSAGES.tooManyPixels,
    );
    expect(refused.calls.decoded).toEqual([]);
    const accepted = fakeCodec();
    await normalizePhotoWith(accepted.codec, pngHeader(10_000, 5_000));
    expect(accepted.calls.decoded).toEqual(['image/png']);
  });

  it('reads the decoded picture in strips, frees it, and hands the scaled, flattened pixels to one canvas', async () => {
    const { codec, calls } = fakeCodec({ decoded: { width: 3000, height: 2000 }, pixel: [0, 0, 0, 0] });
    const bytes = await normalizePhotoWith(codec, pngHeader(2000, 3000)); // oriented: header sizes are pre-rotation
    expect(bytes.length).toBe(1000);
    expect(calls.rowsRead).toBe(2000);
    expect(calls.largestStrip).toBeLessThanOrEqual(4 * 1024 * 1024 + 3000 * 4);
    expect(calls.closed).toBe(1);
    expect(calls.canvas).toMatchObject({ width: 1024, height: 683 });
    expect([...calls.canvas!.pixels.subarray(0, 8)]).toEqual([247, 247, 244, 255, 247, 247, 244, 255]);
    expect(calls.qualities).toEqual([86]);
  });

  it('offers a reduced decode down to about twice the target, in the stored orientation, where that is smaller', async () => {
    for (const [header, least] of [
      [pngHeader(4000, 3000), { width: 1946, height: 1460 }],
      [pngHeader(3000, 4000), { width: 1460, height: 1946 }],
      [pngHeader(3000, 1000), { width: 1946, height: 648 }],
      [pngHeader(1900, 1000), undefined],
    ] as const) {
      const { codec, calls } = fakeCodec({ decoded: { width: 40, height: 30 } });
      await normalizePhotoWith(codec, header).catch(() => undefined); // the fake decodes another size
      expect(calls.reductions[0]?.least).toEqual(least);
    }
  });

  it('scales a reduced decode to the size of the full picture, and turns only the small result upright', async () => {
    const { codec, calls } = fakeCodec({
      decoded: { width: 2000, height: 1501 },
      reduced: { fullSize: { width: 4000, height: 3001 }, orientation: { rotation: 90, flip: false } },
    });
    await normalizePhotoWith(codec, pngHeader(4000, 3001));
    expect(calls.rowsRead).toBe(1501);
    // 4000 × 3001 gives 1024 × round(768.26) = 1024 × 768, where the decoded 2000 × 1501 alone would
    // give 1024 × round(768.51) = 1024 × 769; turned, 768 wide and 1024 high.
    expect(calls.canvas).toMatchObject({ width: 768, height: 1024 });
  });

  it('keeps a small picture at its size, with no reduced decode offered', async () => {
    const { codec, calls } = fakeCodec({ decoded: { width: 5, height: 3 } });
    await normalizePhotoWith(codec, pngHeader(5, 3));
    expect(calls.reductions).toEqual([undefined]);
    expect(calls.canvas).toMatchObject({ width: 5, height: 3 });
    expect([...calls.canvas!.pixels.subarray(0, 4)]).toEqual([200, 100, 50, 255]);
  });

  it.each([
    ['returns quality 86 when it is exactly 2 MiB', { 86: MAX_PHOTO_OUTPUT_BYTES }, [86], MAX_PHOTO_OUTPUT_BYTES],
    [
      'falls back to quality 65 when 86 is too long',
      { 86: MAX_PHOTO_OUTPUT_BYTES + 1, 65: 900_000 },
      [86, 65],
      900_000,
    ],
  ])('%s', async (_, outputLength, qualities, length) => {
    const { codec, calls } = fakeCodec({ outputLength });
    expect((await normalizePhotoWith(codec, pngHeader(40, 30))).length).toBe(length);
    expect(calls.qualities).toEqual(qualities);
  });

  it('gives up after quality 65 is too long as well', async () => {
    const { codec, calls } = fakeCodec({ outputLength: { 86: 3_000_000, 65: MAX_PHOTO_OUTPUT_BYTES + 1 } });
    await expect(normalizePhotoWith(codec, pngHeader(40, 30))).rejects.toThrow(PROFILE_PHOTO_MESSAGES.resultTooLarge);
    expect(calls.qualities).toEqual([86, 65]);
  });

  it.each<[string, FakeCodecOptions]>([
    ['the decoder fails', { decodeFails: true }],
    ['reading the pixels runs out of memory', { readFails: true }],
    ['the encoder fails', { outputLength: {} }],
    ['the fallback encoding fails', { outputLength: { 86: MAX_PHOTO_OUTPUT_BYTES + 1 } }],
  ])('turns any other failure into the invalid-image message: %s', async (_, options) => {
    const { codec, calls } = fakeCodec(options);
    const failure = await normalizePhotoWith(codec, pngHeader(40, 30)).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'ProfilePhotoException', message: PROFILE_PHOTO_MESSAGES.invalidImage });
    expect(calls.closed).toBe(options.decodeFails ? 0 : 1);
  });
});
