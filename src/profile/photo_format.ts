// What a picked file is, and how large it claims to be, read from its first bytes only: the
// pixel limit must be enforced before a decoder ever allocates the image.
import { ascii, uint16be, uint16le, uint24le, uint32be, uint32le } from './byte_readers.ts';

export type PhotoFormat = 'jpeg' | 'png' | 'webp';

export interface PhotoDimensions {
  readonly width: number;
  readonly height: number;
}

export const PHOTO_MIME_TYPES: Readonly<Record<PhotoFormat, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The accepted format that the content shows, or null for anything else (GIF, BMP, TIFF, noise). */
export function sniffPhotoFormat(bytes: Uint8Array): PhotoFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && PNG_SIGNATURE.every((value, index) => bytes[index] === value)) return 'png';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp';
  return null;
}

/** The dimensions the header declares, or null when the header is missing or cut short. */
export function readPhotoHeader(bytes: Uint8Array, format: PhotoFormat): PhotoDimensions | null {
  switch (format) {
    case 'jpeg':
      return readJpegHeader(bytes);
    case 'png':
      return readPngHeader(bytes);
    case 'webp':
      return readWebpHeader(bytes);
  }
}

// IHDR must be the first chunk, and its data starts with the width and height.
function readPngHeader(bytes: Uint8Array): PhotoDimensions | null {
  if (bytes.length < 24 || uint32be(bytes, 8) !== 13 || ascii(bytes, 12, 4) !== 'IHDR') return null;
  return { width: uint32be(bytes, 16), height: uint32be(bytes, 20) };
}

// The dimensions are in the frame header (SOFn).
function readJpegHeader(bytes: Uint8Array): PhotoDimensions | null {
  for (const { marker, offset, length } of jpegSegments(bytes)) {
    if (!isStartOfFrame(marker)) continue;
    if (length < 8 || offset + 7 > bytes.length) return null;
    return { width: uint16be(bytes, offset + 5), height: uint16be(bytes, offset + 3) };
  }
  return null;
}

/**
 * The EXIF orientation (1 to 8; 1, upright, where there is none or it cannot be read): tag 274
 * of the first image directory of the APP1 "Exif" segment, in either byte order.
 */
export function readJpegOrientation(bytes: Uint8Array): number {
  for (const { marker, offset, length } of jpegSegments(bytes)) {
    if (marker !== 0xe1 || length < 16 || ascii(bytes, offset + 2, 6) !== 'Exif\0\0') continue;
    const tiff = offset + 8;
    const end = Math.min(offset + length, bytes.length);
    const little = ascii(bytes, tiff, 2) === 'II';
    const u16 = (at: number) => (at + 2 <= end ? (little ? uint16le(bytes, at) : uint16be(bytes, at)) : -1);
    const u32 = (at: number) => (at + 4 <= end ? (little ? uint32le(bytes, at) : uint32be(bytes, at)) : -1);
    const directory = u32(tiff + 4);
    if (directory < 0) return 1;
    const entries = u16(tiff + directory);
    for (let entry = 0; entry < entries; entry++) {
      const at = tiff + directory + 2 + entry * 12;
      if (u16(at) !== 0x0112) continue;
      const value = u16(at + 8);
      return u16(at + 2) === 3 && value >= 1 && value <= 8 ? value : 1;
    }
    return 1;
  }
  return 1;
}

/**
 * The ICC colour profile that the JPEG carries, or null where it has none: the APP2
 * "ICC_PROFILE" segments' data joined in their sequence order (a profile longer than one
 * segment is split across several).
 */
export function readJpegColourProfile(bytes: Uint8Array): Uint8Array | null {
  const chunks: { sequence: number; data: Uint8Array }[] = [];
  for (const { marker, offset, length } of jpegSegments(bytes)) {
    if (marker !== 0xe2 || length < 16 || ascii(bytes, offset + 2, 12) !== 'ICC_PROFILE\0') continue;
    chunks.push({ sequence: bytes[offset + 14]!, data: bytes.subarray(offset + 16, offset + length) });
  }
  if (chunks.length === 0) return null;
  chunks.sort((a, b) => a.sequence - b.sequence);
  const profile = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.data.length, 0));
  let at = 0;
  for (const { data } of chunks) {
    profile.set(data, at);
    at += data.length;
  }
  return profile;
}

// The marker segments before the entropy coded data, which only starts after SOS: meeting SOS
// or EOI, or a byte where a marker should be, ends the walk.
function* jpegSegments(bytes: Uint8Array): Generator<{ marker: number; offset: number; length: number }> {
  let offset = 2;
  while (offset < bytes.length) {
    if (bytes[offset] !== 0xff) return;
    while (offset < bytes.length && bytes[offset] === 0xff) offset++; // fill bytes
    const marker = bytes[offset];
    offset++;
    if (marker === undefined || marker === 0xd9 || marker === 0xda) return;
    if (marker === 0x01 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) continue; // no length
    if (offset + 2 > bytes.length) return;
    const length = uint16be(bytes, offset);
    if (length < 2) return;
    yield { marker, offset, length };
    offset += length;
  }
}

// SOF0–SOF15 except DHT (C4), JPG (C8) and DAC (CC), which share the range.
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

// A RIFF container whose first chunk is a lossy frame (VP8), a lossless one (VP8L) or the
// extended header (VP8X) that carries the canvas size of animated and alpha images.
function readWebpHeader(bytes: Uint8Array): PhotoDimensions | null {
  if (bytes.length < 20) return null;
  const chunk = ascii(bytes, 12, 4);
  const data = 20;
  switch (chunk) {
    case 'VP8 ': {
      if (bytes.length < data + 10) return null;
      const keyFrame = (bytes[data]! & 1) === 0;
      const startCode = bytes[data + 3] === 0x9d && bytes[data + 4] === 0x01 && bytes[data + 5] === 0x2a;
      if (!keyFrame || !startCode) return null;
      return { width: uint16le(bytes, data + 6) & 0x3fff, height: uint16le(bytes, data + 8) & 0x3fff };
    }
    case 'VP8L': {
      if (bytes.length < data + 5 || bytes[data] !== 0x2f) return null;
      const bits = uint32le(bytes, data + 1);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8X': {
      if (bytes.length < data + 10) return null;
      return { width: uint24le(bytes, data + 4) + 1, height: uint24le(bytes, data + 7) + 1 };
    }
    default:
      return null;
  }
}
