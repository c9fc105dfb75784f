import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

type Permission = { readonly max: number | undefined; readonly node: string | undefined };

/** Permissions of one manifest by name, each with its maxSdkVersion and its merge rule (`tools:node`). */
function permissionsOf(manifest: string): Map<string, Permission> {
  const declared = new Map<string, Permission>();
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(element)?.[1];
    const node = /tools:node="([^"]+)"/.exec(element)?.[1];
    if (name) {
      declared.set(name, { max: max === undefined ? undefined : Number(max), node });
    }
  }
  return declared;
}

/**
 * The permissions of the merged manifest the build makes, each with its maxSdkVersion: the
 * app's own, then those of each native dependency's library manifest (its
 * android/src/main/AndroidManifest.xml). An app declaration marked `tools:node="remove"`
 * takes the permission out, one marked `tools:node="replace"` stands alone. Where the app and
 * a library declare one permission with different maxSdkVersions and the app's has no such
 * rule, this throws: the merged attribute is then not the app's to decide.
 */
export function mergedManifestPermissions(): Map<string, number | undefined> {
  const app = permissionsOf(readFileSync(join(ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'));
  const merged = new Map<string, number | undefined>();
  for (const [permission, { max, node }] of app) {
    if (node !== 'remove') {
      merged.set(permission, max);
    }
  }
  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  for (const name of Object.keys(dependencies)) {
    const library = join(ROOT, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(library)) {
      continue;
    }
    for (const [permission, { max }] of permissionsOf(readFileSync(library, 'utf8'))) {
      const own = app.get(permission);
      if (!own) {
        merged.set(permission, max);
      } else if (own.node === undefined && own.max !== max) {
        throw new Error(`${permission}: ${name} declares it with another maxSdkVersion; give the app's a tools:node`);
      }
    }
  }
  return merged;
}
