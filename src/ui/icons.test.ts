/*
 * Ties the icon table and the Android image resources to the files on disk. The table's paths are
 * compared with the WebP files and their SVG sources. The launcher and notification PNGs are
 * decoded by `pixels` and sampled at points scaled from dp to each density. The manifest, the XML
 * and the Kotlin source are searched as text for the names that put those images to use, so no
 * Android build is needed.
 */
import { existsSync, readFileSync, readdirSync } from 'fs';
import { join } from 'path';
import { NOTIFICATION_ICON, pushNotification, siteNotification } from '../core/push/notification-settings';
import { iconAssets } from './icons';

const root = join(__dirname, '..', '..');
const iconDir = join(root, 'assets', 'icons');
const paths = Object.keys(iconAssets);

describe('icon table', () => {
  it.each(paths)(
    '%s is a WebP image, and the entry loads that very file',
    path => {
      const bytes = readFileSync(join(root, path));
      // A WebP file opens with "RIFF", a four-byte size and "WEBP"; bytes 4 to 7 are left out
      // because they change with the file's length.
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
      expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
      // Under Jest an image require yields its file path, so a row wired to the wrong file shows.
      expect((iconAssets[path] as { testUri: string }).testUri).toMatch(
        new RegExp(`${path}$`),
      );
    },
  );

  it('lists every drawn icon, and every icon has its source', () => {
    const webp = readdirSync(iconDir).filter(name => name.endsWith('.webp'));
    const svg = readdirSync(join(iconDir, 'src')).filter(name =>
      name.endsWith('.svg'),
    );
    // Comparing whole sorted lists catches both a file without a row and a row without a file.
    expect(paths.map(path => path.replace('assets/icons/', '')).sort()).toEqual(
      webp.sort(),
    );
    expect(svg.map(name => name.replace('.svg', '.webp')).sort()).toEqual(
      webp.sort(),
    );
  });
});

// The Android icons are drawn by assets/icons/make-icons.mjs from assets/icons/launcher/*.svg.
const res = join(root, 'android', 'app', 'src', 'main', 'res');
/**
 * Pixels per dp: a 108 dp layer is 108 pixels wide at mdpi, 162 at hdpi and 432 at xxxhdpi.
 */
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
// sharp is a Node tool; the app never loads it.
const sharp = require('sharp') as typeof import('sharp');

async function pixels(file: string) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // The offset counts on four bytes a pixel, which `ensureAlpha` provides even for a PNG without
  // transparency. In an image 48 pixels wide, pixel (2, 1) starts at byte (1 * 48 + 2) * 4 = 200.
  const at = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4));
  return { width: info.width, height: info.height, at };
}

describe('launcher icon', () => {
  it.each(densities)('has both adaptive layers and the legacy square and round icons at %s', async (dpi, scale) => {
    const dir = join(res, `mipmap-${dpi}`);
    const layer = 108 * scale;
    const legacy = 48 * scale;
    for (const [name, size] of [
      ['ic_launcher_background', layer],
      ['ic_launcher_foreground', layer],
      ['ic_launcher', legacy],
      ['ic_launcher_round', legacy],
    ] as const) {
      const image = await pixels(join(dir, `${name}.png`));
      expect([name, image.width, image.height]).toEqual([name, size, size]);
    }
    // The app's own drawing, not the template's: an opaque warm brand field with see-through corners
    const square = await pixels(join(dir, 'ic_launcher.png'));
    // A point just inside the left edge, half-way down: (3, 24) at mdpi.
    const [r, g, b, alpha] = square.at(Math.round(legacy * 0.06), Math.round(legacy / 2));
    expect(alpha).toBe(255);
    expect(r! > g! && g! > b!).toBe(true);
    expect(square.at(0, 0)[3]).toBe(0);
    const round = await pixels(join(dir, 'ic_launcher_round.png'));
    // This point is 38% of the width from the centre on both axes, about 54% along the diagonal.
    // That is outside a circle of 50% radius, so a square drawing would leave it opaque and fail.
    expect(round.at(Math.round(legacy * 0.12), Math.round(legacy * 0.12))[3]).toBe(0);
    // And the foreground layer keeps its drawing inside the 66 dp circle a launcher mask always shows
    const front = await pixels(join(dir, 'ic_launcher_foreground.png'));
    // The layer's centre is at 54 dp. The first point lies 36 dp to its left, beyond the circle's
    // 33 dp radius, and must be empty; the second lies 11 dp below it and must be drawn.
    expect(front.at(Math.round(18 * scale), Math.round(54 * scale))[3]).toBe(0);
    expect(front.at(Math.round(54 * scale), Math.round(65 * scale))[3]).toBe(255);
  });

  it.each(['ic_launcher', 'ic_launcher_round'])('%s is adaptive from Android 8 on, over the two layers', name => {
    const xml = readFileSync(join(res, 'mipmap-anydpi-v26', `${name}.xml`), 'utf8');
    expect(xml).toContain('<background android:drawable="@mipmap/ic_launcher_background" />');
    expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground" />');
  });

  it('is the one the manifest names', () => {
    const manifest = readFileSync(join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifest).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
  });
});

describe('notification icon', () => {
  it.each(densities)('is white on transparent, 24 dp with a clear 2 dp edge, at %s', async (dpi, scale) => {
    const image = await pixels(join(res, `drawable-${dpi}`, 'ic_notification.png'));
    expect([image.width, image.height]).toEqual([24 * scale, 24 * scale]);
    const edge = 2 * scale;
    let drawn = 0;
    const off: string[] = [];
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        const [r, g, b, alpha] = image.at(x, y);
        if (alpha === 0) {
          continue;
        }
        drawn += 1;
        const inEdge = x < edge || y < edge || x >= image.width - edge || y >= image.height - edge;
        // Misplaced or tinted pixels are collected rather than asserted one by one, so a failure
        // lists their coordinates. At mdpi the edge is columns and rows 0, 1, 22 and 23. The limit
        // of 250 allows slight rounding below pure white.
        if (inEdge || Math.min(r!, g!, b!) < 250) {
          off.push(`${x},${y}`);
        }
      }
    }
    // Android draws a small icon from its alpha alone: colour and a filled square would both be lost
    expect(off).toEqual([]);
    // The share is taken of the 20 dp square inside the edge, 400 pixels at mdpi, so 121 to 319 of
    // them must be drawn. The lower bound rejects a nearly empty image, the upper one a filled
    // square. Partly transparent pixels count as drawn.
    expect(drawn / (20 * scale) ** 2).toBeGreaterThan(0.3);
    expect(drawn / (20 * scale) ** 2).toBeLessThan(0.8);
  });

  it('is the one the service, every local notification and the system push notifications name', () => {
    const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
    // The notifications library looks a name up among the mipmaps first, then the drawables
    expect(NOTIFICATION_ICON).toBe('@drawable/ic_notification');
    expect([siteNotification('ru').smallIcon, pushNotification('ru').smallIcon]).toEqual([NOTIFICATION_ICON, NOTIFICATION_ICON]);
    expect(densities.filter(([dpi]) => existsSync(join(res, `mipmap-${dpi}`, 'ic_notification.png')))).toEqual([]);
    expect(read('android', 'app', 'src', 'main', 'java', 'com', 'mirabloom', 'task', 'TaskService.kt')).toContain(
      '.setSmallIcon(R.drawable.ic_notification)',
    );
    // `\s+` lets the two attributes stand on separate lines, but the resource must directly follow
    // the name.
    expect(read('android', 'app', 'src', 'main', 'AndroidManifest.xml')).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/ic_notification"/,
    );
  });
});
