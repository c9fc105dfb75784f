/*
 * Runs the cookie adapter through the real library down to a stubbed Android module, so that both
 * the lines handed to the system and the cookies read back can be checked. Writes take one of two
 * routes, depending on whether the cookie has a domain, and the cases cover both. The stub is
 * shared by the whole suite and emptied before each test, and its call log shows what reached the
 * system.
 */
import type { WebViewCookie, WebViewCookieStore } from './types';
import { createAndroidCookieManager } from '../../test-support/android-cookie-manager';
import { installNativeModule } from '../../test-support/native-module';

// The library's own JavaScript over a stub of its Android module: see android-cookie-manager.ts.
const android = createAndroidCookieManager();
installNativeModule('CookieManager', android.module);
/**
 * Required here rather than imported above, because imports run first and would load the library
 * before its native module is in place.
 */
const { webViewCookiesAdapter: adapter } = require('./adapter') as { webViewCookiesAdapter: WebViewCookieStore };

const SITE = 'https://mirabloom.app';
/**
 * Has no domain, so a test that spreads it takes the adapter's Set-Cookie route unless it adds
 * one.
 */
const session: WebViewCookie = { name: 'sessionid', value: 's1', path: '/', secure: true, httpOnly: true, sameSite: 'Lax' };

beforeEach(() => android.reset());

describe('the web view cookie adapter over @preeternal/react-native-cookie-manager on Android', () => {
  it('writes a cookie without a domain for the host alone, and one with a domain for its sub-domains too', async () => {
    // When the session is written without a domain and another cookie with one
    await adapter.set(SITE, session);
    await adapter.set(SITE, { ...session, name: 'shared', secure: false, httpOnly: false, domain: 'mirabloom.app', path: '/ru' });

    // Then the system got a Set-Cookie line without a Domain for the first
    expect(android.calls).toEqual([
      `set ${SITE} sessionid=s1; Path=/; Secure; HttpOnly; SameSite=Lax`,
      `set ${SITE} shared=s1; Domain=mirabloom.app; Path=/ru; SameSite=Lax`,
    ]);
    // And the site's pages get both (longer path first); a sub-domain only the one with a domain
    expect(await adapter.get(`${SITE}/ru/home`)).toEqual([
      { name: 'shared', value: 's1' },
      { name: 'sessionid', value: 's1' },
    ]);
    // The session cookie is missing here because it was written without a Domain, which ties it to
    // the exact host.
    expect(await adapter.get('https://app.mirabloom.app/ru/home')).toEqual([{ name: 'shared', value: 's1' }]);
  });

  it('keeps a "__Host-" cookie, which a Domain attribute would make the system refuse', async () => {
    // The base cookie already meets the prefix's other demands: it is secure and its path is "/".
    await adapter.set(SITE, { ...session, name: '__Host-sid' });

    expect(await adapter.get(`${SITE}/`)).toEqual([{ name: '__Host-sid', value: 's1' }]);
  });

  it('reads what pages set as the library gives it on Android: names and values, empty ones left out, quotes stripped', async () => {
    await android.pageSets(`${SITE}/`, 'a=1; Path=/');
    await android.pageSets(`${SITE}/`, 'gone=; Path=/');
    await android.pageSets(`${SITE}/`, 'q="v1"; Path=/');
    // Same name under a longer path, so it is a second cookie and not an overwrite. For /ru/x both
    // match and the longer path comes first: "2", then "1".
    await android.pageSets(`${SITE}/`, 'a=2; Path=/ru');

    expect(await adapter.get(`${SITE}/ru/x`)).toEqual([
      { name: 'a', value: '2' },
      { name: 'a', value: '1' },
      { name: 'q', value: 'v1' },
    ]);
  });

  it('fails the read when a page set a cookie Java cannot parse', async () => {
    await android.pageSets(`${SITE}/`, 'a=1');
    // One bad cookie costs the whole read: the valid a=1 is not returned either.
    await android.pageSets(`${SITE}/`, 'nameless');

    await expect(adapter.get(`${SITE}/`)).rejects.toMatchObject({ code: 'storage_error' });
  });

  it.each([
    ['a ";" in the value', { value: 'a;b' }],
    ['a ";" in the path', { path: '/;x' }],
    ['a line break in the value', { value: 'a\nSet-Cookie: x=1' }],
  ])('refuses a cookie with %s before the system sees it', async (_part, change) => {
    await expect(adapter.set(SITE, { ...session, ...change })).rejects.toThrow('separator');
    // The adapter checks the parts before it builds the header line, so the call log stays empty.
    expect(android.calls).toEqual([]);
  });

  // The first two cases send the same long value down each write route, since both must turn the
  // system's false into an error. The last breaks the "__Host-" rule that the cookie be secure.
  it.each([
    ['too long for Chromium, without a domain', { value: 'v'.repeat(4096) }],
    ['too long for Chromium, with a domain', { value: 'v'.repeat(4096), domain: 'mirabloom.app' }],
    ['against its prefix', { name: '__Host-sid', secure: false }],
  ])('rejects a cookie the system does not take: %s', async (_case, change) => {
    await expect(adapter.set(SITE, { ...session, ...change })).rejects.toMatchObject({ code: 'cookie_refused' });
    expect(await adapter.get(`${SITE}/`)).toEqual([]);
  });

  it('clears every host and flushes when asked', async () => {
    await adapter.set(SITE, session);
    await android.pageSets('https://other.example/', 'o=1');

    await adapter.clearAll();
    await adapter.flush();

    // The slice drops the line logged by the write above. What a page sets is not logged, so only
    // the two calls under test remain.
    expect(android.calls.slice(1)).toEqual(['clearAll', 'flush']);
    expect(await adapter.get(`${SITE}/`)).toEqual([]);
    expect(await adapter.get('https://other.example/')).toEqual([]);
  });
});
