import { expect, test } from 'vitest';
import { MemoryPhotoDisplay } from './memory_photo_display.ts';
import { describePhotoDisplayContract } from './photo_display_contract.ts';

describePhotoDisplayContract('memory', () => new MemoryPhotoDisplay());

test('counts the photos decoded and not yet released, so a test sees what outlives its screen', async () => {
  const display = new MemoryPhotoDisplay();
  const photo = await display.decode(Uint8Array.of(0xff, 0xd8, 0xff, 0xe0));
  expect(display.live).toBe(1);
  photo!.release();
  photo!.release();
  expect(display.live).toBe(0);
});
