// Draws the app's WebP icons from the SVG sources beside this script:
// every assets/icons/src/<name>.svg becomes assets/icons/<name>.webp.
// Run with `npm run icons` after changing a source, and commit both.
import { readdir, readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const size = 192;
const here = dirname(fileURLToPath(import.meta.url));
const sources = join(here, 'src');

const names = (await readdir(sources)).filter(name => name.endsWith('.svg')).sort();
for (const name of names) {
  const svg = await readFile(join(sources, name));
  const { width } = await sharp(svg).metadata();
  // Rasterise at the final size rather than scaling a small bitmap, so edges stay sharp.
  const density = (72 * size) / (width ?? size);
  const out = join(here, `${basename(name, '.svg')}.webp`);
  await sharp(svg, { density })
    .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .webp({ lossless: true, effort: 6 })
    .toFile(out);
  console.log(`${out} (${size}x${size})`);
}
