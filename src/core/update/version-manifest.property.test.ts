/*
 * Feeds generated manifests, build numbers and addresses to the manifest readers and checks the
 * answers against rules restated in the tests. A generated member may be absent, undefined, null,
 * a number, text or nested JSON, and the readers have to cope with each of these. The properties
 * hand a true or false verdict to checkProperty; the deep nesting test stands apart, with fixed
 * input and a plain expectation that nothing is thrown.
 */
import fc from 'fast-check';
import { checkProperty, trickyText } from '../../test-support/fuzz';
import {
  expectedSha256,
  installedVersionCode,
  isAllowedPackageUrl,
  offeredVersionCode,
  textField,
  type VersionManifest,
} from './version-manifest';

// Many inputs, each a real step: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

/** What a manifest member may hold once the site's JSON is parsed. */
const member = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(
    1e300,
    -1e300,
    42.9,
    -42.9,
    -0,
    2 ** 53 + 2,
    '42',
    ' 42 ',
    true,
    null,
  ),
  fc.constant(undefined),
);
/**
 * With no required keys a member can be missing altogether, as well as present and undefined.
 */
const manifest: fc.Arbitrary<VersionManifest> = fc.record(
  {
    versionCode: member,
    versionName: member,
    url: member,
    notes: member,
    sha256: member,
  },
  { requiredKeys: [] },
);

/** A member nested this deep: a short answer that overflows any unbounded recursion. */
function nested(depth: number): unknown {
  // Depth 2 gives [[1]]. The text comes from repeat, so building it needs no recursion of its own.
  return JSON.parse(`${'['.repeat(depth)}1${']'.repeat(depth)}`);
}

describe('the version manifest, for any answer', () => {
  it('reads the offered build as a JSON number cut toward zero, and 0 for anything else', () => {
    checkProperty('manifest: offered build', manifest, m => {
      const code = offeredVersionCode(m);
      const v = m.versionCode;
      const want =
        typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
      // Object.is tells -0 from 0, and cutting -0 or -0.5 gives -0; the second half accepts either
      // zero where zero is wanted.
      return Object.is(code, want) || (code === 0 && want === 0);
    });
  });

  it('reads every text member without throwing: text as written, nothing as ""', () => {
    checkProperty(
      'manifest: text members',
      fc.tuple(
        manifest,
        fc.constantFrom('url', 'notes', 'versionName', 'missing'),
      ),
      ([m, name]) => {
        const text = textField(m, name);
        // The generator has no key "missing", so that name takes the absent branch.
        const v = m[name];
        if (v === undefined || v === null) {
          return text === '';
        }
        // For numbers, booleans and nested values only the type is checked, not the wording.
        return typeof v === 'string' ? text === v : typeof text === 'string';
      },
    );
  });

  it.each(['url', 'notes', 'versionName', 'sha256'])(
    'a %s nested thousands deep is read without overflowing the stack',
    name => {
      const m: VersionManifest = { versionCode: 99, [name]: nested(20_000) };
      expect(() =>
        name === 'sha256' ? expectedSha256(m) : textField(m, name),
      ).not.toThrow();
    },
  );

  it('reads the digest as lower-case text, or none when the manifest names none', () => {
    checkProperty('manifest: digest', manifest, m => {
      const digest = expectedSha256(m);
      const v = m.sha256;
      if (v === undefined || v === null) {
        return digest === undefined;
      }
      return (
        typeof digest === 'string' &&
        digest === digest.toLowerCase() &&
        digest === digest.trim()
      );
    });
  });

  it('reads the installed build as an integer, 0 for text that is no number', () => {
    const build = fc.oneof(
      fc.integer().map(String),
      fc.constantFrom(
        ' 12 ',
        '+7',
        '-3',
        '1e3',
        '0x10',
        '12abc',
        '',
        ' ',
        '١٢',
        '99999999999999999999',
      ),
      trickyText(8),
    );
    checkProperty('manifest: installed build', build, text => {
      const code = installedVersionCode(text);
      // The whole text must be a number: parseInt alone would read "12abc" as 12 and "1e3" as 1,
      // while the pattern makes both 0. The twenty nines become 1e20, which still counts as an
      // integer.
      const want = /^\s*[+-]?[0-9]+\s*$/.test(text)
        ? Number.parseInt(text.trim(), 10)
        : 0;
      return Number.isInteger(code) && Object.is(code, want);
    });
  });

  it('fetches a package only over https, or plain http from a plain-http site itself', () => {
    const address = fc.oneof(
      trickyText(30),
      fc
        .tuple(
          fc.constantFrom(
            'https',
            'http',
            'HTTPS',
            'hTTp',
            'file',
            'data',
            'ftp',
            'javascript',
            ' https',
            'https ',
          ),
          fc.constantFrom('://', ':/', ':', ':\\\\', '://\\'),
          trickyText(12),
        )
        .map(parts => parts.join('')),
    );
    checkProperty(
      'manifest: package address',
      fc.tuple(
        address,
        fc.constantFrom('https://mirabloom.app', 'http://127.0.0.1:8787'),
      ),
      ([url, site]) => {
        // A refusal passes, so this property only limits what is let through; the table in
        // version-manifest.test.ts holds the addresses that must be accepted.
        if (!isAllowedPackageUrl(url, site)) {
          return true;
        }
        let protocol: string | undefined;
        try {
          protocol = new URL(url).protocol;
        } catch {
          // An address the download cannot even read fails there; it can fetch nothing.
          return true;
        }
        return (
          protocol === 'https:' ||
          (protocol === 'http:' && site.startsWith('http:'))
        );
      },
    );
  });
});
