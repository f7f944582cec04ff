import { expect, test } from 'vitest';
import { describePhotoDisplayContract } from './photo_display_contract.ts';
import { webPhotoDisplay } from './web_photo_display.ts';

async function aJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(8, 6);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2D6248';
  context.fillRect(0, 0, 8, 6);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

async function loads(src: string): Promise<boolean> {
  try {
    await fetch(src);
    return true;
  } catch {
    return false;
  }
}

test('a JPEG is decoded to a source that shows it until it is released', async () => {
  const photo = await webPhotoDisplay.decode(await aJpeg());
  expect(photo).not.toBeNull();
  const image = new Image();
  image.src = photo!.src;
  await image.decode();
  expect([image.naturalWidth, image.naturalHeight]).toEqual([8, 6]);
  photo!.release();
  photo!.release();
  expect(await loads(photo!.src)).toBe(false);
});

test('bytes that are no picture give nothing', async () => {
  const jpeg = await aJpeg();
  expect(await webPhotoDisplay.decode(Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3))).toBeNull();
  expect(await webPhotoDisplay.decode(jpeg.subarray(0, 20))).toBeNull();
});

describePhotoDisplayContract('web (image element over an object URL)', () => webPhotoDisplay);
