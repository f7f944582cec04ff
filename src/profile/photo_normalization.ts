// The normalisation itself: which checks run in which order, what the codec is asked to do, and
// which of the four messages every failure becomes. It runs inside the photo worker, with the
// browser's codec handed in; tests hand in a codec of their own.

import { type DecodedPhoto, type DecodeReduction, type PhotoCodec, UPRIGHT } from '../platform/photo_codec.ts';
import { PHOTO_MIME_TYPES, type PhotoDimensions, readPhotoHeader, sniffPhotoFormat } from './photo_format.ts';
import { AreaDownscale, compositeOnBackground, orientPixels, swapRedAndBlue, targetSize } from './photo_pixels.ts';
import { PROFILE_PHOTO_MESSAGES, ProfilePhotoException } from './profile_photo_exception.ts';

export const MAX_PHOTO_PIXELS = 50_000_000;
export const MAX_PHOTO_OUTPUT_BYTES = 2_097_152;
export const PHOTO_JPEG_QUALITY = 86;
export const PHOTO_JPEG_FALLBACK_QUALITY = 65;

/** About 4 MiB of RGBA per strip: large enough to keep the per-strip cost small, small beside the image. */
const STRIP_PIXELS = 1 << 20;

/**
 * A codec may decode at a reduced scale, but never below about twice the target size: the
 * average then spans two decoded pixels per target pixel each way, which evens out where the
 * scaled decode smooths fine detail differently from a true average. Measured against the
 * full-scale average, photographs, lettering and edges then stay within 1 per channel; at 1.5
 * times small lettering drifts by 1.5 and dense stripes by far more. 1.9 rather than 2 lets a
 * 4000-pixel side decode at half scale, 1.95 times 1024.
 */
const REDUCED_DECODE_FACTOR = 1.9;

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
  const decoded = await codec.decodeFirstFrame(bytes, PHOTO_MIME_TYPES[format], reductionFor(header));
  try {
    // A JPEG carries no alpha, so every decoded pixel is opaque.
    return await downscale(decoded, format === 'jpeg');
  } finally {
    decoded.close();
  }
}

// The target size is symmetric in width and height, so it can be worked out in the stored
// orientation, before the decoder has said whether the picture turns.
function reductionFor(declared: PhotoDimensions): DecodeReduction | undefined {
  const target = targetSize(declared.width, declared.height);
  const least = {
    width: Math.min(declared.width, Math.ceil(target.width * REDUCED_DECODE_FACTOR)),
    height: Math.min(declared.height, Math.ceil(target.height * REDUCED_DECODE_FACTOR)),
  };
  if (least.width === declared.width && least.height === declared.height) return undefined;
  return { declared, least };
}

// Small pictures go through the same average at scale 1, which copies them pixel for pixel, so
// that every picture is read the same way: in strips, never as one full-size array. The target
// comes from the full-scale size, so a reduced decode gives the same output size as a whole one.
async function downscale(decoded: DecodedPhoto, opaque: boolean): Promise<ScaledPhoto> {
  const source = { width: decoded.width, height: decoded.height };
  const full = decoded.fullSize ?? source;
  const target = targetSize(full.width, full.height);
  const average = new AreaDownscale(source, target, { opaque });
  // An even count keeps every strip but the last on the chroma grid of a subsampled frame.
  const stripRows = Math.max(2, Math.floor(STRIP_PIXELS / source.width) & ~1);
  for (let top = 0; top < source.height; top += stripRows) {
    average.addRows(await decoded.readRows(top, Math.min(stripRows, source.height - top)));
  }
  const pixels = average.finish();
  if (decoded.blueFirst === true) swapRedAndBlue(pixels);
  return orientPixels(pixels, target, decoded.orientation ?? UPRIGHT);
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
