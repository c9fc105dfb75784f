/** @jest-environment node */
import { rmSync } from 'node:fs';
import fc from 'fast-check';
import type { HttpSession } from '../api/http-session';
import type { CookieStore, JarCookie } from '../../platform/session-jar/types';
import { AppConfig } from '../config/app-config';
import { checkAsyncProperty } from '../../test-support/fuzz';
import { createTestClient } from '../../test-support/test-session';
import { makeTempDir } from '../../test-support/temp-dirs';
import type {
  WebViewCookie,
  WebViewCookiePair,
  WebViewCookieStore,
} from '../../platform/webview-cookies/types';
import { WebViewCookieSync } from './cookie-sync';

// Many inputs, each a real step: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

const B = AppConfig.baseUrl;
const H = AppConfig.host;

// Written out character by character rather than as the code's patterns, so the two can disagree.
const TOKEN_CHARS =
  "!#$%&'*+-.^_`|~0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
/**
 * Judges one character. The range 0x21 to 0x7e shuts out space, tab, NUL, DEL and everything
 * beyond ASCII, and four printable characters are refused on top. Spreading a string yields whole
 * code points, so a character made of two UTF-16 units has length 2 and fails at once.
 */
const isOctet = (ch: string) => {
  const c = ch.charCodeAt(0);
  return (
    ch.length === 1 &&
    c >= 0x21 &&
    c <= 0x7e &&
    ch !== '"' &&
    ch !== ',' &&
    ch !== ';' &&
    ch !== '\\'
  );
};
/**
 * The length check is needed because `every` is true for an empty list, which would let an empty
 * name through.
 */
const validName = (name: string) =>
  name.length > 0 && [...name].every(ch => TOKEN_CHARS.includes(ch));
/**
 * One pair of surrounding quotes is allowed and is not judged itself: `"ab"` is checked as `ab`.
 * The length test keeps a lone `"` from counting as both ends, so it stays in and fails as a
 * character. An empty value and `""` both pass.
 */
const validValue = (value: string) => {
  const inner =
    value.length >= 2 && value.startsWith('"') && value.endsWith('"')
      ? value.slice(1, -1)
      : value;
  return [...inner].every(isOctet);
};

/**
 * Mixes characters the rules above accept with ones they refuse, such as the semicolon, tab, é and
 * NUL, so both outcomes come up.
 */
const cookieChar = fc.constantFrom(
  ...'aZ09!#$%&\'*+-.^_`|~()/:<=>?@[]{}"\\,; \t\u00e9\u0000=',
);
/**
 * Strings drawn from the mixed characters often break a rule, so the pattern branches supply names
 * and values that are sure to be valid, some of them quoted. Names may repeat within a list.
 */
const pair: fc.Arbitrary<WebViewCookiePair> = fc.record({
  name: fc.oneof(
    fc.string({ unit: cookieChar, maxLength: 8 }),
    fc.stringMatching(/^[a-z_]{1,8}$/),
  ),
  value: fc.oneof(
    fc.string({ unit: cookieChar, maxLength: 12 }),
    fc.stringMatching(/^[A-Za-z0-9_-]{0,16}$/),
    fc.stringMatching(/^[A-Za-z0-9]{0,8}$/).map(v => `"${v}"`),
  ),
});

/** A web view store that answers with exactly `pairs`, and a jar that records what it is given. */
function bridgeOver(
  pairs: readonly WebViewCookiePair[],
  jarCookies: JarCookie[] = [],
) {
  // Holds one entry per save call, not per cookie, so a test can tell a single batch from several
  // and from no call at all.
  const saved: Array<readonly JarCookie[]> = [];
  const written: WebViewCookie[] = [];
  const cookieStore: CookieStore = {
    loadForRequest: async () => jarCookies,
    saveFromResponse: async (_url, cookies) => {
      saved.push(cookies);
    },
    deleteAll: async () => undefined,
  };
  // The cast hides that just these two members exist; if the sync comes to need another part of
  // the session, add it here. Both ways of reading the jar give the same cookies.
  const client = {
    cookieStore,
    cookiesForBase: async () => jarCookies,
  } as unknown as HttpSession;
  const web: WebViewCookieStore = {
    set: async (_url, cookie) => {
      written.push(cookie);
    },
    // A copy, because the test works out its expectation from `pairs` after the pull has run.
    get: async () => [...pairs],
    clearAll: async () => undefined,
    flush: async () => undefined,
  };
  return { sync: new WebViewCookieSync(client, web), saved, written };
}

describe('the cookie pull, for whatever the web view holds', () => {
  it("stores every valid cookie as the site's own, and leaves out the rest", async () => {
    await checkAsyncProperty(
      'cookie pull',
      fc.array(pair, { maxLength: 6 }),
      async pairs => {
        const { sync, saved } = bridgeOver(pairs);
        await sync.pullFromWebView();
        const valid = pairs.filter(p => validName(p.name) && validValue(p.value));
        // Valid cookies arrive in one batch, in order and with repeated names kept; with none
        // valid, nothing is saved. For `a=1` and `b c=2` the batch holds just `a`, since a name
        // may not contain a space.
        expect(saved).toEqual(
          valid.length === 0
            ? []
            : [
                valid.map(p => ({
                  name: p.name,
                  value: p.value,
                  domain: H,
                  path: '/',
                  httpOnly: true,
                  secure: false,
                })),
              ],
        );
      },
    );
  });

  it('the push writes each jar cookie once, in order, as a session copy of the site', async () => {
    // Keys not listed as required may be missing, so domain and path are tried absent, empty and
    // filled.
    const jarCookie: fc.Arbitrary<JarCookie> = fc.record(
      {
        name: fc.stringMatching(/^[a-z]{1,6}$/),
        value: fc.stringMatching(/^[a-z0-9]{0,6}$/),
        domain: fc.constantFrom(H, `.${H}`, ''),
        path: fc.constantFrom('/', '/ru', ''),
        secure: fc.boolean(),
        httpOnly: fc.boolean(),
        expires: fc.date({ noInvalidDate: true }),
        maxAgeSeconds: fc.integer(),
      },
      { requiredKeys: ['name', 'value', 'secure', 'httpOnly'] },
    );
    await checkAsyncProperty(
      'cookie push',
      fc.array(jarCookie, { maxLength: 6 }),
      async cookies => {
        const { sync, written } = bridgeOver([], cookies);
        await sync.pushToWebView();
        // Expiry and maximum age must not be passed on, and a past date does not hold a cookie
        // back. An empty or missing domain is left out altogether, while an empty or missing path
        // becomes `/`.
        expect(written).toEqual(
          cookies.map(c => ({
            name: c.name,
            value: c.value,
            ...(c.domain ? { domain: c.domain } : {}),
            path: c.path || '/',
            secure: c.secure,
            httpOnly: c.httpOnly,
            sameSite: 'Lax',
          })),
        );
      },
    );
  });
});

describe('the cookie pull into the real jar', () => {
  const dirs: string[] = [];
  afterAll(() =>
    dirs.forEach(dir => rmSync(dir, { recursive: true, force: true })),
  );

  it('gives back every pulled cookie to the site', async () => {
    const plainPair = fc.record({
      // Names with the "__Host-" and "__Secure-" prefixes follow rules of their own.
      name: fc.stringMatching(/^[a-z][a-z0-9_-]{0,7}$/),
      value: fc.stringMatching(/^[A-Za-z0-9._~!-]{1,12}$/),
    });
    await checkAsyncProperty(
      'cookie pull into the jar',
      fc.uniqueArray(plainPair, {
        // Names must differ: a jar keeps one cookie per name, domain and path, so a second `a`
        // would replace the first and the comparison would fail.
        selector: p => p.name,
        minLength: 1,
        maxLength: 4,
      }),
      async pairs => {
        // Each input gets its own directory, so cookies stored by an earlier run cannot turn up in
        // this one.
        const dir = makeTempDir('mb-fuzz-jar-');
        dirs.push(dir);
        const client: HttpSession = await createTestClient(B, dir);
        const web: WebViewCookieStore = {
          set: async () => undefined,
          get: async () => pairs,
          clearAll: async () => undefined,
          flush: async () => undefined,
        };
        await new WebViewCookieSync(client, web).pullFromWebView();
        const back = await client.cookiesForBase();
        // Both sides are sorted, so the order in which the jar returns cookies does not matter.
        expect(back.map(c => [c.name, c.value]).sort()).toEqual(
          pairs.map(p => [p.name, p.value]).sort(),
        );
      },
      { maxRuns: 300 },
    );
  });
});
