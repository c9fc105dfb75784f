/** @jest-environment node */
import { type DevSite, startDevSite } from './server';
import { CookieClient } from './test-client';

/**
 * Drives the strict Origin and Referer check over real HTTP, with sign-in as the state-changing
 * request. Each test gets its own site, started with the check on and the test controls open, and
 * closed afterwards. The credentials sent are good, so the status of the sign-in shows what the
 * check made of the headers under test.
 */
let site: DevSite;

beforeEach(async () => {
  site = await startDevSite({
    strictOriginCheck: true,
    enableTestControls: true,
  });
});
afterEach(async () => {
  await site.close();
});

/**
 * The session is fetched first, as a GET, which the check lets through, so that the client can
 * hold a token before it posts. The given headers are spread last and would replace a default of
 * the same name.
 */
async function signInWith(headers: Record<string, string>): Promise<Response> {
  const client = new CookieClient(site.url);
  await client.fetch('/api/mobile/session');
  return client.fetch('/api/mobile/login', {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-csrftoken': client.csrfToken ?? '',
      ...headers,
    },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  });
}

describe('the strict Origin and Referer check', () => {
  // In the last row the Origin matches, so the foreign Referer is not even looked at. A Referer is
  // cut down to its origin before the comparison, which is why the path /ru/home does no harm.
  it.each<[string, (site: string) => Record<string, string>]>([
    ['the site as Origin', url => ({ origin: url })],
    [
      'the site as Referer, without Origin',
      url => ({ referer: `${url}/ru/home` }),
    ],
    [
      'the site as Origin and another Referer (Origin decides)',
      url => ({ origin: url, referer: 'http://evil.example/' }),
    ],
  ])('accepts a POST with %s', async (_, headersFor) => {
    expect((await signInWith(headersFor(site.url))).status).toBe(200);
  });

  // Reasons are matched as substrings, so the port row can leave out an address known only at run
  // time. "null" and "nonsense" do not parse as addresses, so they have no origin that could equal
  // the site's.
  it.each<[string, (site: string) => Record<string, string>, string]>([
    ['neither header', () => ({}), 'Referer checking failed - no Referer.'],
    [
      'another Origin',
      () => ({ origin: 'http://evil.example' }),
      'Origin checking failed - http://evil.example does not match any trusted origins.',
    ],
    [
      'the Origin "null"',
      () => ({ origin: 'null' }),
      'Origin checking failed - null does not match any trusted origins.',
    ],
    [
      'the site with another port',
      url => ({ origin: url.replace(/:(\d+)$/, ':1') }),
      'Origin checking failed',
    ],
    [
      'another Referer',
      () => ({ referer: 'http://evil.example/x' }),
      'Referer checking failed - http://evil.example/x',
    ],
    [
      'a Referer that is no address',
      () => ({ referer: 'nonsense' }),
      'Referer checking failed - nonsense',
    ],
  ])(
    'refuses a POST with %s, with 403 and the reason',
    async (_, headersFor, reason) => {
      const answer = await signInWith(headersFor(site.url));
      expect(answer.status).toBe(403);
      const body = (await answer.json()) as { reason: string };
      expect(body).toMatchObject({ ok: false, error: 'csrf_failed' });
      expect(body.reason).toContain(reason);
    },
  );

  it('leaves GET alone, and is switched off and on by the test control', async () => {
    expect((await fetch(`${site.url}/api/mobile/session`)).status).toBe(200);

    // `strict` is unknown so that a value of the wrong type can be sent too. These calls add
    // neither Origin nor Referer, yet must get through while the check is on, or it could not be
    // switched off.
    const control = (strict: unknown) =>
      fetch(`${site.url}/__dev/origin-check`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ strict }),
      });
    expect((await control('yes')).status).toBe(400);
    expect((await control(false)).status).toBe(200);
    expect((await signInWith({})).status).toBe(200);
    expect((await control(true)).status).toBe(200);
    expect((await signInWith({})).status).toBe(403);
  });
});
