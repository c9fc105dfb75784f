/** @jest-environment node */
import type { ApiClient } from '../api/api-client';
import type { JarCookie } from '../../platform/session-jar/types';
import { createTestClient } from '../../test-support/test-session';
import { AppConfig } from '../config/app-config';
import { createFakeWebViewCookies } from '../../platform/webview-cookies/fake';
import { WebViewCookieSync } from './cookie-sync';
import { CookieFormatError } from '../../platform/session-jar/cookie-format-error';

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
    ['a space in the value', 'bad', 'a b', 'value'],
    ['a double quote inside the value', 'bad', 'a"b', 'value'],
    ['a lone opening quote', 'bad', '"ab', 'value'],
    ['a comma in the value', 'bad', 'a,b', 'value'],
    ['a backslash in the value', 'bad', 'a\\b', 'value'],
    ['a non-ASCII value', 'bad', 'ё', 'value'],
    ['a separator in the name', 'b@d', '1', 'name'],
  ])('fails the whole pull on %s and stores nothing', async (_case, name, value, part) => {
    // Given a good cookie and then a bad one in the web view
    const { web, sync, jarCookies } = await setUp();
    web.control.pageSets(B, 'good', '1');
    web.control.pageSets(B, name, value);

    // When the web view is pulled, Then it fails on the bad part and the good cookie stays out
    const pull = sync.pullFromWebView();
    await expect(pull).rejects.toBeInstanceOf(CookieFormatError);
    await expect(pull).rejects.toMatchObject({ code: 'cookie_format', part });
    expect(await jarCookies()).toEqual([]);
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
    ['a web view write fails', 'set', (s: WebViewCookieSync) => s.pushToWebView()],
    ['the web view cannot be read', 'get', (s: WebViewCookieSync) => s.pullFromWebView()],
    ['the web view cannot be cleared', 'clearAll', (s: WebViewCookieSync) => s.clearWebViewCookies()],
    ['the flush fails', 'flush', (s: WebViewCookieSync) => s.clearWebViewCookies()],
  ] as const)('reaches the caller when %s', async (_case, op, call) => {
    const { web, sync, siteSets } = await setUp();
    await siteSets('/', 'sessionid=s1; Path=/');
    web.control.pageSets(B, 'a', '1');
    web.control.fail[op] = true;

    await expect(call(sync)).rejects.toThrow(`web view cookie ${op} failed`);
  });

  it('reaches the caller when the jar cannot be read', async () => {
    const web = createFakeWebViewCookies();
    const client = await createTestClient(B);
    jest.spyOn(client, 'cookiesForBase').mockRejectedValue(new Error('jar unreadable'));

    await expect(new WebViewCookieSync(client, web.webViewCookies).pushToWebView()).rejects.toThrow('jar unreadable');
    expect(web.log).toEqual([]);
  });
});
