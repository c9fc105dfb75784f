import fc from 'fast-check';
import { checkProperty, trickyText } from '../../test-support/fuzz';
import { isSameOrigin, originOf } from '../api/urls';
import { AppConfig } from '../config/app-config';
import { isSignInPage, languageOfPage } from './page-address';
import { isSiteFrame } from './site-frame';
import { shouldOpenExternally } from './url-rules';

// Many inputs, each a real step: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

const H = AppConfig.host;
const B = AppConfig.baseUrl;

/** Addresses built from the pieces that decide where an address goes, with some noise. */
const address: fc.Arbitrary<string> = fc
  .tuple(
    fc.oneof(
      fc.constantFrom(
        'http',
        'https',
        'HTTPS',
        'hTtP',
        'mailto',
        'MAILTO',
        'tel',
        'sms',
        'javascript',
        'about',
        'data',
        'file',
        'intent',
        'market',
        'ws',
        '',
      ),
      trickyText(4),
    ),
    fc.constantFrom(
      '://',
      ':',
      ':/',
      ':\\\\',
      ':\\/',
      ':///',
      '//',
      ':/\\',
      ': //',
    ),
    fc.option(
      fc
        .oneof(
          fc.constantFrom(H, `www.${H}`, 'user', 'a:b', `${H}:443`, '@'),
          trickyText(8),
        )
        .map(u => `${u}@`),
    ),
    fc.oneof(
      fc.constantFrom(
        H,
        `www.${H}`,
        H.toUpperCase(),
        `WWW.${H}`,
        'evil.example',
        `${H}.evil.example`,
        `app.${H}`,
        '',
        '127.0.0.1',
        '[::1]',
        `${H}.`,
        `${H}\\`,
        `evil.example\\@${H}`,
        `${H}%2eevil.example`,
      ),
      trickyText(10),
    ),
    fc.option(
      fc
        .oneof(fc.nat(70000).map(String), trickyText(4))
        .map(port => `:${port}`),
    ),
    fc.option(trickyText(12).map(path => `/${path}`)),
    fc.option(
      fc
        .oneof(
          fc.constantFrom(
            'external=1',
            'external=%31',
            'external=0',
            'a=b&external=1',
            'external',
            'external=1#x',
          ),
          trickyText(10),
        )
        .map(q => `?${q}`),
    ),
    fc.option(trickyText(6).map(f => `#${f}`)),
  )
  .chain(parts => {
    const text = parts.map(p => p ?? '').join('');
    // Now and then one more character at a random place, where parsers are least careful.
    return fc.oneof(
      fc.constant(text),
      fc
        .tuple(
          fc.nat(text.length),
          fc.constantFrom(
            '\t',
            '\n',
            ' ',
            '\\',
            '@',
            '/',
            '%',
            '\u0000',
            '#',
            '?',
          ),
        )
        .map(([at, ch]) => text.slice(0, at) + ch + text.slice(at)),
    );
  });

const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 200 }),
  trickyText(60),
  address,
);

function standard(input: string, base?: string): URL | undefined {
  try {
    return new URL(input, base);
  } catch {
    return undefined;
  }
}

const isWeb = (u: URL) => u.protocol === 'http:' || u.protocol === 'https:';
const onSite = (u: URL) => u.hostname === H || u.hostname === `www.${H}`;

/** The rule worked out from the standard's reading of the address. */
function expected(u: URL): boolean | undefined {
  if (['mailto:', 'tel:', 'sms:', 'market:', 'intent:'].includes(u.protocol)) {
    return true;
  }
  if (!isWeb(u)) {
    return undefined;
  }
  return u.searchParams.getAll('external').includes('1') || !onSite(u);
}

describe('the link rule, for any input', () => {
  it('answers a boolean and never throws', () => {
    checkProperty(
      'link rule: total',
      anyText,
      text => typeof shouldOpenExternally(text) === 'boolean',
    );
  });

  it('keeps inside only what the standard puts on the site (or on no web host at all)', () => {
    checkProperty('link rule: no other host kept inside', address, text => {
      const u = standard(text);
      return shouldOpenExternally(text) || !u || expected(u) !== true;
    });
  });

  it("gives the standard's answer for every address as the engine hands it over", () => {
    checkProperty(
      'link rule: engine-resolved addresses',
      fc.tuple(
        address,
        fc.constantFrom(
          `${B}/ru/home`,
          `${B}/`,
          `https://www.${H}/en/learn?x=1`,
          'https://evil.example/a/b',
        ),
      ),
      ([text, page]) => {
        const u = standard(text, page);
        const want = u && expected(u);
        return want === undefined || shouldOpenExternally(u!.href) === want;
      },
    );
  });
});

describe('the site frame rule, for any sender', () => {
  it('hears a frame only when the standard puts it on the site', () => {
    checkProperty('site frames', anyText, text => {
      const u = standard(text);
      return !isSiteFrame(text) || (u !== undefined && isWeb(u) && onSite(u));
    });
  });
});

describe('the address helpers, for any input', () => {
  it('never throw and answer in their types', () => {
    checkProperty('address helpers: total', anyText, text => {
      const language = languageOfPage(text);
      return (
        typeof isSignInPage(text) === 'boolean' &&
        (language === undefined || language === 'en' || language === 'ru') &&
        typeof AppConfig.url(text) === 'string' &&
        typeof AppConfig.localized(text) === 'string' &&
        typeof originOf(text) === 'string' &&
        typeof isSameOrigin(text, B) === 'boolean'
      );
    });
  });

  it('a site path stays on the site, localised or not', () => {
    checkProperty(
      'site paths stay on the site',
      fc.tuple(
        anyText.filter(p => !p.startsWith('http')),
        fc.constantFrom('ru', 'en'),
      ),
      ([path, locale]) =>
        standard(AppConfig.url(path))?.hostname === H &&
        standard(AppConfig.url(AppConfig.localized(path, { locale })))
          ?.hostname === H,
    );
  });

  it('a localised path keeps its prefix once it has one', () => {
    checkProperty(
      'localised paths are fixed points',
      fc.tuple(anyText, fc.constantFrom('ru', 'en')),
      ([path, locale]) => {
        const once = AppConfig.localized(path, { locale });
        return (
          once.startsWith('/') &&
          AppConfig.localized(once, { locale: 'en' }) === once
        );
      },
    );
  });

  it("counts as the site only what the standard puts on the site's origin", () => {
    checkProperty('same origin only on the site', address, text => {
      const u = standard(text);
      return !isSameOrigin(text, B) || u?.origin === new URL(B).origin;
    });
  });

  it('reads the language of a page from its first path segment only', () => {
    checkProperty(
      'page language',
      fc.tuple(
        fc.constantFrom('http', 'https'),
        fc.stringMatching(/^[a-z0-9.-]{1,20}$/),
        fc.oneof(
          fc.constantFrom('en', 'ru', 'eng', 'EN', 'english', ''),
          fc.stringMatching(/^[a-z]{0,4}$/),
        ),
        fc.constantFrom('', '/', '/learn', '?x=1', '#top', '/en/x'),
      ),
      ([scheme, host, segment, rest]) => {
        const want =
          (segment === 'en' || segment === 'ru') &&
          (rest === '' || rest.startsWith('/'))
            ? segment
            : undefined;
        return languageOfPage(`${scheme}://${host}/${segment}${rest}`) === want;
      },
    );
  });

  it('takes a page as the sign-in page by its path markers alone', () => {
    checkProperty(
      'sign-in page',
      fc.tuple(
        fc
          .stringMatching(/^[a-z/]{0,12}$/)
          .filter(
            p => !p.includes('login') && !p.includes('register-required'),
          ),
        fc.constantFrom(
          '/login',
          '/login/',
          '/login?next=/x',
          '/auth/login/x',
          '/register-required',
          '/loginx',
          '/login/x',
          '/logins',
          '',
        ),
      ),
      ([prefix, marker]) => {
        const want = [
          '/login',
          '/login/',
          '/login?next=/x',
          '/auth/login/x',
          '/register-required',
        ].includes(marker);
        return isSignInPage(`${B}/${prefix}${marker}`) === want;
      },
    );
  });
});
