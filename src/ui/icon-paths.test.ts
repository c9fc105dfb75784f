import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';
import * as mdi from '@mdi/js';
import { iconPaths } from './icon-paths';

const srcDir = join(__dirname, '..');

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

describe('the drawn icons', () => {
  it.each(Object.keys(iconPaths))(
    '"%s" is the Material Design Icons path of that name',
    name => {
      // "arrow-left" becomes "mdiArrowLeft": the first letter and each letter after a hyphen are
      // raised, and the hyphen is dropped.
      const mdiName = `mdi${name.replace(/(^|-)([a-z])/g, (_, __, c: string) =>
        c.toUpperCase(),
      )}`;
      expect(iconPaths[name as keyof typeof iconPaths]).toBe(
        (mdi as Record<string, string>)[mdiName],
      );
    },
  );

  it('cover every icon name a screen gives the toolkit', () => {
    const names = screenSources(srcDir).flatMap(source =>
      [...source.matchAll(/icon=(?:\{[^}]*\}|"[^"]*")/g)].flatMap(m =>
        [...m[0].matchAll(/['"]([a-z][a-z-]*)['"]/g)].map(q => q[1] ?? ''),
      ),
    );
    // With no names found, the check below would pass on an empty list.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter(name => !(name in iconPaths))).toEqual([]);
  });
});
