import { readFileSync, readdirSync } from 'fs';
import { join } from 'path';
import { iconAssets } from './icons';

const root = join(__dirname, '..', '..');
const iconDir = join(root, 'assets', 'icons');
const paths = Object.keys(iconAssets);

describe('icon table', () => {
  it.each(paths)(
    '%s is a WebP image, and the entry loads that very file',
    path => {
      const bytes = readFileSync(join(root, path));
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
    expect(paths.map(path => path.replace('assets/icons/', '')).sort()).toEqual(
      webp.sort(),
    );
    expect(svg.map(name => name.replace('.svg', '.webp')).sort()).toEqual(
      webp.sort(),
    );
  });
});
