import path from 'node:path';
import { androidVersion } from '../scripts/android-version';

export type AppVersion = { readonly code: number; readonly name: string };

/** The app's version as android/gradle.properties sets it for Gradle, the preview and the site. */
export function readAppVersion(root = path.resolve(__dirname, '..')): AppVersion {
  const { code, name } = androidVersion(root);
  return { code: Number(code), name };
}
