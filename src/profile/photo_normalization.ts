// The normalisation itself: which checks run in which order, what the codec is asked to do, and
// which of the four messages every failure becomes. It runs inside the photo worker, with the
// browser's codec handed in; tests hand in a codec of their own.

import type { DecodedPhoto, PhotoCodec } from '../platform/photo_codec.ts';
import { PHOTO_MIME_TYPES, readPhotoHeader, sniffPhotoFormat } from './photo_format.ts';
import { AreaDownscale, compositeOnBackground, targetSize } from './photo_pixels.ts';
import { PROFILE_PHOTO_MESSAGES, ProfilePhotoException } from './profile_photo_exception.ts';

export const MAX_PHOTO_PIXELS = 50_000_000;
export const MAX_PHOTO_OUTPUT_BYTES = 2_097_152;
export const PHOTO_JPEG_QUALITY = 86;
export const PHOTO_JPEG_FALLBACK_QUALITY = 65;

/** About 4 MiB of RGBA per strip: large enough to keep the per-strip cost small, small beside the image. */
const STRIP_PIXELS = 1 << 20;

interface ScaledPhoto {
  readonly pixels: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Picture bytes in, profile JPEG bytes out; fails only with `ProfilePhotoException`. */
export async function normalizePhotoWith(codec: PhotoCodec, bytes: Uint8Array): Promise<Uint8Array> {
  const scaled = await refusingOtherFailures(() => decodeAndScale(codec, bytes));
  return refusingOtherFailures(() => flattenAndEncode(codec, scaled));
}

async function decodeAndScale(codec: PhotoCodec, bytes: Uint8Array): Promise<ScaledPhoto> {
  const format = sniffPhotoFormat(bytes);
  if (format === null) throw new ProfilePhotoException(PROFILE_PHOTO_MESSAGES.invalidImage);
  const header = readPhotoHeader(bytes, format);
  if (header === null || header.width < 1 || header.height < 1) {
    throw new ProfilePhotoException(PROFILE_PHOTO_MESSAGES.invalidImage);
  }
  if (header.width * header.height > MAX_PHOTO_PIXELS) {
    throw new ProfilePhotoException(PROFILE_PHOTO_MESSAGES.tooManyPixels);
  }
  const decoded = await codec.decodeFirstFrame(bytes, PHOTO_MIME_TYPES[format]);
  try {
    // A JPEG carries no alpha, so every decoded pixel is opaque.
    return downscale(decoded, format === 'jpeg');
  } finally {
    decoded.close();
  }
}

// Small pictures go through the same average at scale 1, which copies them pixel for pixel, so
// that every picture is read the same way: in strips, never as one full-size array.
function downscale(decoded: DecodedPhoto, opaque: boolean): ScaledPhoto {
  const source = { width: decoded.width, height: decoded.height };
  const target = targetSize(source.width, source.height);
  const average = new AreaDownscale(source, target, { opaque });
  const stripRows = Math.max(1, Math.floor(STRIP_PIXELS / source.width));
  for (let top = 0; top < source.height; top += stripRows) {
    average.addRows(decoded.readRows(top, Math.min(stripRows, source.height - top)));
  }
  return { pixels: average.finish(), ...target };
}

async function flattenAndEncode(codec: PhotoCodec, scaled: ScaledPhoto): Promise<Uint8Array> {
  compositeOnBackground(scaled.pixels);
  const canvas = codec.canvas(scaled.pixels, scaled.width, scaled.height);
  const first = await canvas.encodeJpeg(PHOTO_JPEG_QUALITY);
  if (first.length <= MAX_PHOTO_OUTPUT_BYTES) return first;
  const second = await canvas.encodeJpeg(PHOTO_JPEG_FALLBACK_QUALITY);
  if (second.length <= MAX_PHOTO_OUTPUT_BYTES) return second;
  throw new ProfilePhotoException(PROFILE_PHOTO_MESSAGES.resultTooLarge);
}

// A corrupt file, a codec that gives up, an exhausted buffer: the customer can only act on
// "choose another picture", so every failure that is not already one of ours becomes that.
async function refusingOtherFailures<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof ProfilePhotoException) throw error;
    throw new ProfilePhotoException(PROFILE_PHOTO_MESSAGES.invalidImage);
  }
}
