import turboJpegUrl from '@cwasm/jpeg-turbo/jpeg-turbo.wasm?url';
import { isSrgbProfile } from '../profile/photo_colour_profile.ts';
import { readJpegColourProfile, readJpegOrientation } from '../profile/photo_format.ts';
import { scaledSize } from './frame_photo_decoder.ts';
import type { DecodedPhoto, DecodeReduction, PhotoOrientation, PixelSize } from './photo_codec.ts';

/** What the photo worker calls of libjpeg-turbo's TurboJPEG interface, built for WebAssembly. */
interface TurboJpeg {
  readonly memory: WebAssembly.Memory;
  malloc(size: number): number;
  tjInitDecompress(): number;
  tjDecompressHeader3(
    handle: number,
    jpeg: number,
    length: number,
    width: number,
    height: number,
    subsampling: number,
    colourSpace: number,
  ): number;
  tjDecompress2(
    handle: number,
    jpeg: number,
    length: number,
    pixels: number,
    width: number,
    pitch: number,
    height: number,
    format: number,
    flags: number,
  ): number;
}

const TJPF_RGBA = 7;

/** EXIF orientations 1 to 8 as the turn and mirror that make the stored pixels upright. */
const EXIF_ORIENTATIONS: readonly PhotoOrientation[] = [
  { rotation: 0, flip: false },
  { rotation: 0, flip: true },
  { rotation: 180, flip: false },
  { rotation: 180, flip: true },
  { rotation: 90, flip: true },
  { rotation: 90, flip: false },
  { rotation: 270, flip: true },
  { rotation: 270, flip: false },
];

let compiled: Promise<WebAssembly.Module | null> | undefined;

/** The decoder's module, fetched and compiled once per worker; null where that cannot be done. */
function turboJpegModule(): Promise<WebAssembly.Module | null> {
  compiled ??= (async () => {
    if (typeof WebAssembly !== 'object') return null;
    const response = await fetch(turboJpegUrl);
    if (!response.ok) return null;
    return WebAssembly.compile(await response.arrayBuffer());
  })().catch(() => null);
  return compiled;
}

/**
 * A fresh instance for each picture: a failure inside the library unwinds through `longjmp`,
 * which here throws, and leaves that instance's heap as it was. The library never needs the
 * system calls it imports (it reads from memory and reports by return value).
 */
async function instantiate(module: WebAssembly.Module): Promise<TurboJpeg> {
  const unused = () => {
    throw new Error('no system calls in the JPEG decoder');
  };
  const instance = await WebAssembly.instantiate(module, {
    env: {
      setjmp: () => 0,
      longjmp: () => {
        throw new Error('the JPEG decoder gave up');
      },
    },
    wasi_snapshot_preview1: {
      environ_sizes_get: () => 0,
      environ_get: unused,
      proc_exit: unused,
      fd_close: unused,
      fd_seek: unused,
      fd_write: unused,
    },
  });
  return instance.exports as unknown as TurboJpeg;
}

/**
 * Decodes a JPEG with libjpeg-turbo in WebAssembly, scaled in the DCT to the halving that covers
 * the reduction, for the engines whose own decoders cannot decode at a reduced scale (WebKit
 * decodes at full size before it scales, whatever size is asked): the pixels are then written
 * once, straight into memory the average reads, with no canvas to read them back from. The
 * pixels keep the stored orientation and the EXIF turn is handed on, to run on the small result.
 *
 * Gives null, so that the browser's own decoder is used, for a picture with a colour profile
 * other than sRGB's (the library does not convert colours, the browser does), and wherever this
 * decoder does not load or gives up, a warning included: the browser then judges a damaged file
 * as it would anyway.
 */
export async function decodeJpegInWasm(
  bytes: Uint8Array,
  mimeType: string,
  reduction: DecodeReduction | undefined,
): Promise<DecodedPhoto | null> {
  if (mimeType !== 'image/jpeg') return null;
  const profile = readJpegColourProfile(bytes);
  if (profile !== null && !isSrgbProfile(profile)) return null;
  const module = await turboJpegModule();
  if (module === null) return null;
  try {
    return decode(await instantiate(module), bytes, reduction);
  } catch {
    return null;
  }
}

function decode(turbo: TurboJpeg, bytes: Uint8Array, reduction: DecodeReduction | undefined): DecodedPhoto | null {
  const input = turbo.malloc(bytes.length);
  const header = turbo.malloc(16);
  const handle = turbo.tjInitDecompress();
  if (input === 0 || header === 0 || handle === 0) return null;
  new Uint8Array(turbo.memory.buffer, input, bytes.length).set(bytes);
  if (turbo.tjDecompressHeader3(handle, input, bytes.length, header, header + 4, header + 8, header + 12) !== 0) {
    return null;
  }
  const [width = 0, height = 0] = new Int32Array(turbo.memory.buffer, header, 2);
  const declared = { width, height };
  // Asked exactly a halving, the library takes that factor: no larger one of its eighths fits.
  const size = (reduction && scaledSize({ declared, least: reduction.least })) ?? declared;
  const pixels = turbo.malloc(size.width * size.height * 4);
  if (pixels === 0) return null;
  const status = turbo.tjDecompress2(
    handle,
    input,
    bytes.length,
    pixels,
    size.width,
    size.width * 4,
    size.height,
    TJPF_RGBA,
    0,
  );
  if (status !== 0) return null;
  return new MemoryRows(turbo.memory, pixels, size, declared, EXIF_ORIENTATIONS[readJpegOrientation(bytes) - 1]!);
}

/** Decoded rows handed over as views of the decoder's memory, without a copy. */
class MemoryRows implements DecodedPhoto {
  readonly width: number;
  readonly height: number;
  readonly fullSize: PixelSize | undefined;
  readonly orientation: PhotoOrientation;
  #memory: WebAssembly.Memory | null;
  readonly #pixels: number;

  constructor(
    memory: WebAssembly.Memory,
    pixels: number,
    size: PixelSize,
    declared: PixelSize,
    turn: PhotoOrientation,
  ) {
    this.#memory = memory;
    this.#pixels = pixels;
    ({ width: this.width, height: this.height } = size);
    this.fullSize = size.width === declared.width && size.height === declared.height ? undefined : declared;
    this.orientation = turn;
  }

  readRows(top: number, count: number): Uint8ClampedArray {
    if (this.#memory === null) throw new Error('the decoded photo was closed');
    return new Uint8ClampedArray(this.#memory.buffer, this.#pixels + top * this.width * 4, count * this.width * 4);
  }

  close(): void {
    // The instance and its heap go with the last reference.
    this.#memory = null;
  }
}
