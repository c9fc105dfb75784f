import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** Permissions of one manifest by name, each with its maxSdkVersion if it has one. */
function permissionsOf(manifest: string): Map<string, number | undefined> {
  const declared = new Map<string, number | undefined>();
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(element)?.[1];
    if (name) {
      declared.set(name, max === undefined ? undefined : Number(max));
    }
  }
  return declared;
}

/**
 * The permissions of the merged manifest the build makes: the app's own, then those of each
 * native dependency's library manifest (its android/src/main/AndroidManifest.xml). The
 * app's declaration of a permission wins over a library's, as the manifest merger gives the
 * app's attributes priority.
 */
export function mergedManifestPermissions(): Map<string, number | undefined> {
  const merged = permissionsOf(readFileSync(join(ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'));
  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  for (const name of Object.keys(dependencies)) {
    const library = join(ROOT, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(library)) {
      continue;
    }
    for (const [permission, max] of permissionsOf(readFileSync(library, 'utf8'))) {
      if (!merged.has(permission)) {
        merged.set(permission, max);
      }
    }
  }
  return merged;
}
