/*
 * Feeds addresses to `readIncomingLink` and compares the whole result, so a row fixes the kind
 * together with its path or reason. The tables cover its four outcomes: site page, account page,
 * sign-in and ignored. No store or navigator is involved, because the function depends only on the
 * address, the configured site and the page and link rules.
 */
import { AppConfig } from '../config/app-config';
import { readIncomingLink } from './incoming-link';

const H = AppConfig.host;
const B = AppConfig.baseUrl;

describe('readIncomingLink', () => {
  it.each([
    [`${B}/ru/games/words?level=2#top`, '/ru/games/words?level=2#top'],
    [B, '/'],
    [`https://www.${H}/en/home`, '/en/home'],
    [`HTTPS://${H.toUpperCase()}/ru/home`, '/ru/home'],
    // The link rules do not compare ports; the page is shown on the site's own origin.
    [`https://${H}:8443/ru/home`, '/ru/home'],
    [`${B}/ru/games?from=/auth/login`, '/ru/games?from=/auth/login'],
    [`${B}/ru/games/auth/x`, '/ru/games/auth/x'],
    [`${B}/ru/a/../memorize`, '/ru/memorize'],
  ])('takes %s as the site page %s', (address, path) => {
    // The path comes from the parsed URL: a bare origin becomes `/`, and `/ru/a/../memorize` is
    // already `/ru/memorize`. The page rules see only the path, so `/auth/login` inside a query
    // does not make a sign-in.
    expect(readIncomingLink(address)).toEqual({ kind: 'page', path });
  });

  it.each([
    [`${B}/auth/register`, '/auth/register'],
    [`${B}/ru/auth/forgot-password`, '/ru/auth/forgot-password'],
    [`${B}/en/auth/reset-password?token=abc`, '/en/auth/reset-password?token=abc'],
  ])('takes %s as the account page %s', (address, path) => {
    expect(readIncomingLink(address)).toEqual({ kind: 'account', path });
  });

  // The result carries no path, so a `next` in the query is dropped.
  it.each([`${B}/auth/login`, `${B}/ru/auth/login?next=/ru/home`, `${B}/en/login/`, `${B}/ru/register-required?next=/x`])(
    'takes the sign-in page %s as a sign-in, with nothing to load',
    address => {
      expect(readIncomingLink(address)).toEqual({ kind: 'sign-in' });
    },
  );

  // For https the parser treats a backslash as a slash, so `evil.example\@` ends the host there; a
  // site name before `@` is only a user name. An address without a host is reported by its scheme
  // alone.
  it.each([
    ['', 'not an address'],
    ['mirabloom', 'not an address'],
    ['https://', 'not an address'],
    [`http://${H}/ru/home`, `not an address of the site (http://${H})`],
    ['https://evil.example/ru/home?token=secret', 'not an address of the site (https://evil.example)'],
    [`https://app.${H}/`, `not an address of the site (https://app.${H})`],
    [`https://${H}.evil.example/`, `not an address of the site (https://${H}.evil.example)`],
    [`https://${H}@evil.example/`, 'not an address of the site (https://evil.example)'],
    [`https://evil.example\\@${H}/`, 'not an address of the site (https://evil.example)'],
    [`https://member:pw@${H}/ru/home`, `not an address of the site (https://${H})`],
    [`https://member@${H}/ru/home`, `not an address of the site (https://${H})`],
    [`https://:pw@${H}/ru/home`, `not an address of the site (https://${H})`],
    // eslint-disable-next-line no-script-url -- a script address is what a hostile app may send
    ['javascript:alert(document.cookie)', 'not an address of the site (javascript:)'],
    [`intent://${H}/ru/home#Intent;scheme=https;end`, `not an address of the site (intent://${H})`],
    [`${B}/ru/partners?external=1`, 'the site opens this address outside the app'],
    [`${B}/auth/register?a=b&external=%31`, 'the site opens this address outside the app'],
  ])('ignores %j: %s', (address, reason) => {
    expect(readIncomingLink(address)).toEqual({ kind: 'ignored', reason });
  });
});
