import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { withOrientation } from '../test_support/jpeg_orientation.ts';
import { readJpegOrientation, readPhotoHeader, sniffPhotoFormat } from './photo_format.ts';

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
const be16 = (value: number) => [value >> 8, value & 0xff];
const le16 = (value: number) => [value & 0xff, value >> 8];
const le24 = (value: number) => [value & 0xff, (value >> 8) & 0xff, value >> 16];
const be32 = (value: number) => [value >>> 24, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];

/** A JPEG marker segment: marker, length (which counts itself) and payload. */
const segment = (marker: number, payload: number[]) => [0xff, marker, ...be16(payload.length + 2), ...payload];
const frameHeader = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...be16(height), ...be16(width), 1, 1, 0x11, 0]);
const SOI = [0xff, 0xd8];
const APP0 = segment(0xe0, [...'JFIF'].map((c) => c.charCodeAt(0)).concat([0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
const DHT = segment(0xc4, [0, ...new Array(16).fill(0)]);
const SOS = segment(0xda, [1, 1, 0, 0, 63, 0]);

const png = (width: number, height: number, firstChunk = 'IHDR') =>
  bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    be32(13),
    firstChunk,
    be32(width),
    be32(height),
    [8, 6, 0, 0, 0],
  );
const webp = (chunk: string, data: number[]) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk, [data.length, 0, 0, 0], data);
const vp8 = (width: number, height: number, frameTag = 0x10) =>
  webp('VP8 ', [frameTag, 0, 0, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height)]);
const vp8l = (width: number, height: number) => {
  const bits = (width - 1) | ((height - 1) << 14);
  return webp('VP8L', [0x2f, bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, (bits >>> 24) & 0xff]);
};
const vp8x = (width: number, height: number) => webp('VP8X', [0x10, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)]);

describe('sniffPhotoFormat', () => {
  it.each([
    ['JPEG', bytes(SOI, [0xff, 0xe0]), 'jpeg'],
    ['PNG', png(1, 1), 'png'],
    ['WebP', vp8(1, 1), 'webp'],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0]), null],
    ['BMP', bytes('BM', new Array(52).fill(0)), null],
    ['TIFF', bytes('II*', [0, 8, 0, 0, 0]), null],
    ['RIFF that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['a PNG signature cut short', bytes([0x89, 0x50, 0x4e, 0x47]), null],
    ['empty', new Uint8Array(0), null],
  ])('%s', (_, content, format) => {
    expect(sniffPhotoFormat(content)).toBe(format);
  });
});

describe('readPhotoHeader', () => {
  it.each([
    ['JPEG baseline after APP0 and DHT', bytes(SOI, APP0, DHT, frameHeader(0xc0, 4000, 3000), SOS), 4000, 3000],
    ['JPEG progressive (SOF2)', bytes(SOI, frameHeader(0xc2, 640, 480), SOS), 640, 480],
    ['JPEG lossless (SOF3)', bytes(SOI, frameHeader(0xc3, 7, 9), SOS), 7, 9],
    ['JPEG with fill bytes before the marker', bytes(SOI, [0xff, 0xff], frameHeader(0xc1, 10000, 5001)), 10000, 5001],
    ['JPEG whose height comes later (DNL)', bytes(SOI, frameHeader(0xc0, 100, 0), SOS), 100, 0],
    ['PNG', png(10000, 5000), 10000, 5000],
    ['PNG beyond 2^31', png(0xffffffff, 1), 0xffffffff, 1],
    ['WebP lossy (VP8)', vp8(16383, 2), 16383, 2],
    ['WebP lossy, scale bits ignored', vp8(0xc000 | 300, 0x4000 | 200), 300, 200],
    ['WebP lossless (VP8L)', vp8l(16384, 3052), 16384, 3052],
    ['WebP extended (VP8X)', vp8x(10000, 5001), 10000, 5001],
  ])('%s', (_, content, width, height) => {
    const format = sniffPhotoFormat(content);
    expect(format).not.toBeNull();
    expect(readPhotoHeader(content, format!)).toEqual({ width, height });
  });

  it.each([
    ['JPEG with scan data before any frame header', bytes(SOI, APP0, SOS, [1, 2, 3])],
    ['JPEG ending before the frame header', bytes(SOI, APP0, [0xff, 0xd9])],
    ['JPEG cut inside the frame header', bytes(SOI, frameHeader(0xc0, 40, 30)).subarray(0, 8)],
    ['JPEG whose segment length overruns the file', bytes(SOI, [0xff, 0xe1, 0xff, 0xff, 0])],
    ['JPEG with garbage where a marker must be', bytes(SOI, APP0, [0x12, 0x34], frameHeader(0xc0, 40, 30))],
    ['JPEG with a segment length below 2', bytes(SOI, [0xff, 0xe0, 0, 1], frameHeader(0xc0, 40, 30))],
    ['PNG whose first chunk is not IHDR', png(40, 30, 'IDAT')],
    ['PNG cut inside IHDR', png(40, 30).subarray(0, 20)],
    ['WebP lossy that is not a key frame', vp8(40, 30, 0x11)],
    ['WebP lossy without the start code', webp('VP8 ', [0x10, 0, 0, 0, 0, 0, 40, 0, 30, 0])],
    ['WebP lossless without its signature byte', webp('VP8L', [0x2e, 0, 0, 0, 0])],
    ['WebP with an unknown first chunk', webp('ALPH', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['WebP cut after the container header', vp8x(40, 30).subarray(0, 22)],
  ])('%s has no header', (_, content) => {
    expect(readPhotoHeader(content, sniffPhotoFormat(content)!)).toBeNull();
  });

  // Real encoder output, where metadata segments and chunk layouts are what cameras and apps write.
  it('reads what a real encoder writes, before any pixel data', async () => {
    const image = () =>
      sharp({ create: { width: 37, height: 23, channels: 4, background: { r: 10, g: 200, b: 30, alpha: 0.5 } } });
    const files = await Promise.all([
      image().jpeg({ quality: 80 }).withMetadata({ orientation: 6 }).toBuffer(),
      image().jpeg({ progressive: true }).toBuffer(),
      image().png().toBuffer(),
      image().webp({ quality: 80 }).toBuffer(),
      image().webp({ lossless: true }).toBuffer(),
      image().flatten().webp({ quality: 80 }).toBuffer(),
    ]);
    for (const file of files) {
      const content = new Uint8Array(file);
      expect(readPhotoHeader(content, sniffPhotoFormat(content)!)).toEqual({ width: 37, height: 23 });
    }
  });
});

describe('readJpegOrientation', () => {
  const jpeg = bytes(SOI, APP0, frameHeader(0xc0, 40, 30), SOS);
  /** An APP1 "Exif" segment whose first directory holds `entries` (tag, type, value), in either byte order. */
  const exif = (little: boolean, entries: [number, number, number][]) => {
    const u16 = little ? le16 : be16;
    const u32 = (value: number) => (little ? [...le16(value & 0xffff), ...le16(value >>> 16)] : be32(value));
    const directory = entries.flatMap(([tag, type, value]) => [
      ...u16(tag),
      ...u16(type),
      ...u32(1),
      ...u16(value),
      0,
      0,
    ]);
    return segment(0xe1, [
      ...bytes('Exif', [0, 0], little ? 'II' : 'MM'),
      ...u16(42),
      ...u32(8),
      ...u16(entries.length),
      ...directory,
    ]);
  };
  it.each([
    ['none', jpeg, 1],
    ['turned a quarter, big-endian as the tests write it', withOrientation(jpeg, 6), 6],
    [
      'mirrored and turned, little-endian, after another tag',
      bytes(
        SOI,
        exif(true, [
          [0x010f, 2, 0],
          [0x0112, 3, 7],
        ]),
        SOS,
      ),
      7,
    ],
    ['out of range', withOrientation(jpeg, 9), 1],
    ['not a SHORT', bytes(SOI, exif(false, [[0x0112, 4, 6]]), SOS), 1],
    [
      'a directory past the segment',
      bytes(SOI, segment(0xe1, [...bytes('Exif', [0, 0], 'MM'), ...be16(42), ...be32(4000)]), SOS),
      1,
    ],
    ['an APP1 that is not EXIF', bytes(SOI, segment(0xe1, [...bytes('http://ns.adobe.com/xap/1.0/', [0])]), SOS), 1],
  ])('%s', (_, content, orientation) => {
    expect(readJpegOrientation(content)).toBe(orientation);
  });
});
