/*
 * Checks which operations on a tough-cookie jar raise the `changed` mark of the store behind it,
 * and which leave it alone. Each table row starts from its own jar with two cookies and a cleared
 * mark, applies one operation and reads the mark. The last test moves a fake clock to cover
 * expiry, then empties a store that holds nothing.
 */
import { CookieJar } from 'tough-cookie';
import { MarkedCookieStore } from './marked-cookie-store';

const SITE = 'https://site.example/';

/** A jar holding one session cookie and one that expires, with the mark cleared. */
async function markedJar() {
  const cookies = new MarkedCookieStore();
  const jar = new CookieJar(cookies);
  await jar.setCookie('sessionid=abc; Path=/; HttpOnly', SITE);
  await jar.setCookie('brief=1; Path=/; Max-Age=60', SITE);
  // Both cookies are new to the store, so putCookie raised the mark; left raised, it would fail
  // the rows that expect no change.
  cookies.changed = false;
  return { jar, cookies };
}

describe('the cookie store change mark', () => {
  it.each<[string, boolean, (jar: CookieJar) => Promise<unknown>]>([
    [
      'the same cookie set again',
      false,
      jar => jar.setCookie('sessionid=abc; Path=/; HttpOnly', SITE),
    ],
    [
      'a read, which moves the last-read time',
      false,
      jar => jar.getCookies(SITE),
    ],
    [
      'a cookie the address may not set',
      false,
      jar =>
        jar.setCookie('x=1; Domain=other.example', SITE, { ignoreError: true }),
    ],
    [
      'removing a cookie the store does not hold',
      false,
      jar => jar.store.removeCookie('site.example', '/', 'none'),
    ],
    [
      'a new value',
      true,
      jar => jar.setCookie('sessionid=def; Path=/; HttpOnly', SITE),
    ],
    [
      'a flag dropped',
      true,
      jar => jar.setCookie('sessionid=abc; Path=/', SITE),
    ],
    ['a new cookie', true, jar => jar.setCookie('lang=ru; Path=/', SITE)],
    [
      'a cookie the site expires',
      true,
      jar => jar.setCookie('sessionid=; Path=/; Max-Age=0', SITE),
    ],
    ['emptying the jar', true, jar => jar.removeAllCookies()],
  ])('%s: changed %p', async (_case, changed, change) => {
    const { jar, cookies } = await markedJar();
    await change(jar);
    expect(cookies.changed).toBe(changed);
  });

  it('marks a cookie a read finds expired, and an emptied jar emptied again as no change', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-01-01T00:00:00Z') });
    try {
      const { jar, cookies } = await markedJar();
      // One second past the 60 of `brief`: the read drops it from the store, and that removal
      // raises the mark.
      jest.setSystemTime(Date.now() + 61_000);
      expect((await jar.getCookies(SITE)).map(c => c.key)).toEqual([
        'sessionid',
      ]);
      expect(cookies.changed).toBe(true);

      // Takes the last cookie but leaves its domain and path tables in the index, so
      // removeAllCookies must look down to the keys to find nothing held.
      await jar.store.removeCookie('site.example', '/', 'sessionid');
      cookies.changed = false;
      await jar.removeAllCookies();
      expect(cookies.changed).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
