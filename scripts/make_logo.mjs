// Renders the brand mark from its SVG source to the PNG asset that the app shows and to the
// icons of the installed app.
// Run after changing assets/images/logo_vora.svg: node scripts/make_logo.mjs
import { mkdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const source = fileURLToPath(new URL('../assets/images/logo_vora.svg', import.meta.url));
const target = fileURLToPath(new URL('../assets/images/logo_vora.png', import.meta.url));
const icons = fileURLToPath(new URL('../public/icons/', import.meta.url));

const svg = await readFile(source, 'utf8');
// Launchers that cut icons to their own shape (maskable icons, iOS) want the ground to reach
// every edge; the mark's lots already lie inside the circle they keep (radius 40 %).
const fullBleed = svg.replace('rx="116"', 'rx="0"');
if (fullBleed === svg) throw new Error('The logo source no longer has the rounded ground this script squares off.');

async function render(text, size, file) {
  const info = await sharp(Buffer.from(text), { density: Math.max(144, Math.ceil((144 * size) / 256)) })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 })
    .toFile(file);
  console.log(`${file}: ${info.width}×${info.height}, ${info.size} bytes`);
}

// 256 px covers the largest use (56 px) on screens of up to 4.5 device pixels per CSS pixel.
await render(svg, 256, target);
await mkdir(icons, { recursive: true });
await render(svg, 192, `${icons}icon-192.png`);
await render(svg, 512, `${icons}icon-512.png`);
await render(fullBleed, 512, `${icons}icon-maskable-512.png`);
await render(fullBleed, 180, `${icons}apple-touch-icon.png`);
