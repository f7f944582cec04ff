// The benchmark's pictures: camera-sized JPEGs that look photographic to an encoder (smooth
// colour fields under fine grain), made with sharp once and kept in the git-ignored results folder.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

export const PHOTOS = [
  { name: 'photo-4000x3000.jpg', width: 4000, height: 3000 },
  { name: 'photo-8000x6000.jpg', width: 8000, height: 6000 },
];

/** Makes the pictures that are missing and gives their paths, in the order of PHOTOS. */
export async function ensurePhotos(directory) {
  await mkdir(directory, { recursive: true });
  const paths = [];
  for (const photo of PHOTOS) {
    const path = join(directory, photo.name);
    if (!existsSync(path)) await writeFile(path, await photographicJpeg(photo.width, photo.height));
    paths.push(path);
  }
  return paths;
}

async function photographicJpeg(width, height) {
  // A few random colours blown up with a cubic kernel give soft gradients like sky and walls.
  const seed = Buffer.alloc(12 * 9 * 3);
  for (let k = 0; k < seed.length; k++) seed[k] = Math.floor(Math.random() * 256);
  const field = sharp(seed, { raw: { width: 12, height: 9, channels: 3 } }).resize(width, height, { kernel: 'cubic' });
  // The grain: a tile of gaussian noise, prime-sized so that it never lines up with 8 × 8 blocks.
  const grain = await sharp({
    create: { width: 1009, height: 997, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 24 } },
  })
    .png()
    .toBuffer();
  return field
    .composite([{ input: grain, tile: true, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .toBuffer();
}
