/** @jest-environment node */
import { CERT_FINGERPRINTS_VARIABLE, DEBUG_KEY_FINGERPRINT, appLinkSettings } from './app-links';
import { type DevSite, startDevSite } from './server';

/**
 * A well-formed fingerprint, 32 pairs in capitals, that differs from the debug key's, so the tests
 * can tell a given key from the default.
 */
const RELEASE = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe("the site's App Links statement", () => {
  let site: DevSite | undefined;
  afterEach(async () => {
    await site?.close();
    // Cleared so that, if the next start fails, this hook does not close the same site a second
    // time.
    site = undefined;
  });

  it("names the app's package and the debug key by default, as JSON and without a redirect", async () => {
    site = await startDevSite();
    // With `manual`, a redirect would come back as itself and fail the status check, where the
    // default would follow it unnoticed.
    const answer = await fetch(`${site.url}/.well-known/assetlinks.json`, { redirect: 'manual' });

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.mirabloom',
          sha256_cert_fingerprints: [DEBUG_KEY_FINGERPRINT],
        },
      },
    ]);
  });

  it('names the package and keys it is given', async () => {
    site = await startDevSite({ appLinks: { packageName: 'org.example.staging', certFingerprints: [RELEASE] } });
    const statements = (await (await fetch(`${site.url}/.well-known/assetlinks.json`)).json()) as [{ target: unknown }];

    expect(statements[0].target).toEqual({
      namespace: 'android_app',
      package_name: 'org.example.staging',
      sha256_cert_fingerprints: [RELEASE],
    });
  });
});

describe('the App Links settings', () => {
  it('take the release keys from the environment, in capitals, comma-separated', () => {
    // Blanks around the entries and small letters are put in on purpose: the settings trim each
    // entry and raise it to capitals.
    const env = { [CERT_FINGERPRINTS_VARIABLE]: ` ${RELEASE.toLowerCase()}, ${DEBUG_KEY_FINGERPRINT} ` };
    expect(appLinkSettings({}, env).certFingerprints).toEqual([RELEASE, DEBUG_KEY_FINGERPRINT]);
  });

  // The empty list does not fall back to the debug key, since `??` replaces only null and
  // undefined.
  it.each([
    ['a fingerprint of another length', { certFingerprints: ['AB:CD'] }],
    ['a fingerprint without colons', { certFingerprints: [RELEASE.replace(/:/g, '')] }],
    ['no fingerprint at all', { certFingerprints: [] }],
    ['a package name that is no package name', { packageName: 'mirabloom app' }],
  ])('refuse %s at start', (_case, given) => {
    // The prefix tells a refused setting from other errors, such as an unreadable properties file.
    expect(() => appLinkSettings(given, {})).toThrow(/^App Links: /);
  });
});
