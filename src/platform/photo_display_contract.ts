import { describe, expect, it } from 'vitest';
import type { PhotoDisplay } from './photo_display.ts';

// A 1 × 1 PNG, so the suite needs no encoder where it runs.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (character) => character.charCodeAt(0),
);

/** What every `PhotoDisplay` adapter must do, run against each one that can run here. */
export function describePhotoDisplayContract(adapter: string, display: () => PhotoDisplay): void {
  describe(`PhotoDisplay contract: ${adapter}`, () => {
    it('decodes a picture to a source an image can take, which may be released more than once', async () => {
      const photo = await display().decode(PNG, 'image/png');
      expect(photo?.src).toMatch(/^(blob|data):/);
      photo!.release();
      photo!.release();
    });

    it.each([
      ['bytes that are no picture', Uint8Array.of(1, 2, 3, 4)],
      ['no bytes at all', new Uint8Array()],
    ])('gives null for %s', async (_, bytes) => {
      expect(await display().decode(bytes)).toBeNull();
    });
  });
}
