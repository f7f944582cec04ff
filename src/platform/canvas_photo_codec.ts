import { readJpegOrientation } from '../profile/photo_format.ts';
import { decodeJpegFrame, frameCarriesOrientation, scaledSize, upright } from './frame_photo_decoder.ts';
import type { DecodedPhoto, DecodeReduction, PhotoCanvas, PhotoCodec, PixelSize } from './photo_codec.ts';
import { decodeJpegInWasm } from './wasm_jpeg_decoder.ts';

/**
 * `PhotoCodec` on `createImageBitmap`, which decodes every format at full scale and turns the
 * picture upright itself, and the browser's JPEG encoder (`OffscreenCanvas.convertToBlob`).
 * Works in a worker; nothing here needs a document.
 */
export const bitmapPhotoCodec: PhotoCodec = {
  async decodeFirstFrame(bytes, mimeType) {
    // 'from-image' applies the EXIF orientation when the picture has one and nothing otherwise.
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }), {
      imageOrientation: 'from-image',
    });
    return new BitmapStrips(bitmap);
  },

  canvas(pixels, width, height): PhotoCanvas {
    const canvas = new OffscreenCanvas(width, height);
    // Read back once, by the encoder: WebKit's default canvas in a worker is drawn by its
    // compositor, and reading one back costs more than encoding it (software costs nothing more elsewhere).
    const context = canvas.getContext('2d', { alpha: false, willReadFrequently: true });
    if (context === null) throw new Error('no 2D context');
    context.putImageData(new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
    return {
      async encodeJpeg(quality) {
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
        // A browser that cannot encode JPEG falls back to PNG instead of failing.
        if (blob.type !== 'image/jpeg') throw new Error('no JPEG encoder');
        return new Uint8Array(await blob.arrayBuffer());
      },
    };
  },
};

/**
 * The JPEG decoders that scale in the DCT, fastest first as measured in each engine: Chromium's
 * WebCodecs decoder (its frames carry the EXIF turn), then libjpeg-turbo in WebAssembly, which
 * beats Firefox's `ImageDecoder` (and WebKit, which has none). Each gives null for what it does
 * not take: the next one is then tried.
 */
const SCALING_JPEG_DECODERS = frameCarriesOrientation
  ? [decodeJpegFrame, decodeJpegInWasm]
  : [decodeJpegInWasm, decodeJpegFrame];

/**
 * The photo worker's codec: JPEGs decoded at a reduced scale where one is offered (a camera
 * picture then never exists at full size); where neither scaling decoder takes the picture, a
 * bitmap decoded at that reduced scale; other formats through `bitmapPhotoCodec`.
 */
export const canvasPhotoCodec: PhotoCodec = {
  async decodeFirstFrame(bytes, mimeType, reduction) {
    for (const decode of SCALING_JPEG_DECODERS) {
      const decoded = await decode(bytes, mimeType, reduction);
      if (decoded !== null) return decoded;
    }
    return (
      (await decodeReducedBitmap(bytes, mimeType, reduction)) ?? bitmapPhotoCodec.decodeFirstFrame(bytes, mimeType)
    );
  },
  canvas: bitmapPhotoCodec.canvas,
};

/**
 * A JPEG decoded straight to a halving of its size that still covers the reduction, filtered by
 * the browser as it scales: a quarter of the pixels to decode, hold and read back, where reading
 * a full-size bitmap out strip by strip costs as much as decoding it. Null where no halving
 * covers it, or for other formats. The size is asked upright, as the bitmap comes upright.
 */
async function decodeReducedBitmap(
  bytes: Uint8Array,
  mimeType: string,
  reduction: DecodeReduction | undefined,
): Promise<DecodedPhoto | null> {
  if (mimeType !== 'image/jpeg' || reduction === undefined) return null;
  const wanted = upright(reduction, readJpegOrientation(bytes));
  const size = scaledSize(wanted);
  if (size === undefined) return null;
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }), {
    imageOrientation: 'from-image',
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  return new BitmapStrips(bitmap, wanted.declared);
}

/**
 * Reads a decoded bitmap a strip at a time: each strip is copied unscaled onto a canvas one
 * strip high and read back with `getImageData`, so no full-size pixel array is ever made.
 */
class BitmapStrips implements DecodedPhoto {
  readonly width: number;
  readonly height: number;
  readonly fullSize: PixelSize | undefined;
  readonly #bitmap: ImageBitmap;
  #strip: OffscreenCanvasRenderingContext2D | null = null;

  /** `fullSize`: the picture's upright size, where the bitmap was decoded smaller. */
  constructor(bitmap: ImageBitmap, fullSize?: PixelSize) {
    this.#bitmap = bitmap;
    this.width = bitmap.width;
    this.height = bitmap.height;
    this.fullSize = fullSize;
  }

  readRows(top: number, count: number): Uint8ClampedArray {
    const context = this.#stripContext(count);
    context.drawImage(this.#bitmap, 0, top, this.width, count, 0, 0, this.width, count);
    return context.getImageData(0, 0, this.width, count).data;
  }

  close(): void {
    this.#bitmap.close();
    if (this.#strip !== null) {
      this.#strip.canvas.width = 0;
      this.#strip.canvas.height = 0;
      this.#strip = null;
    }
  }

  #stripContext(rows: number): OffscreenCanvasRenderingContext2D {
    if (this.#strip === null || this.#strip.canvas.height < rows) {
      const context = new OffscreenCanvas(this.width, rows).getContext('2d', { willReadFrequently: true });
      if (context === null) throw new Error('no 2D context');
      // 'copy' replaces what the previous strip left, transparent pixels included.
      context.globalCompositeOperation = 'copy';
      context.imageSmoothingEnabled = false;
      this.#strip = context;
    }
    return this.#strip;
  }
}
