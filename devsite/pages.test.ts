/** @jest-environment node */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { get } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { makeTempDir } from '../src/test-support/temp-dirs';
import { SECTIONS } from './sections';
import { type DevSite, startDevSite } from './server';
import { CookieClient } from './test-client';

/**
 * Checks the site's HTML pages, redirects and forms over real HTTP, and the app's preview served
 * beside them. Each test starts with a new site in `site`; a test that needs a preview folder
 * closes that one and puts another in its place. Plain fetch acts as a visitor who keeps no
 * cookies, while CookieClient carries them from answer to answer, as the language, token and
 * session tests need. Pages are compared as text and their scripts are not run, so expectations
 * about scripts depend on the exact wording of the source.
 */
let site: DevSite;

beforeEach(async () => {
  site = await startDevSite();
});
afterEach(async () => {
  await site.close();
});

/**
 * Gives the heading as it stands in the HTML, with entities still escaped. The pattern stops at
 * the first tag, so a heading with markup inside gives undefined, just as a missing one does.
 */
function h1(html: string): string | undefined {
  return /<h1>([^<]*)<\/h1>/.exec(html)?.[1];
}

/**
 * The session call comes before the login so that the client has its anti-forgery token when it
 * posts. The login's status is not checked here: a failed login shows up only in the calling
 * test's own expectations.
 */
async function signedInClient(): Promise<CookieClient> {
  const client = new CookieClient(site.url);
  await client.fetch('/api/mobile/session');
  await client.postJson('/api/mobile/login', { username: 'demo', password: 'demo1234' });
  return client;
}

describe('section pages', () => {
  // Sections that need a session are left out, because a visitor would be redirected instead of
  // getting the page. Each of the others gives two rows, one for each language, with the title
  // expected in it.
  const pages = SECTIONS.filter(s => !s.needsSession).flatMap(s => [
    [`/ru${s.path}`, s.ru],
    [`/en${s.path}`, s.en],
  ]);

  it.each(pages)('%s has the title %j, links to every section and applies the theme', async (path, title) => {
    const answer = await fetch(site.url + path);
    const html = await answer.text();

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(h1(html)).toBe(title);
    // For example, "/ru/home" gives "ru". The links on a page must stay in the page's own
    // language.
    const lang = path.slice(1, 3);
    // This runs over the full list, unlike `pages`: sections that need a session must be linked
    // for visitors as well.
    for (const section of SECTIONS) {
      expect(html).toContain(`href="/${lang}${section.path}"`);
    }
    // These three expectations belong together: the script reads the stored theme, sets it as an
    // attribute on the root element, and the dark colours hang on that attribute. Renaming the key
    // or the attribute in one place only would break the theme.
    expect(html).toContain("localStorage.getItem('tarn.theme')");
    expect(html).toContain("document.documentElement.setAttribute('data-theme',t)");
    expect(html).toMatch(/\[data-theme=dark\] \{[^}]*--bg: #0f1118/);
    // No resource of its own to fetch, from anywhere: the machines may be offline.
    expect(html).not.toMatch(/\ssrc=|<link\s|@import|url\(/);
  });

  it('gives the anti-forgery cookie with the first page, readable by the page', async () => {
    const answer = await fetch(`${site.url}/ru/home`);
    // getSetCookie keeps each Set-Cookie header as a separate string. If the cookie is missing,
    // `cookie` is undefined and both matchers below fail, the negated one included.
    const cookie = answer.headers.getSetCookie().find(c => c.startsWith('tarn_csrf_token='));
    expect(cookie).toMatch(/Path=\//);
    expect(cookie).not.toMatch(/HttpOnly/i);
  });

  it('titles the support chat apart from the chat', async () => {
    expect(h1(await (await fetch(`${site.url}/en/social/chat?support=1`)).text())).toBe('Chat: Support');
  });

  it('answers an unknown page with a 404 page', async () => {
    const answer = await fetch(`${site.url}/en/nowhere`);
    expect(answer.status).toBe(404);
    expect(h1(await answer.text())).toBe('Page not found');
  });
});

describe('languages', () => {
  it('sends bare addresses to the Russian pages until English is chosen', async () => {
    // Given a new visitor
    const client = new CookieClient(site.url);
    // The location is read from the redirect itself, so the client must not follow it.
    expect((await client.fetch('/home')).headers.get('location')).toBe('/ru/home');
    // The query has to survive the redirect, not just the path.
    expect((await client.fetch('/learn?x=1')).headers.get('location')).toBe('/ru/learn?x=1');

    // When English is chosen
    const switched = await client.fetch('/set-language/en');
    expect(switched.status).toBe(302);
    expect(switched.headers.get('location')).toBe('/en/home');

    // Then bare addresses go to the English pages
    expect((await client.fetch('/home')).headers.get('location')).toBe('/en/home');
    // Choosing Russian again must replace the remembered English, not merely lead to a Russian
    // page once.
    expect((await client.fetch('/set-language/ru')).headers.get('location')).toBe('/ru/home');
    expect((await client.fetch('/home')).headers.get('location')).toBe('/ru/home');
  });

  it('ignores an unknown language', async () => {
    const client = new CookieClient(site.url);
    expect((await client.fetch('/set-language/xx')).headers.get('location')).toBe('/ru/home');
    expect((await client.fetch('/set-language/')).headers.get('location')).toBe('/ru/home');
    // The redirects above would look the same if Russian had been chosen, so the missing cookie is
    // what shows that nothing was remembered.
    expect(client.cookies.has('tarn_lang')).toBe(false);
  });
});

describe('page hooks', () => {
  it('runs the tour only with both tour flags, and reports its end through the app bridge', async () => {
    const withTour = await (await fetch(`${site.url}/en/home?welcome_tour=1&app_tour=1`)).text();
    expect(withTour).toContain('id="tour"');
    expect(withTour).toContain('id="tour-next-1"');
    // The bridge may come only after the page's load: the page waits for its ready event.
    expect(withTour).toContain("bridge.callHandler('mbTourDone')");
    // Together with the call above, this covers both orders: a bridge that is already there, and
    // one that announces itself later.
    expect(withTour).toContain("addEventListener('mirabloombridgeready'");

    expect(withTour).toContain('.then(acknowledged)');

    // The flag's value counts, not just its presence: with app_tour=0 there is no tour even when
    // welcome_tour=1 is given.
    for (const query of ['?app_tour=0', '?welcome_tour=1&app_tour=0', '']) {
      const html = await (await fetch(`${site.url}/en/home${query}`)).text();
      expect(html).not.toContain('id="tour"');
      // The ampersand is escaped because the address stands inside an HTML attribute; a browser
      // reads it back as a plain "&".
      expect(html).toContain('href="/en/home?welcome_tour=1&amp;app_tour=1"');
    }
  });

  it('tells whether a game is running', async () => {
    const html = await (await fetch(`${site.url}/ru/games/ultra_set`)).text();
    // The function is matched to the letter, so even a change of spacing in the page's script
    // fails here.
    expect(html).toContain('window.__mbGameInProgress=function(){return running;}');
    expect(html).toContain('id="game-start"');
  });

  it('links to every kind of address the app must sort', async () => {
    const html = await (await fetch(`${site.url}/en/links`)).text();
    const host = new URL(site.url).host;
    // The mailto, tel and sms entries have no closing quote: only the scheme is fixed, and the
    // address after it may change.
    for (const href of [
      'href="https://example.org/"',
      `href="http://www.${host}/en/home"`,
      'href="mailto:',
      'href="tel:',
      'href="sms:',
      'href="/en/pricing?external=1"',
      'href="https://example.org/blank" target="_blank"',
      'href="/en/gallery" target="_blank"',
      'href="/ru/links"',
      "window.open('https://example.org/opened'",
    ]) {
      expect(html).toContain(href);
    }
  });
});

describe('sign-in pages', () => {
  it.each(['/ru/account', '/en/account'])('%s sends a visitor without a session to the sign-in page', async path => {
    // Without the manual redirect, fetch would go on to the sign-in page and the 302 would be
    // lost.
    const answer = await fetch(site.url + path, { redirect: 'manual' });
    expect(answer.status).toBe(302);
    // For "/ru/account" this is "/ru/auth/login?next=%2Fru%2Faccount": the language prefix is kept
    // and the page asked for is encoded whole.
    expect(answer.headers.get('location')).toBe(`${path.slice(0, 3)}/auth/login?next=${encodeURIComponent(path)}`);
  });

  it('shows the account to a member with a session', async () => {
    const client = await signedInClient();
    const answer = await client.fetch('/en/account');
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('<dd id="username">demo</dd>');
  });

  it.each(['/auth/login', '/ru/auth/login', '/en/auth/login', '/register-required', '/en/register-required'])(
    '%s is a sign-in form',
    async path => {
      const html = await (await fetch(site.url + path)).text();
      // Addresses without a language prefix must still give a form that posts to one with a
      // prefix, and the register-required pages post to the same sign-in address.
      expect(html).toMatch(/<form method="post" action="\/(ru|en)\/auth\/login">/);
      expect(html).toContain('name="csrf_token"');
    },
  );

  it('signs in through the form and goes on to the page asked for', async () => {
    const client = new CookieClient(site.url);
    await client.fetch('/en/auth/login?next=/en/account');

    // The same client tries again below, so a refused attempt must leave it able to sign in.
    const wrong = await client.postForm('/en/auth/login', { username: 'demo', password: 'x', next: '/en/account' });
    expect(wrong.status).toBe(401);
    expect(await wrong.text()).toContain('Wrong login or password');

    const answer = await client.postForm('/en/auth/login', {
      username: 'demo',
      password: 'demo1234',
      next: '/en/account',
    });
    // A 303 makes the browser fetch the next page with GET, so reloading that page does not send
    // the password again.
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/en/account');
    expect(await (await client.fetch('/api/mobile/session')).json()).toMatchObject({ authenticated: true });
  });

  // The first and last look like paths but leave the site: a browser takes "//" as the start of a
  // host name, and reads a backslash there as a slash. Each must fall back to the home page in the
  // form's language.
  it.each(['//evil.example/', 'https://evil.example/', '/\\evil.example'])(
    'never goes on to %s after signing in',
    async next => {
      const client = new CookieClient(site.url);
      await client.fetch('/ru/auth/login');
      const answer = await client.postForm('/ru/auth/login', { username: 'demo', password: 'demo1234', next });
      expect(answer.headers.get('location')).toBe('/ru/home');
    },
  );
});

describe('account pages', () => {
  it('registers a member with the form and signs them in with its own cookies', async () => {
    // Given the registration page, as the app opens it
    const client = new CookieClient(site.url);
    const page = await client.fetch('/ru/auth/register');
    const html = await page.text();
    expect(html).toContain('name="username"');
    expect(html).toContain('name="email"');
    expect(html).toContain('name="password"');
    // The hidden field must hold the same token as the client, since the form sends it back for
    // comparison.
    expect(html).toContain(`name="csrf_token" value="${client.csrfToken}"`);

    // When the form is sent
    const fields = { username: 'newbie', email: 'newbie@example.org', password: 'long enough' };
    const answer = await client.postForm('/ru/auth/register', fields);

    // Then the answer signs the new member in and goes home
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/ru/home');
    expect(answer.headers.getSetCookie().some(c => c.startsWith('tarn_session='))).toBe(true);
    expect(await (await client.fetch('/api/mobile/session')).json()).toMatchObject({
      authenticated: true,
      user: { username: 'newbie', is_premium: false, plan: 'Free' },
    });
    // And the new account signs in through the app's call too
    const other = new CookieClient(site.url);
    // The second client shares no cookies with the first, so its sign-in proves that the account
    // was stored. The upper-case name shows that letter case in a username does not matter.
    await other.fetch('/api/mobile/session');
    expect((await other.postJson('/api/mobile/login', { username: 'NEWBIE', password: 'long enough' })).status).toBe(200);
  });

  // Each row breaks one rule and keeps the other fields acceptable, so the message can be traced
  // to that field: "short", for instance, has 5 characters where 8 are needed. The address has no
  // language prefix, hence the Russian messages.
  it.each([
    [{ username: 'demo', email: 'other@example.org', password: 'long enough' }, 'уже заняты'],
    [{ username: 'x', email: 'x@example.org', password: 'long enough' }, 'Имя пользователя'],
    [{ username: 'fine', email: 'not-an-address', password: 'long enough' }, 'Укажите адрес почты'],
    [{ username: 'fine', email: 'fine@example.org', password: 'short' }, 'не короче 8'],
  ])('refuses %j with a message', async (fields, message) => {
    const client = new CookieClient(site.url);
    await client.fetch('/auth/register');
    const answer = await client.postForm('/auth/register', fields);
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain(message);
    expect(client.cookies.has('tarn_session')).toBe(false);
  });

  it('refuses a registration without the anti-forgery token', async () => {
    const client = new CookieClient(site.url);
    await client.fetch('/ru/auth/register');
    // The raw fetch is used instead of postForm so that the token stays out of the body. The other
    // fields are acceptable, so the 403 can only be about the token, and the cookie from the page
    // before is not enough by itself.
    const answer = await client.fetch('/ru/auth/register', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=sneaky&email=sneaky%40example.org&password=long+enough',
    });
    expect(answer.status).toBe(403);
    expect(client.cookies.has('tarn_session')).toBe(false);
  });

  it('answers a password recovery with "check your mail" and signs nobody in', async () => {
    const client = new CookieClient(site.url);
    const page = await (await client.fetch('/en/auth/forgot-password')).text();
    expect(page).toContain('name="email"');

    const answer = await client.postForm('/en/auth/forgot-password', { email: 'demo@example.org' });
    expect(answer.status).toBe(200);
    expect(h1(await answer.text())).toBe('Check your mail');
    expect(client.cookies.has('tarn_session')).toBe(false);
  });

  it('signs out from the account page', async () => {
    const client = await signedInClient();
    const answer = await client.postForm('/en/auth/logout', {});
    expect(answer.headers.get('location')).toBe('/en/auth/login');
    // The redirect alone would not prove the sign-out, so the site is asked whether it still knows
    // the session.
    expect(await (await client.fetch('/api/mobile/session')).json()).toMatchObject({ authenticated: false });
  });
});

describe('the preview', () => {
  it('is served at /app/ on the same origin, every client-side route loading its page', async () => {
    // The site from beforeEach is closed first, because afterEach closes only what `site` holds by
    // then; the earlier one would be left running.
    await site.close();
    const dir = makeTempDir('preview-');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>preview</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1);');
    site = await startDevSite({ previewDir: dir });

    expect(await (await fetch(`${site.url}/app/`)).text()).toContain('<title>preview</title>');
    expect(await (await fetch(`${site.url}/app/some/route`)).text()).toContain('<title>preview</title>');
    const asset = await fetch(`${site.url}/app/assets/app.js`);
    // The content type shows that an existing file is served as itself and does not fall back to
    // the index page as unknown routes do.
    expect(asset.headers.get('content-type')).toMatch(/javascript/);
    expect(await asset.text()).toBe('console.log(1);');
    expect((await fetch(`${site.url}/app`, { redirect: 'manual' })).headers.get('location')).toBe('/app/');
    // The site's own pages and calls go on beside it.
    expect((await fetch(`${site.url}/ru/home`)).status).toBe(200);
    // The fallback to the preview's page must stay under /app/: an unknown call elsewhere is still
    // a 404.
    expect((await fetch(`${site.url}/api/nothing`)).status).toBe(404);
  });

  it('goes out compressed to a browser that accepts it, and whole to one that does not', async () => {
    await site.close();
    const dir = makeTempDir('preview-');
    // Each repeat takes 17 bytes in UTF-8, eight Cyrillic letters of two bytes and a space, so the
    // script comes to 8516 bytes. Text this repetitive easily shrinks below the tenth, about 851
    // bytes, expected further down.
    const script = `console.log(${JSON.stringify('мирабулм '.repeat(500))});`;
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>preview</title>');
    writeFileSync(join(dir, 'app.js'), script);
    site = await startDevSite({ previewDir: dir });

    // Node's own http client is used because fetch unpacks a gzip body by itself, which would hide
    // the bytes as sent. The chunks are joined before decoding, so a letter split between two of
    // them stays whole.
    const raw = (encoding: string) =>
      new Promise<{ encoding: string | undefined; bytes: Buffer }>((resolve, reject) => {
        get(`${site.url}/app/app.js`, { headers: { 'accept-encoding': encoding } }, answer => {
          const chunks: Buffer[] = [];
          answer.on('data', chunk => chunks.push(chunk));
          answer.on('end', () =>
            resolve({ encoding: answer.headers['content-encoding'], bytes: Buffer.concat(chunks) }),
          );
        }).on('error', reject);
      });
    const gzipped = await raw('gzip');
    expect(gzipped.encoding).toBe('gzip');
    // Unpacking must give back the exact script; the header and a smaller size would not show that
    // the content survived.
    expect(gunzipSync(gzipped.bytes).toString()).toBe(script);
    expect(gzipped.bytes.length).toBeLessThan(Buffer.byteLength(script) / 10);
    const whole = await raw('identity');
    expect(whole.encoding).toBeUndefined();
    expect(whole.bytes.toString()).toBe(script);
    // The site's own answers are not compressed.
    const json = await fetch(`${site.url}/api/mobile/session`, { headers: { 'accept-encoding': 'gzip' } });
    expect(json.headers.get('content-encoding')).toBeNull();
  });

  it('is absent unless a folder is given', async () => {
    // The site from beforeEach was started without a preview folder, so /app/ is just another
    // unknown address.
    expect((await fetch(`${site.url}/app/`)).status).toBe(404);
  });
});
