import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';
import * as mdi from '@mdi/js';
import { iconAssets } from './icons';
import { toolkitIconAsset, toolkitIcons } from './toolkit-icons';

const srcDir = join(__dirname, '..');
const iconSources = join(__dirname, '..', '..', 'assets', 'icons', 'src');

function screenSources(dir: string): string[] {
  return readdirSync(dir).flatMap(name => {
    const entry = join(dir, name);
    if (statSync(entry).isDirectory()) {
      return screenSources(entry);
    }
    return /\.tsx$/.test(name) && !/\.test\.tsx$/.test(name)
      ? [readFileSync(entry, 'utf8')]
      : [];
  });
}

describe('the toolkit icons', () => {
  it.each(toolkitIcons)(
    '"%s" is drawn from the Material Design Icons path of that name, and packaged',
    name => {
      const mdiName = `mdi${name.replace(/(^|-)([a-z])/g, (_, __, c: string) =>
        c.toUpperCase(),
      )}`;
      const source = readFileSync(join(iconSources, `mdi_${name}.svg`), 'utf8');
      const paths = [...source.matchAll(/<path d="([^"]*)"/g)].map(m => m[1]);
      // Comparing the whole list also fails a source with no path or with a second one.
      expect(paths).toEqual([(mdi as Record<string, string>)[mdiName]]);
      expect(iconAssets[toolkitIconAsset(name)]).toBeDefined();
    },
  );

  it('cover every icon name a screen gives the toolkit', () => {
    // The first pattern takes the whole `icon=` value, the second each quoted name in it, so
    // `icon={shown ? 'eye-off' : 'eye'}` yields both names.
    const names = screenSources(srcDir).flatMap(source =>
      [...source.matchAll(/icon=(?:\{[^}]*\}|"[^"]*")/g)].flatMap(m =>
        [...m[0].matchAll(/['"]([a-z][a-z-]*)['"]/g)].map(q => q[1] ?? ''),
      ),
    );
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter(name => !(toolkitIcons as readonly string[]).includes(name))).toEqual([]);
  });
});
