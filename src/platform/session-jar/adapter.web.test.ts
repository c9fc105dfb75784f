/*
 * Runs the browser session jar against a fake `document` placed on `globalThis`, which the adapter
 * reads at each call, so a test installs one before it saves. The fake keeps both the resulting
 * cookies and the raw lines written, because a needless rewrite would leave the same values and
 * show only in the lines. One test covers skipping unchanged cookies, the other refusing a whole
 * batch.
 */
import type { JarCookie } from './types';
import { CookieFormatError } from './cookie-format-error';
import { openSessionJar } from './adapter.web';

/** A browser's `document.cookie` of one origin: what it holds, and every line written. */
function fakeDocument(held: Record<string, string>) {
  const jar = new Map(Object.entries(held));
  const written: string[] = [];
  const document = {
    get cookie() {
      return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    },
    set cookie(line: string) {
      written.push(line);
      const [pair = ''] = line.split(';');
      // Splits at the first "=" only, so `fresh=x=1` is held as name `fresh` with value `x=1`.
      const at = pair.indexOf('=');
      // As in a browser, a zero Max-Age removes the cookie instead of storing an empty value.
      if (/;\s*Max-Age=0/i.test(line)) {
        jar.delete(pair.slice(0, at));
      } else {
        jar.set(pair.slice(0, at), pair.slice(at + 1));
      }
    },
  };
  Object.assign(globalThis, { document });
  return { jar, written };
}

const cookie = (name: string, value: string): JarCookie => ({
  name,
  value,
  path: '/',
  secure: false,
  httpOnly: true,
});

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('the browser session jar', () => {
  it('writes only cookies the browser does not already hold with that value', async () => {
    // Given a lasting anti-forgery cookie and a language cookie in the browser
    const { jar, written } = fakeDocument({ tarn_csrf_token: 'abc', tarn_lang: 'ru' });
    const { store } = await openSessionJar();

    // When the pages' cookies come back: one unchanged, one changed, one new
    await store.saveFromResponse('', [
      cookie('tarn_csrf_token', 'abc'),
      cookie('tarn_lang', 'en'),
      cookie('fresh', 'x=1'),
    ]);

    // Then the unchanged one is left alone, so it keeps its expiry
    expect(written).toEqual([
      'tarn_lang=en; path=/; SameSite=Lax',
      'fresh=x=1; path=/; SameSite=Lax',
    ]);
    expect(Object.fromEntries(jar)).toEqual({ tarn_csrf_token: 'abc', tarn_lang: 'en', fresh: 'x=1' });
  });

  it.each([
    ['a name with ";"', cookie('a;b', '1'), 'name'],
    ['a name with "="', cookie('a=b', '1'), 'name'],
    ['a name with a space', cookie('a b', '1'), 'name'],
    ['an empty name', cookie('', '1'), 'name'],
    ['a value with ";" and an attribute', cookie('a', '1; Domain=evil.example'), 'value'],
    ['a value with ","', cookie('a', '1,2'), 'value'],
    ['a value with a tab', cookie('a', '1\t2'), 'value'],
    ['a value with a line break', cookie('a', '1\r\nSet-Cookie: b=2'), 'value'],
    ['a value with a NUL', cookie('a', '1\u00002'), 'value'],
  ])('refuses %s and writes none of the batch', async (_case, bad, part) => {
    const { written } = fakeDocument({});
    const { store } = await openSessionJar();

    // The good cookie comes first on purpose: code that checked and wrote one cookie at a time
    // would have written it before reaching the bad one.
    const saving = store.saveFromResponse('', [cookie('good', '1'), bad]);

    // A settled promise keeps its rejection, so both expectations can await the same save.
    await expect(saving).rejects.toBeInstanceOf(CookieFormatError);
    await expect(saving).rejects.toMatchObject({ part });
    expect(written).toEqual([]);
  });
});
