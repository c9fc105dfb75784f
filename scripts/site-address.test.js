/** @jest-environment node */
const { checkedSiteAddress, siteAddressOfBuild } = require('./site-address');

describe('the site address a build is given', () => {
  // Each of these equals its own URL.origin, so it comes back unchanged; a port other than 443 and
  // a bracketed IPv6 host belong to an origin.
  it.each(['https://staging.example.org', 'https://staging.example.org:8443', 'https://127.0.0.1:8443', 'https://[::1]:8443'])(
    'takes the origin %s as it is',
    value => expect(checkedSiteAddress(value)).toBe(value),
  );

  // The third column is the part of the message that tells which check refused the value. The
  // scheme is checked before the origin, so ftp ends at the https rule. Parsing drops port 443,
  // lower-cases the host and trims outer spaces, so those values parse but differ from their
  // origin.
  it.each([
    ['a path', 'https://staging.example.org/app', 'more than an origin (did you mean "https://staging.example.org"?)'],
    ['a trailing slash', 'https://staging.example.org/', 'more than an origin'],
    ['a query', 'https://staging.example.org?x=1', 'more than an origin'],
    ['user info', 'https://me@staging.example.org', 'more than an origin'],
    ['capitals', 'https://Staging.example.org', 'did you mean "https://staging.example.org"?'],
    ['the default port written out', 'https://staging.example.org:443', 'did you mean "https://staging.example.org"?'],
    ['plain http', 'http://staging.example.org', 'over https only'],
    ['no scheme', 'staging.example.org', 'not an address'],
    ['another scheme', 'ftp://staging.example.org', 'over https only'],
    ['spaces around it', ' https://staging.example.org', 'more than an origin'],
  ])('refuses %s, naming the variable and the value', (_case, value, why) => {
    expect(() => checkedSiteAddress(value)).toThrow(`MIRABLOOM_BASE_URL=${JSON.stringify(value)} cannot be used`);
    expect(() => checkedSiteAddress(value)).toThrow(why);
  });

  it.each([{}, { MIRABLOOM_BASE_URL: '' }])('leaves the default in place when it is not set (%j)', env => {
    expect(siteAddressOfBuild(env)).toBeUndefined();
  });
});

describe('the site address in the Android build', () => {
  const { readFileSync } = require('node:fs');
  const { join } = require('node:path');
  const read = file => readFileSync(join(__dirname, '..', file), 'utf8');

  it('falls back to the same site as the app when the variable is unset or empty', () => {
    // Both files are read as text, so writing either fallback in another form breaks the match
    // even when the address stays the same.
    const gradle = /System\.getenv\("MIRABLOOM_BASE_URL"\) \?: "([^"]+)"/.exec(read('android/app/build.gradle'));
    const app = /process\.env\.MIRABLOOM_BASE_URL \|\| '([^']+)'/.exec(read('src/core/config/build-settings.ts'));
    // Two failed matches would both be undefined and pass the next line as equal, so a match is
    // required first.
    expect(gradle?.[1]).toBeDefined();
    expect(gradle?.[1]).toBe(app?.[1]);
  });

  it("names the site's host, from the build, in the verified link filter", () => {
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(
      read('android/app/src/main/AndroidManifest.xml'),
    );
    // Single quotes keep ${siteHost} as literal text: it is the manifest placeholder that Gradle
    // fills in, not a JavaScript value.
    expect(filter?.[1]).toContain('<data android:scheme="https" android:host="${siteHost}" />');
    expect(read('android/app/build.gradle')).toContain('manifestPlaceholders = [siteHost: siteHost]');
  });
});
