import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { GRADLE_PROPERTIES, applicationIdOf } from '../scripts/run-android';

/**
 * Who may open the site's links (Android App Links): Android fetches
 * /.well-known/assetlinks.json from the site's host and hands the site's https links to
 * the app only when this file names the app's package and the key it is signed with.
 */
export type AppLinkSettings = {
  readonly packageName: string;
  /** SHA-256 fingerprints of the signing keys, as keytool prints them ("AB:CD:…", 32 bytes). */
  readonly certFingerprints: readonly string[];
};

/** The environment variable that names the release key's fingerprints, comma-separated. */
export const CERT_FINGERPRINTS_VARIABLE = 'MIRABLOOM_APP_CERT_SHA256';

/** android/app/debug.keystore, the key debug builds are signed with. */
export const DEBUG_KEY_FINGERPRINT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * The settings, checked: the app's own package by default (android/gradle.properties), and
 * the fingerprints of `MIRABLOOM_APP_CERT_SHA256`, or the debug key's. A value Android
 * could never match stops the site at start instead of failing every verification.
 */
export function appLinkSettings(
  given: Partial<AppLinkSettings> = {},
  env: Record<string, string | undefined> = process.env,
): AppLinkSettings {
  const packageName = given.packageName ?? applicationIdOf(readFileSync(GRADLE_PROPERTIES, 'utf8'));
  if (!PACKAGE_NAME.test(packageName)) {
    throw new Error(`App Links: ${JSON.stringify(packageName)} is not an Android package name`);
  }
  const fromEnv = env[CERT_FINGERPRINTS_VARIABLE]?.split(',').map(f => f.trim()).filter(f => f !== '');
  const fingerprints = (given.certFingerprints ?? (fromEnv?.length ? fromEnv : [DEBUG_KEY_FINGERPRINT])).map(f =>
    f.toUpperCase(),
  );
  const bad = fingerprints.find(f => !FINGERPRINT.test(f));
  if (bad !== undefined || fingerprints.length === 0) {
    throw new Error(
      `App Links: ${JSON.stringify(bad ?? '')} is not a SHA-256 fingerprint ` +
        '(32 bytes in hexadecimal, separated by colons, as keytool prints it)',
    );
  }
  return { packageName, certFingerprints: fingerprints };
}

/** Serves the statement as Android requires it: over the site's own host, JSON, no redirect. */
export function registerAppLinks(app: FastifyInstance, settings: AppLinkSettings): void {
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.packageName,
        sha256_cert_fingerprints: settings.certFingerprints,
      },
    },
  ];
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply.type('application/json').send(JSON.stringify(statement)),
  );
}
