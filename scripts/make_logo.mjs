// Renders the brand mark from its SVG source to the PNG asset that the app shows.
// Run after changing assets/images/logo_vora.svg: node scripts/make_logo.mjs
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const source = fileURLToPath(new URL('../assets/images/logo_vora.svg', import.meta.url));
const target = fileURLToPath(new URL('../assets/images/logo_vora.png', import.meta.url));

// 256 px covers the largest use (56 px) on screens of up to 4.5 device pixels per CSS pixel.
const SIZE = 256;

const svg = await readFile(source);
const info = await sharp(svg, { density: 144 })
  .resize(SIZE, SIZE)
  .png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 })
  .toFile(target);
console.log(`${target}: ${info.width}×${info.height}, ${info.size} bytes`);
