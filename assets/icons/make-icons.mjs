// Draws the app's WebP icons from the SVG sources beside this script:
// every assets/icons/src/<name>.svg becomes assets/icons/<name>.webp;
// the Android launcher icon from assets/icons/launcher/{background,foreground}.svg
// (see drawLauncherIcon below), and the notification icon from the same paw
// (see drawNotificationIcon below).
// Run with `npm run icons` after changing a source, and commit both.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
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

/**
 * The launcher icon, at every density: the two layers of the adaptive icon (108 dp, of
 * which a launcher shows the middle 72 dp through its own mask) for Android 8 and later,
 * and for older versions a square and a round icon of 48 dp made of both layers.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = join(here, '..', '..', 'android', 'app', 'src', 'main', 'res');
const layers = join(here, 'launcher');

async function layer(name, px) {
  const svg = await readFile(join(layers, `${name}.svg`));
  const { width } = await sharp(svg).metadata();
  return sharp(svg, { density: (72 * px) / (width ?? px) }).resize(px, px).png().toBuffer();
}

async function drawLauncherIcon() {
  for (const [dpi, scale] of Object.entries(densities)) {
    const dir = join(res, `mipmap-${dpi}`);
    await mkdir(dir, { recursive: true });
    const full = Math.round(108 * scale);
    const background = await layer('background', full);
    const foreground = await layer('foreground', full);
    await writeFile(join(dir, 'ic_launcher_background.png'), background);
    await writeFile(join(dir, 'ic_launcher_foreground.png'), foreground);

    // The legacy icons show what an adaptive mask would: the middle 72 of the 108 dp.
    const legacy = Math.round(48 * scale);
    const inset = Math.round(18 * scale);
    const visible = full - 2 * inset;
    const layered = await sharp(background).composite([{ input: foreground }]).png().toBuffer();
    const both = await sharp(layered)
      .extract({ left: inset, top: inset, width: visible, height: visible })
      .resize(legacy, legacy)
      .png()
      .toBuffer();
    const radius = legacy * 0.18;
    const masks = {
      ic_launcher: `<rect width="${legacy}" height="${legacy}" rx="${radius}" ry="${radius}"/>`,
      ic_launcher_round: `<circle cx="${legacy / 2}" cy="${legacy / 2}" r="${legacy / 2}"/>`,
    };
    for (const [name, shape] of Object.entries(masks)) {
      const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${legacy}" height="${legacy}">${shape}</svg>`);
      await sharp(both)
        .composite([{ input: mask, blend: 'dest-in' }])
        .png({ compressionLevel: 9 })
        .toFile(join(dir, `${name}.png`));
    }
    console.log(`${dir}: layers ${full}px, legacy ${legacy}px`);
  }
  const adaptive = join(res, 'mipmap-anydpi-v26');
  await mkdir(adaptive, { recursive: true });
  const xml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by assets/icons/make-icons.mjs -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    await writeFile(join(adaptive, `${name}.xml`), xml);
  }
}

/**
 * The notifications' small icon, at every density: the launcher's paw alone, white on
 * transparent, 24 dp with the paw fitted into the middle 20 dp. Android draws a small icon
 * from its alpha only; the adaptive launcher icon there shows as a white blob, and crashes
 * System UI on Android 8.0.
 */
async function drawNotificationIcon() {
  const foreground = await readFile(join(layers, 'foreground.svg'), 'utf8');
  const paw = Buffer.from(foreground.replace(/fill="#[0-9A-Fa-f]{6}"/g, 'fill="#FFFFFF"'));
  // Rasterised large and cut to the paw's own edges, so that each size is one clean reduction.
  const large = await sharp(paw, { density: 72 * 8 }).png().toBuffer();
  const cut = await sharp(large).trim().png().toBuffer();
  const clear = { r: 0, g: 0, b: 0, alpha: 0 };
  for (const [dpi, scale] of Object.entries(densities)) {
    const dir = join(res, `drawable-${dpi}`);
    await mkdir(dir, { recursive: true });
    const live = Math.round(20 * scale);
    const margin = Math.round(2 * scale);
    await sharp(cut)
      .resize(live, live, { fit: 'contain', background: clear })
      .extend({ top: margin, bottom: margin, left: margin, right: margin, background: clear })
      .png({ compressionLevel: 9 })
      .toFile(join(dir, 'ic_notification.png'));
    console.log(`${dir}: notification icon ${live + 2 * margin}px`);
  }
}

await drawLauncherIcon();
await drawNotificationIcon();
