/**
 * Every case of the URL standard's own test data through the link rule and the address
 * helpers, both as the web view hands an address over (resolved by the engine) and as a
 * page wrote it (raw). Whatever the input, nothing throws, and no address that the
 * standard puts on another host is kept inside the app.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
// The standard's reading comes from Node's own parser; the app's code runs under the URL
// class a phone has (jest.setup.js), which does not map every Unicode host as the standard does.
import { URL, URLSearchParams } from 'node:url';
import { AppConfig, setSiteForTesting } from '../config/app-config';
import { isSameOrigin, originOf, resolveUrl } from '../api/urls';
import { isSignInPage, languageOfPage } from './page-address';
import { isSiteFrame } from './site-frame';
import { shouldOpenExternally } from './url-rules';

// Many inputs, each a real step: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

type Parsed = {
  readonly protocol: string;
  readonly origin: string;
  readonly host: string;
  readonly hostname: string;
  readonly search: string;
  readonly href: string;
};
type Case = {
  readonly input: string;
  readonly base: string | null;
  readonly failure?: boolean;
} & Partial<Parsed>;

const cases: Case[] = (
  JSON.parse(
    readFileSync(
      join(__dirname, '../../test-support/fixtures/urltestdata.json'),
      'utf8',
    ),
  ) as unknown[]
).filter((entry): entry is Case => typeof entry === 'object' && entry !== null);

const ORIGINAL_SITE = AppConfig.baseUrl;
const ELSEWHERE = 'elsewhere.invalid';

afterEach(() => setSiteForTesting(ORIGINAL_SITE));

function parse(input: string, base?: string): Parsed | undefined {
  try {
    return new URL(input, base);
  } catch {
    return undefined;
  }
}

const isWeb = (p: Parsed) => p.protocol === 'http:' || p.protocol === 'https:';
const leavingScheme = (p: Parsed) =>
  ['mailto:', 'tel:', 'sms:'].includes(p.protocol);

/** The rule's answer worked out from the standard's own reading of the address. */
function standardAnswer(p: Parsed, siteHost: string): boolean | undefined {
  if (leavingScheme(p)) {
    return true;
  }
  if (!isWeb(p)) {
    return undefined;
  }
  if (new URLSearchParams(p.search).getAll('external').includes('1')) {
    return true;
  }
  return p.hostname !== siteHost && p.hostname !== `www.${siteHost}`;
}

type Difference = {
  input: string;
  form: 'raw' | 'resolved';
  site: string;
  rule: boolean;
};

/** Each address the standard reads as a web address, judged with the site on its host and elsewhere. */
function compareAll(): {
  unsafe: Difference[];
  stricter: Difference[];
  checked: number;
} {
  const unsafe: Difference[] = [];
  const stricter: Difference[] = [];
  let checked = 0;
  for (const c of cases) {
    const forms: Array<['raw' | 'resolved', string, Parsed | undefined]> = [
      // A raw address is what a page wrote; alone it is read without a base.
      ['raw', c.input, parse(c.input)],
    ];
    if (!c.failure && c.href !== undefined) {
      forms.push(['resolved', c.href, c as Parsed]);
    }
    for (const [form, address, parsed] of forms) {
      if (!parsed) {
        continue;
      }
      const own = isWeb(parsed)
        ? parse(`https://${parsed.hostname}`)?.hostname
        : undefined;
      // A host that reads back as itself can be the site's; the rest are judged elsewhere only.
      const sites =
        own !== undefined && own === parsed.hostname
          ? [own, ELSEWHERE]
          : [ELSEWHERE];
      for (const site of sites) {
        setSiteForTesting(`https://${site}`);
        const want = standardAnswer(parsed, AppConfig.host);
        if (want === undefined) {
          continue;
        }
        checked++;
        const rule = shouldOpenExternally(address);
        if (rule !== want) {
          (want ? unsafe : stricter).push({ input: c.input, form, site, rule });
        }
      }
    }
  }
  return { unsafe, stricter, checked };
}

/**
 * Why the rule sends a raw address out although the standard reads it as the site's own.
 * The rule reads the host as written, and an address it cannot match exactly to the site
 * leaves: the safe side. The web view hands over addresses the engine has already
 * rewritten into the standard's form, and on those the rule and the standard agree.
 */
const REASONS = {
  noSlashes:
    'a web address without "//": the engine supplies the authority, the rule reads no host and sends it out',
  rewrittenHost:
    'a host in Unicode, full-width, percent-encoded or with ignored characters: the engine rewrites it, the rule compares it as written',
  ipSpelling:
    'an IP address in another spelling (hexadecimal, fewer parts, a trailing dot, IPv6 shortening): the engine normalises it, the rule compares it as written',
} as const;

/** Every raw case where the rule sends out an address that the standard puts on the site. */
const BY_DESIGN: ReadonlyArray<readonly [string, string]> = [
  ['http:foo.com', REASONS.noSlashes],
  ['http://\u00e9@\u00e9', REASONS.rewrittenHost],
  ['http::@c:29', REASONS.noSlashes],
  ['http://[::127.0.0.1]', REASONS.ipSpelling],
  ['http://[0:0:0:0:0:0:13.1.68.3]', REASONS.ipSpelling],
  ['http:/example.com/', REASONS.noSlashes],
  ['https:/example.com/', REASONS.noSlashes],
  ['http:example.com/', REASONS.noSlashes],
  ['https:example.com/', REASONS.noSlashes],
  ['http://192.0x00A80001', REASONS.ipSpelling],
  ['http:@www.example.com', REASONS.noSlashes],
  ['http:/@www.example.com', REASONS.noSlashes],
  ['http:a:b@www.example.com', REASONS.noSlashes],
  ['http:/a:b@www.example.com', REASONS.noSlashes],
  ['http::b@www.example.com', REASONS.noSlashes],
  ['http:/:b@www.example.com', REASONS.noSlashes],
  ['http:a:@www.example.com', REASONS.noSlashes],
  ['http:/a:@www.example.com', REASONS.noSlashes],
  ['http://GOO\u200b\u2060\ufeffgoo.com', REASONS.rewrittenHost],
  ['http://www.foo\u3002bar.com', REASONS.rewrittenHost],
  ['http://\uff27\uff4f.com', REASONS.rewrittenHost],
  ['http://\u4f60\u597d\u4f60\u597d', REASONS.rewrittenHost],
  ['https://fa\u00df.ExAmPlE/', REASONS.rewrittenHost],
  ['http://%30%78%63%30%2e%30%32%35%30.01', REASONS.rewrittenHost],
  ['http://%30%78%63%30%2e%30%32%35%30.01%2e', REASONS.rewrittenHost],
  [
    'http://\uff10\uff38\uff43\uff10\uff0e\uff10\uff12\uff15\uff10\uff0e\uff10\uff11',
    REASONS.ipSpelling,
  ],
  ['https://%e2%98%83', REASONS.rewrittenHost],
  ['http://1.2.3.4./', REASONS.ipSpelling],
  ['http://192.168.257', REASONS.ipSpelling],
  ['http://192.168.257.', REASONS.ipSpelling],
  ['http://256', REASONS.ipSpelling],
  ['http://999999999', REASONS.ipSpelling],
  ['http://999999999.', REASONS.ipSpelling],
  ['http://4294967295', REASONS.ipSpelling],
  ['http://0xffffffff', REASONS.ipSpelling],
  ['https://0x.0x.0', REASONS.ipSpelling],
  ['https://0x.0x.0x.0x', REASONS.ipSpelling],
  ['https://00.00.00.00', REASONS.ipSpelling],
  [
    'https://0000000000000000000000000000000000000000177.0.0.1',
    REASONS.ipSpelling,
  ],
  ['http://[1:0::]', REASONS.ipSpelling],
  ['https://a%C2%ADb/', REASONS.rewrittenHost],
];

describe('the URL standard test data', () => {
  it('holds every case of the data', () => {
    expect(cases.length).toBe(891);
  });

  it('no helper throws on any input, raw or resolved against its base', () => {
    for (const c of cases) {
      const resolved = parse(c.input, c.base ?? undefined)?.href;
      for (const address of resolved === undefined
        ? [c.input]
        : [c.input, resolved]) {
        expect(typeof shouldOpenExternally(address)).toBe('boolean');
        expect(typeof isSignInPage(address)).toBe('boolean');
        expect(['en', 'ru', undefined]).toContain(languageOfPage(address));
        expect(typeof AppConfig.url(address)).toBe('string');
        expect(typeof AppConfig.localized(address)).toBe('string');
        expect(typeof originOf(address)).toBe('string');
        expect(typeof isSameOrigin(address, AppConfig.baseUrl)).toBe('boolean');
        if (c.base !== null) {
          expect(typeof resolveUrl(c.input, c.base)).toBe('string');
        }
      }
    }
  });

  it('the link rule keeps no address that the standard puts on another host', () => {
    const { unsafe, checked } = compareAll();
    expect(checked).toBeGreaterThan(800);
    expect(unsafe).toEqual([]);
  });

  it('the rule sends out a site address only in the raw cases listed, each with its reason', () => {
    const { stricter } = compareAll();
    expect(stricter.filter(d => d.form === 'resolved')).toEqual([]);
    expect([...new Set(stricter.map(d => d.input))]).toEqual(
      BY_DESIGN.map(([input]) => input),
    );
  });

  it("hears a frame as the site's own only where the standard puts it on the site", () => {
    const wrong: string[] = [];
    for (const c of cases) {
      for (const address of c.href === undefined
        ? [c.input]
        : [c.input, c.href]) {
        const parsed = parse(address);
        const site = parsed && isWeb(parsed) ? parsed.hostname : ELSEWHERE;
        for (const host of [site, ELSEWHERE]) {
          setSiteForTesting(`https://${host}`);
          const onSite =
            parsed !== undefined &&
            isWeb(parsed) &&
            [AppConfig.host, `www.${AppConfig.host}`].includes(parsed.hostname);
          if (isSiteFrame(address) && !onSite) {
            wrong.push(address);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('a path that is not an address stays on the site once it is made an address', () => {
    for (const c of cases) {
      if (c.input.startsWith('http')) {
        continue;
      }
      for (const path of [c.input, AppConfig.localized(c.input)]) {
        const built = parse(AppConfig.url(path));
        expect(built?.hostname).toBe(AppConfig.host);
      }
    }
  });

  it('the session client counts an address as the site only when the standard puts it on the site', () => {
    const wrong: string[] = [];
    for (const c of cases) {
      const site = c.failure || !c.href ? undefined : parse(c.href);
      if (!site || !isWeb(site)) {
        continue;
      }
      const siteOrigin = new URL(site.href).origin;
      for (const address of [c.input, c.href!]) {
        const standard = parse(address);
        if (
          isSameOrigin(address, siteOrigin) &&
          standard?.origin !== siteOrigin
        ) {
          wrong.push(address);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('a redirect target resolves to the host the standard gives it', () => {
    const wrong: string[] = [];
    for (const c of cases) {
      const standard = c.base === null ? undefined : parse(c.input, c.base);
      if (!standard || !isWeb(standard) || !/^https?:/.test(c.base!)) {
        continue;
      }
      if (
        parse(resolveUrl(c.input, c.base!))?.host !==
        new URL(standard.href).host
      ) {
        wrong.push(`${c.input} against ${c.base}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
