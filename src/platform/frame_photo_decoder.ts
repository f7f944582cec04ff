import { readJpegOrientation } from '../profile/photo_format.ts';
import type { DecodedPhoto, DecodeReduction, PhotoOrientation, PixelSize } from './photo_codec.ts';

/** The orientation that Chromium's decoded frames carry instead of turning their pixels. */
interface OrientedFrame {
  readonly rotation?: number;
  readonly flip?: boolean;
}

/** Whether decoded frames report the EXIF turn instead of applying it (Chromium). */
export const frameCarriesOrientation =
  typeof VideoFrame !== 'undefined' && 'rotation' in VideoFrame.prototype && 'flip' in VideoFrame.prototype;

/**
 * Decodes a JPEG with WebCodecs' `ImageDecoder`, which is faster than `createImageBitmap` and
 * can decode at a reduced scale (the JPEG decoder scales in the DCT, so a picture headed for a
 * thumbnail never exists at full size). Gives null where the browser lacks it: the caller then
 * takes the bitmap path.
 *
 * Where frames carry `rotation` and `flip` (Chromium), the frame keeps the stored orientation and
 * reports the EXIF turn; that is handed on, so the average runs on the stored pixels and only the
 * small result turns. Where they cannot (Firefox), the decoder turns the picture upright itself
 * and takes the size asked for as the upright one, so the reduction is asked in that orientation.
 */
export async function decodeJpegFrame(
  bytes: Uint8Array,
  mimeType: string,
  reduction: DecodeReduction | undefined,
): Promise<DecodedPhoto | null> {
  if (mimeType !== 'image/jpeg' || typeof ImageDecoder === 'undefined') return null;
  if (!(await ImageDecoder.isTypeSupported(mimeType))) return null;
  const wanted = reduction && (frameCarriesOrientation ? reduction : upright(reduction, readJpegOrientation(bytes)));
  const desired = wanted && scaledSize(wanted);
  let frame = await decodeFrame(bytes, mimeType, desired);
  // A decoder that took the reduction further than asked is not averaged from: the picture is decoded whole.
  if (desired !== undefined && !covers(frameSize(frame), desired)) {
    frame.close();
    frame = await decodeFrame(bytes, mimeType, undefined);
  }
  // A frame of a layout the browser does not name cannot be copied out as RGB: take the bitmap path.
  if (frame.format === null) {
    frame.close();
    return null;
  }
  try {
    return new FrameStrips(frame, wanted?.declared);
  } catch (error) {
    frame.close();
    throw error;
  }
}

/** The reduction in the picture's upright orientation: EXIF orientations 5 to 8 turn it a quarter. */
export function upright(reduction: DecodeReduction, orientation: number): DecodeReduction {
  if (orientation < 5) return reduction;
  const turned = ({ width, height }: PixelSize) => ({ width: height, height: width });
  return { declared: turned(reduction.declared), least: turned(reduction.least) };
}

/**
 * The size to ask for: the smallest halving (1/8, 1/4 or 1/2, sizes rounded up) at or above
 * `least`, or none. A JPEG decoder scales in the DCT by n/8 and the browser takes the largest
 * such size within the one asked; the other eighths (3/8, 5/8…) are both slower and further
 * from a true average, so they are never asked for.
 */
export function scaledSize({ declared, least }: DecodeReduction): PixelSize | undefined {
  for (const divisor of [8, 4, 2]) {
    const size = { width: Math.ceil(declared.width / divisor), height: Math.ceil(declared.height / divisor) };
    if (covers(size, least)) return size;
  }
  return undefined;
}

async function decodeFrame(bytes: Uint8Array, type: string, desired: PixelSize | undefined): Promise<VideoFrame> {
  const decoder = new ImageDecoder({
    data: bytes as Uint8Array<ArrayBuffer>,
    type,
    ...(desired === undefined ? {} : { desiredWidth: desired.width, desiredHeight: desired.height }),
  });
  try {
    return (await decoder.decode({ frameIndex: 0 })).image;
  } finally {
    decoder.close();
  }
}

function frameSize(frame: VideoFrame): PixelSize {
  const visible = frame.visibleRect;
  return visible === null ? { width: frame.codedWidth, height: frame.codedHeight } : visible;
}

const covers = (size: PixelSize, least: PixelSize) => size.width >= least.width && size.height >= least.height;

function orientationOf(frame: VideoFrame): PhotoOrientation {
  const { rotation = 0, flip = false } = frame as VideoFrame & OrientedFrame;
  if (rotation !== 0 && rotation !== 90 && rotation !== 180 && rotation !== 270) {
    throw new Error(`a frame turned by ${rotation} degrees`);
  }
  return { rotation, flip };
}

/** A decoded frame read a strip at a time, converted to sRGB by the browser as it is copied. */
class FrameStrips implements DecodedPhoto {
  readonly width: number;
  readonly height: number;
  readonly fullSize: PixelSize | undefined;
  readonly orientation: PhotoOrientation;
  readonly blueFirst: boolean;
  readonly #frame: VideoFrame;
  readonly #left: number;
  readonly #top: number;

  constructor(frame: VideoFrame, declared: PixelSize | undefined) {
    const visible = frame.visibleRect;
    this.#frame = frame;
    this.#left = visible?.x ?? 0;
    this.#top = visible?.y ?? 0;
    ({ width: this.width, height: this.height } = frameSize(frame));
    this.orientation = orientationOf(frame);
    // A reduced decode comes as BGRX: copied as it is, only the colour space may need converting.
    this.blueFirst = frame.format === 'BGRX' || frame.format === 'BGRA';
    const reduced = declared !== undefined && (declared.width !== this.width || declared.height !== this.height);
    this.fullSize = reduced ? declared : undefined;
  }

  async readRows(top: number, count: number): Promise<Uint8ClampedArray> {
    const strip = new Uint8ClampedArray(this.width * count * 4);
    await this.#frame.copyTo(strip, {
      rect: { x: this.#left, y: this.#top + top, width: this.width, height: count },
      format: this.blueFirst ? 'BGRX' : 'RGBA',
      // A picture with its own colour profile (a phone's Display P3, say) comes out as sRGB, as
      // a canvas would draw it.
      colorSpace: 'srgb',
    });
    return strip;
  }

  close(): void {
    this.#frame.close();
  }
}
