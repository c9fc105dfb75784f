/** @jest-environment node */
import { readFileSync, rmSync } from 'fs';
import { join } from 'path';
import { createNodeFiles } from '../../test-support/node-files';
import { makeTempDir } from '../../test-support/temp-dirs';
import { openFileCookieStore } from './file-cookie-store';

const SITE = 'mirabloom.app';

// Addresses whose host is evil.example by the URL standard (and for the HTTP stack),
// while the site's name stands after an "@". React Native's own URL class reads the
// site as the host of every one of them.
const FOREIGN = [
  `https://evil.example\\@${SITE}/`,
  `https://evil.example/x@${SITE}/`,
  `https://evil.example/#@${SITE}`,
  `https://evil.example#@${SITE}/`,
  `https://evil.example?@${SITE}/`,
  `https://evil.example\\x@${SITE}/`,
];

describe('the cookie jar under the URL class the app runs with', () => {
  let dir: string;
  beforeEach(() => {
    dir = makeTempDir('mb-jar-');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is the standard class the app installs at start-up, not Node\'s own', () => {
    expect((globalThis as { REACT_NATIVE_URL_POLYFILL?: string }).REACT_NATIVE_URL_POLYFILL).toMatch(
      /^react-native-url-polyfill@/,
    );
  });

  it('is installed by the app\'s entry before any other module is loaded', () => {
    const entry = readFileSync(join(__dirname, '../../../index.js'), 'utf8');
    expect(/^import .*$/m.exec(entry)?.[0]).toBe("import 'react-native-url-polyfill/auto';");
  });

  it.each(FOREIGN)('gives %s none of the site\'s cookies, and lets it replace none', async address => {
    // Given the site's session and anti-forgery cookies
    const jar = await openFileCookieStore(createNodeFiles(dir), dir);
    await jar.saveSetCookieHeaders(`https://${SITE}/api/mobile/login`, [
      'sessionid=s1; Path=/; Secure; HttpOnly',
      'tarn_csrf_token=t1; Path=/',
    ]);

    // When the foreign address asks for cookies and sets its own of the same names
    const given = await jar.loadForRequest(address);
    await jar.saveSetCookieHeaders(address, ['sessionid=evil; Path=/', `tarn_csrf_token=evil; Path=/; Domain=${SITE}`]);

    // Then it got nothing, and the site still gets its own values
    expect(given).toEqual([]);
    const site = await jar.loadForRequest(`https://${SITE}/`);
    expect(site.map(c => `${c.name}=${c.value}`).sort()).toEqual(['sessionid=s1', 'tarn_csrf_token=t1']);
  });
});
