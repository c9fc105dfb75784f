import { textForm } from '../auth/auth-models';

/** The site's version manifest, a JSON object; unknown fields are ignored. */
export type VersionManifest = Readonly<Record<string, unknown>>;

/** The offered build: a JSON number cut toward zero; text ("42") and everything else is 0. */
export function offeredVersionCode(manifest: VersionManifest): number {
  const code = manifest.versionCode;
  return typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : 0;
}

/**
 * A field turned into text; absent or null is "". Nested values are written down to a
 * bounded depth, so a manifest nested thousands deep cannot overflow the stack.
 */
export function textField(manifest: VersionManifest, name: string): string {
  return textForm(manifest[name]) ?? '';
}

/** The installed build number as an integer; text that does not parse counts as 0. */
export function installedVersionCode(buildNumber: string): number {
  return /^\s*[+-]?\d+\s*$/.test(buildNumber) ? Number.parseInt(buildNumber, 10) : 0;
}

/**
 * The hex SHA-256 the package must have, lower case; undefined when the manifest names
 * none, so that older manifests still work.
 */
export function expectedSha256(manifest: VersionManifest): string | undefined {
  return textForm(manifest.sha256)?.trim().toLowerCase();
}

/**
 * Whether the package may be fetched from `url`: only https, unless the site itself is
 * plain http (a development site), so an update cannot be swapped on the way.
 */
export function isAllowedPackageUrl(url: string, siteBaseUrl: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\/[^/?#\s]/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === 'https') {
    return true;
  }
  return scheme === 'http' && siteBaseUrl.toLowerCase().startsWith('http:');
}
