import { readFileSync } from 'node:fs';
import path from 'node:path';

export type AppVersion = { readonly code: number; readonly name: string };

/** The app's version as android/gradle.properties sets it for Gradle, the preview and the site. */
export function readAppVersion(root = path.resolve(__dirname, '..')): AppVersion {
  const properties = readFileSync(path.join(root, 'android', 'gradle.properties'), 'utf8');
  const code = /^mirabloomVersionCode=(\d+)\s*$/m.exec(properties)?.[1];
  const name = /^mirabloomVersionName=(\S+)\s*$/m.exec(properties)?.[1];
  if (!code || !name) {
    throw new Error('android/gradle.properties names no mirabloomVersionCode and mirabloomVersionName');
  }
  return { code: Number(code), name };
}
