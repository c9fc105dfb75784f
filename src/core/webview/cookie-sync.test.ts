/** @jest-environment node */
import type { ApiClient } from '../api/api-client';
import type { JarCookie } from '../../platform/session-jar/types';
import { createTestClient } from '../../test-support/test-session';
import { AppConfig } from '../config/app-config';
import { createFakeWebViewCookies } from '../../platform/webview-cookies/fake';
import { WebViewCookieSync } from './cookie-sync';

const B = AppConfig.baseUrl;
const H = AppConfig.host;
const A_YEAR = 365 * 24 * 3600;

/** The real session client over its file jar in a fresh documents directory, and the fake web view. */
async function setUp() {
  const client = await createTestClient(B);
  const web = createFakeWebViewCookies();
  const sync = new WebViewCookieSync(client, web.webViewCookies);
  const siteSets = (path: string, ...headers: string[]) =>
    client.cookieStore.saveSetCookieHeaders(`${B}${path}`, headers);
  const jarCookies = () => client.cookiesForBase();
  return { client, web, sync, siteSets, jarCookies };
}

/** A client whose jar answers with exactly `cookies`, for cookies a site response cannot make. */
async function clientGiving(cookies: JarCookie[]): Promise<ApiClient> {
  const client = await createTestClient(B);
  jest.spyOn(client, 'cookiesForBase').mockResolvedValue(cookies);
  return client;
}

describe('WebViewCookieSync round trip', () => {
  it('carries the session into the web view and a page cookie back into the jar', async () => {
    // Given the site signed the user in through the session client
    const { web, sync, siteSets, jarCookies } = await setUp();
    await siteSets(
      '/api/mobile/login',
      `sessionid=s1; Path=/; Secure; HttpOnly; Max-Age=${A_YEAR}`,
      'tarn_csrf_token=t1; Path=/',
    );

    // When the session is pushed
    await sync.pushToWebView();

    // Then the web view holds session copies for the site's host only, and was flushed
    expect(web.log).toEqual([
      { op: 'set', url: B, cookie: { name: 'sessionid', value: 's1', path: '/', secure: true, httpOnly: true, sameSite: 'Lax' } },
      { op: 'set', url: B, cookie: { name: 'tarn_csrf_token', value: 't1', path: '/', secure: false, httpOnly: false, sameSite: 'Lax' } },
      { op: 'flush' },
    ]);
    expect(await web.webViewCookies.get(`https://app.${H}/`)).toEqual([]);

    // When a page sets a=1 and the web view is pulled
    web.control.pageSets(`${B}/ru/home`, 'a', '1');
    await sync.pullFromWebView();

    // Then the jar holds a for the site's host, path "/", http-only, not secure, no expiry
    const jar = await jarCookies();
    expect(jar.find(c => c.name === 'a')).toEqual({ name: 'a', value: '1', domain: H, path: '/', httpOnly: true, secure: false });
    expect(jar.find(c => c.name === 'sessionid')?.value).toBe('s1');

    // When the jar is pushed again
    web.log.length = 0;
    await sync.pushToWebView();

    // Then a goes back as http-only with same-site Lax
    expect(web.log).toContainEqual({
      op: 'set',
      url: B,
      cookie: { name: 'a', value: '1', domain: H, path: '/', secure: false, httpOnly: true, sameSite: 'Lax' },
    });
  });
});

describe('WebViewCookieSync.pushToWebView of cookies the web view cannot take', () => {
  const session: JarCookie = { name: 'sessionid', value: 's1', secure: true, httpOnly: true };

  it.each<[string, JarCookie]>([
    // The pull could never bring it back: it would fail every later pull.
    ['a name the pull cannot write', { name: '[x', value: '1', secure: false, httpOnly: false }],
    ['a space in the value', { name: 'x', value: 'a b', secure: false, httpOnly: false }],
    // Chromium keeps no cookie whose name and value are longer together than 4096.
    ['a value over the web view\'s size limit', { name: 'big', value: 'v'.repeat(4096), secure: false, httpOnly: false }],
  ])('writes the others, flushes, and reports the push as not done for %s', async (_case, bad) => {
    // Given a jar holding the cookie before and after the session
    const web = createFakeWebViewCookies();
    const sync = new WebViewCookieSync(await clientGiving([bad, session, { ...bad, name: `${bad.name}2` }]), web.webViewCookies);

    // When the session is pushed, Then the push is not reported as done
    await expect(sync.pushToWebView()).rejects.toMatchObject({ code: 'cookie_refused', refused: 2 });

    // And the session reached the web view all the same, and was flushed
    expect(await web.webViewCookies.get(B)).toEqual([{ name: 'sessionid', value: 's1' }]);
    expect(web.log.at(-1)).toEqual({ op: 'flush' });
    // And a pull afterwards works
    await expect(sync.pullFromWebView()).resolves.toBeUndefined();
  });

  it('never reports a push as done when the session itself was refused', async () => {
    const web = createFakeWebViewCookies();
    const sync = new WebViewCookieSync(
      await clientGiving([{ ...session, value: 's'.repeat(5000) }, { name: 'a', value: '1', secure: false, httpOnly: false }]),
      web.webViewCookies,
    );

    await expect(sync.pushToWebView()).rejects.toMatchObject({ code: 'cookie_refused', refused: 1 });
    expect(await web.webViewCookies.get(B)).toEqual([{ name: 'a', value: '1' }]);
  });
});

describe('WebViewCookieSync.pushToWebView', () => {
  const base: JarCookie = { name: 'c', value: 'v', secure: false, httpOnly: false };

  it.each<[string, JarCookie, { domain?: string; path: string }]>([
    ['no domain and no path', base, { path: '/' }],
    ['an empty domain and an empty path', { ...base, domain: '', path: '' }, { path: '/' }],
    [
      'a domain, a path and an expiry in a year',
      { ...base, domain: H, path: '/ru', expires: new Date(Date.now() + A_YEAR * 1000), maxAgeSeconds: A_YEAR },
      { domain: H, path: '/ru' },
    ],
  ])('writes a jar cookie with %s as a session cookie', async (_case, jarCookie, where) => {
    const web = createFakeWebViewCookies();
    const sync = new WebViewCookieSync(await clientGiving([jarCookie]), web.webViewCookies);

    await sync.pushToWebView();

    expect(web.log[0]).toEqual({
      op: 'set',
      url: B,
      cookie: { name: 'c', value: 'v', ...where, secure: false, httpOnly: false, sameSite: 'Lax' },
    });
  });

  it('writes nothing for an empty jar', async () => {
    const { web, sync } = await setUp();

    await sync.pushToWebView();

    expect(web.log.filter(e => e.op === 'set')).toEqual([]);
  });

  it('issues every write at once in the jar\'s order, and flushes once after all have finished', async () => {
    // Given a web view store whose writes answer only when released
    const web = createFakeWebViewCookies();
    const cookies = ['x', 'y', 'x'].map((name, i) => ({ name, value: String(i), secure: false, httpOnly: false }));
    const events: string[] = [];
    const pending: (() => void)[] = [];
    const sync = new WebViewCookieSync(await clientGiving(cookies), {
      ...web.webViewCookies,
      async set(url, cookie) {
        events.push(`set ${cookie.name}=${cookie.value}`);
        await web.webViewCookies.set(url, cookie);
        await new Promise<void>(resolve => pending.push(resolve));
      },
      async flush() {
        events.push('flush');
        await web.webViewCookies.flush();
      },
    });

    // When the push starts
    const push = sync.pushToWebView();
    await new Promise(resolve => setImmediate(resolve));

    // Then all three writes went out together, in order, and nothing flushed yet
    expect(events).toEqual(['set x=0', 'set y=1', 'set x=2']);
    pending.splice(0, 2).forEach(release => release());
    await new Promise(resolve => setImmediate(resolve));
    expect(events).not.toContain('flush');

    // And once the last write answers, one flush follows, and the later x won
    pending.splice(0).forEach(release => release());
    await push;
    expect(events.slice(3)).toEqual(['flush']);
    expect(await web.webViewCookies.get(B)).toEqual([
      { name: 'y', value: '1' },
      { name: 'x', value: '2' },
    ]);
  });
});

describe('WebViewCookieSync.pullFromWebView', () => {
  it('leaves the jar alone when the web view holds nothing for the site', async () => {
    // Given the jar holds a session the web view no longer has
    const { web, sync, siteSets, jarCookies } = await setUp();
    await siteSets('/', 'sessionid=s1; Path=/');
    web.control.pageSets('https://other.example/', 'elsewhere', '1');

    // When the web view is pulled
    await sync.pullFromWebView();

    // Then the jar is as it was
    expect((await jarCookies()).map(c => `${c.name}=${c.value}`)).toEqual(['sessionid=s1']);
  });

  it.each([
    ['a value in double quotes without them', 'q', '"v1"', 'v1'],
    ['a value in single quotes without them', 'q', "'v1'", 'v1'],
    ['a value of two quotes as it is', 'q', '""', '""'],
    ['an escaped value as it is', 'p', '%20x', '%20x'],
  ])('stores %s, as the web view gives it on Android', async (_case, name, value, stored) => {
    const { web, sync, jarCookies } = await setUp();
    web.control.pageSets(B, name, value);

    await sync.pullFromWebView();

    expect((await jarCookies()).map(c => [c.name, c.value])).toEqual([[name, stored]]);
  });

  it('never sees a cookie with an empty value, so the jar keeps its own', async () => {
    // Given the jar's session and a page that emptied the cookie
    const { web, sync, siteSets, jarCookies } = await setUp();
    await siteSets('/', 'sessionid=s1; Path=/');
    web.control.pageSets(B, 'sessionid', '');
    web.control.pageSets(B, 'a', '1');

    await sync.pullFromWebView();

    expect((await jarCookies()).map(c => `${c.name}=${c.value}`).sort()).toEqual(['a=1', 'sessionid=s1']);
  });

  it.each([
    ['a space in the value', 'bad', 'a b'],
    ['a double quote inside the value', 'bad', 'a"b'],
    ['a lone opening quote', 'bad', '"ab'],
    ['a comma in the value', 'bad', 'a,b'],
    ['a backslash in the value', 'bad', 'a\\b'],
    ['a non-ASCII value', 'bad', 'ё'],
    ['a separator in the name', 'b@d', '1'],
    ['a bracket in the name', '[x', '1'],
  ])('leaves out a cookie with %s, which the jar cannot hold, and stores the rest', async (_case, name, value) => {
    // Given a good cookie and then a bad one in the web view
    const { web, sync, jarCookies } = await setUp();
    web.control.pageSets(B, 'good', '1');
    web.control.pageSets(B, name, value);

    // When the web view is pulled, twice
    await sync.pullFromWebView();
    web.control.pageSets(B, 'good', '2');
    await sync.pullFromWebView();

    // Then every pull stored the good cookie, and the bad one stayed in the web view alone
    expect((await jarCookies()).map(c => `${c.name}=${c.value}`)).toEqual(['good=2']);
  });

  it.each([
    ['a semicolon in the value', 'bad', 'a;b'],
    ['a space in the name', 'b d', '1'],
    ['an empty name', '', '1'],
  ])('fails the whole pull, storing nothing, when the web view cannot read a cookie with %s', async (_case, name, value) => {
    const { web, sync, jarCookies } = await setUp();
    web.control.pageSets(B, 'good', '1');
    web.control.pageSets(B, name, value);

    await expect(sync.pullFromWebView()).rejects.toMatchObject({ code: 'storage_error' });
    expect(await jarCookies()).toEqual([]);
  });
});

describe('WebViewCookieSync round trip of the flags the site set', () => {
  it('keeps HttpOnly and Secure as the site set them on cookies the jar holds', async () => {
    // Given a session the page scripts may not read, a "__Host-" one, and a token they may
    const { web, sync, siteSets, jarCookies } = await setUp();
    await siteSets(
      '/api/mobile/login',
      'sessionid=s1; Path=/; Secure; HttpOnly',
      '__Host-sid=h1; Path=/; Secure; HttpOnly',
      'tarn_csrf_token=t1; Path=/',
    );
    await sync.pushToWebView();

    // When the site's pages change all three and the web view is pulled
    web.control.pageSets(B, 'sessionid', 's2');
    web.control.pageSets(B, '__Host-sid', 'h2');
    web.control.pageSets(B, 'tarn_csrf_token', 't2');
    await sync.pullFromWebView();

    // Then the jar holds the new values with the flags the site gave them
    const flags = (await jarCookies()).map(c => [c.name, c.value, c.httpOnly, c.secure]);
    expect(flags).toEqual(
      expect.arrayContaining([
        ['sessionid', 's2', true, true],
        ['__Host-sid', 'h2', true, true],
        ['tarn_csrf_token', 't2', false, false],
      ]),
    );

    // And the next push hands the web view the same flags again
    web.log.length = 0;
    await sync.pushToWebView();
    const written = web.log.flatMap(e => (e.op === 'set' ? [[e.cookie.name, e.cookie.httpOnly, e.cookie.secure]] : []));
    expect(written).toEqual(
      expect.arrayContaining([
        ['sessionid', true, true],
        ['__Host-sid', true, true],
        ['tarn_csrf_token', false, false],
      ]),
    );
  });
});

describe('WebViewCookieSync.pullFromWebView of prefixed cookies', () => {
  it('keeps "__Host-" and "__Secure-" cookies, sent only where their prefix allows', async () => {
    // Given the web view holds a prefixed cookie of each kind and a plain one
    const { client, web, sync } = await setUp();
    web.control.pageSets(B, '__Host-sid', 'h1');
    web.control.pageSets(B, '__secure-t', 's1');
    web.control.pageSets(B, 'plain', 'p1');

    // When the web view is pulled
    await sync.pullFromWebView();

    // Then the site gets all three, "__Host-" one for its own host only, both prefixed ones secure
    const sent = async (url: string) =>
      (await client.cookieStore.loadForRequest(url)).map(c => `${c.name}:${c.domain ?? 'host'}:${c.secure}`);
    expect((await sent(`${B}/`)).sort()).toEqual(['__Host-sid:host:true', '__secure-t:' + H + ':true', `plain:${H}:false`]);
    // And none the site did not set itself is readable by page scripts
    expect((await client.cookiesForBase()).every(c => c.httpOnly)).toBe(true);
    // And a sub-domain, or the site's host over plain http, gets no more than before
    expect((await sent(`https://app.${H}/`)).sort()).toEqual(['__secure-t:' + H + ':true', `plain:${H}:false`]);
    expect(await sent(`http://${H}/`)).toEqual([`plain:${H}:false`]);
  });

  it('leaves the jar refusing a prefixed cookie a response sets against its prefix', async () => {
    const { siteSets, jarCookies } = await setUp();

    await siteSets('/', '__Host-a=1; Path=/; Domain=' + H + '; Secure', '__Secure-b=1; Path=/', '__Host-c=1; Path=/; Secure');

    expect((await jarCookies()).map(c => c.name)).toEqual(['__Host-c']);
  });
});

describe('WebViewCookieSync.clearWebViewCookies', () => {
  it('removes the web view cookies of every host, flushes, and leaves the jar alone', async () => {
    // Given cookies for the site and another host in the web view, and a session in the jar
    const { web, sync, siteSets, jarCookies } = await setUp();
    web.control.pageSets(B, 'sessionid', 's1');
    web.control.pageSets('https://other.example/', 'o', '1');
    await siteSets('/', 'sessionid=s1; Path=/');

    // When the web view is cleared
    await sync.clearWebViewCookies();

    // Then the web view holds nothing, the clear was flushed, and the jar still has the session
    expect(web.stored()).toEqual([]);
    expect(web.log).toEqual([{ op: 'clearAll' }, { op: 'flush' }]);
    expect((await jarCookies()).map(c => c.name)).toEqual(['sessionid']);
  });
});

describe('WebViewCookieSync failures', () => {
  it.each([
    ['a web view write fails', 'set', (s: WebViewCookieSync) => s.pushToWebView(), { code: 'cookie_refused' }],
    ['the web view cannot be read', 'get', (s: WebViewCookieSync) => s.pullFromWebView(), { message: 'web view cookie get failed' }],
    ['the web view cannot be cleared', 'clearAll', (s: WebViewCookieSync) => s.clearWebViewCookies(), { message: 'web view cookie clearAll failed' }],
    ['the flush fails', 'flush', (s: WebViewCookieSync) => s.clearWebViewCookies(), { message: 'web view cookie flush failed' }],
  ] as const)('reaches the caller when %s', async (_case, op, call, failure) => {
    const { web, sync, siteSets } = await setUp();
    await siteSets('/', 'sessionid=s1; Path=/');
    web.control.pageSets(B, 'a', '1');
    web.control.fail[op] = true;

    await expect(call(sync)).rejects.toMatchObject(failure);
  });

  it('reaches the caller when the jar cannot be read', async () => {
    const web = createFakeWebViewCookies();
    const client = await createTestClient(B);
    jest.spyOn(client, 'cookiesForBase').mockRejectedValue(new Error('jar unreadable'));

    await expect(new WebViewCookieSync(client, web.webViewCookies).pushToWebView()).rejects.toThrow('jar unreadable');
    expect(web.log).toEqual([]);
  });
});
