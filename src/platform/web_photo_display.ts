import type { DisplayedPhoto, PhotoDisplay } from './photo_display.ts';

/**
 * Decodes through an image element over an object URL of the bytes. `decode()` settles once the
 * picture is ready to paint, so an element given the same URL shows it at once, and bytes that
 * are no picture are known before anything is drawn.
 */
export const webPhotoDisplay: PhotoDisplay = {
  async decode(bytes, mimeType = 'image/jpeg') {
    const src = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    const image = new Image();
    image.src = src;
    try {
      await image.decode();
    } catch {
      URL.revokeObjectURL(src);
      return null;
    }
    return objectUrlPhoto(src);
  },
};

function objectUrlPhoto(src: string): DisplayedPhoto {
  let released = false;
  return {
    src,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(src);
    },
  };
}
