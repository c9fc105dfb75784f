/*
 * Checks, from tables of addresses, which ones count as the sign-in page and which language the
 * first path segment gives. Both rules are pure functions of the address, so the cases share no
 * state and can run in any order. The last table gives both rules about a million characters each,
 * where a pattern that rescans from every position would run out of time.
 */
import { isSignInPage, languageOfPage } from './page-address';

const B = 'https://site.example';

describe('isSignInPage', () => {
  it.each([
    `${B}/ru/register-required?next=/ru/learn`,
    `${B}/auth/login`,
    `${B}/en/auth/login?next=%2Fen%2Fhome`,
    `${B}/login`,
    `${B}/ru/login/`,
    `${B}/login?next=/home`,
    `${B}/ru/login/?x=1`,
  ])('takes %s for the sign-in page', address => {
    expect(isSignInPage(address)).toBe(true);
  });

  it.each([
    `${B}/ru/home`,
    `${B}/ru/login-help`,
    `${B}/ru/login/help`,
    `${B}/LOGIN`,
    `${B}/ru/blog/login#top`,
    '',
  ])('leaves %p alone', address => {
    expect(isSignInPage(address)).toBe(false);
  });
});

describe('languageOfPage', () => {
  // After the language must come a slash or the end of the address, so "/ru" gives "ru" while
  // "/ru?x=1" and "/english" give nothing.
  it.each([
    [`${B}/en/learn`, 'en'],
    [`${B}/ru`, 'ru'],
    [`http://127.0.0.1:8080/en/`, 'en'],
    [`${B}/english`, undefined],
    [`${B}/ru?x=1`, undefined],
    [`${B}/de/home`, undefined],
    [`${B}/home`, undefined],
    ['', undefined],
  ])('%s gives %p', (address, expected) => {
    expect(languageOfPage(address)).toBe(expected);
  });
});

describe('the page rules on addresses a page can make as long as it likes', () => {
  // See the link rule's tests: a megabyte of the worst characters, read in one pass.
  const run = (text: string) => text.repeat(1_000_000 / text.length);

  it.each([
    ['slashes', `${B}/${run('/')}login!`, false, undefined],
    ['"/login" without an end', `${B}/${run('/login/')}x`, false, undefined],
    ['spaces', `${B}/en/${run(' ')}`, false, 'en'],
    ['addresses inside the address', run(`http://a`), false, undefined],
    ['schemes without a host', run('https://'), false, undefined],
  ])('reads a run of %s', (_case, address, signIn, language) => {
    expect(isSignInPage(address)).toBe(signIn);
    expect(languageOfPage(address)).toBe(language);
  });
});
