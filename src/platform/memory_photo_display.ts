import type { DisplayedPhoto, PhotoDisplay } from './photo_display.ts';

const SIGNATURES: readonly (readonly number[])[] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
];

/**
 * Photos "decoded" in memory, for tests: JPEG and PNG bytes are shown as a data URL (which an
 * image element in a browser test can draw), anything else is no picture. `live` counts the
 * photos not yet released, so a test can see that nothing outlives its screen.
 */
export class MemoryPhotoDisplay implements PhotoDisplay {
  live = 0;

  async decode(bytes: Uint8Array, mimeType = 'image/jpeg'): Promise<DisplayedPhoto | null> {
    if (!SIGNATURES.some((signature) => signature.every((byte, index) => bytes[index] === byte))) return null;
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    this.live += 1;
    let released = false;
    return {
      src: `data:${mimeType};base64,${btoa(text)}`,
      release: () => {
        if (released) return;
        released = true;
        this.live -= 1;
      },
    };
  }
}
