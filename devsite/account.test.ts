/** @jest-environment node */
import { type DevSite, startDevSite } from './server';
import { CookieClient } from './test-client';

/**
 * Both variables are set afresh before each test, so a test signs in, fails and signs out against
 * a site started for it, and no session or failure count is handed on through this variable.
 */
let site: DevSite;
/**
 * The site's idea of the current time, in milliseconds since 1970. Tests move it forward by adding
 * to it, so ten minutes pass without waiting.
 */
let now: number;

beforeEach(async () => {
  now = Date.UTC(2026, 0, 1);
  // The site gets a function, not a number: it reads the variable anew at each call, so a later
  // `now += 60_000` in a test reaches the site that is already running.
  site = await startDevSite({ now: () => now });
});
afterEach(async () => {
  await site.close();
});

/** A client that has already been given its anti-forgery cookie, as after any first page. */
async function primedClient(): Promise<CookieClient> {
  const client = new CookieClient(site.url);
  // The answer itself is dropped; what matters is the cookie the client keeps from it. Without
  // this call a POST would be refused with 403 before its credentials were looked at.
  await client.fetch('/api/mobile/session');
  return client;
}

describe('session check', () => {
  it('answers without a session with the token it sets as a cookie', async () => {
    // A bare client, not a primed one: the cookie is handed out on first contact, and a client
    // that already holds a token gets no Set-Cookie header.
    const client = new CookieClient(site.url);
    const answer = await client.fetch('/api/mobile/session');

    expect(answer.status).toBe(200);
    // `client.csrfToken` comes from the client's cookies, so this equality also shows that body
    // and cookie carry the same token.
    expect(await answer.json()).toEqual({ authenticated: false, csrf_token: client.csrfToken });
    const cookie = answer.headers.getSetCookie().find(c => c.startsWith('tarn_csrf_token='));
    expect(cookie).toMatch(/Path=\//);
    // Page scripts must be able to read this cookie, since the anti-forgery check wants its value
    // repeated in the `x-csrftoken` header. The session cookie follows the opposite rule.
    expect(cookie).not.toMatch(/HttpOnly/i);
  });

  it('keeps the token of a client that already has one', async () => {
    const client = await primedClient();
    const token = client.csrfToken;
    const answer = await client.fetch('/api/mobile/session');
    expect(answer.headers.getSetCookie()).toEqual([]);
    // Compared with the value saved before the second call, because `client.csrfToken` would
    // follow along if the site had changed the cookie.
    expect(await answer.json()).toMatchObject({ csrf_token: token });
  });
});

describe('sign-in', () => {
  it.each([
    ['demo', 'demo1234', 200, { ok: true, user: { username: 'demo', is_premium: false, plan: 'Free' } }],
    ['DeMo', 'demo1234', 200, { ok: true, user: { username: 'demo' } }],
    ['Demo@Example.org', 'demo1234', 200, { ok: true, user: { username: 'demo' } }],
    ['premium', 'demo1234', 200, { ok: true, user: { username: 'premium', is_premium: true, plan: 'Premium' } }],
    ['unverified', 'demo1234', 403, { ok: false, error: 'email_unverified' }],
    ['unverified', 'wrong', 401, { ok: false, error: 'invalid_credentials' }],
    ['demo', 'DEMO1234', 401, { ok: false, error: 'invalid_credentials' }],
    ['nobody', 'demo1234', 401, { ok: false, error: 'invalid_credentials' }],
    ['', 'demo1234', 400, { ok: false, error: 'missing_credentials' }],
    ['demo', '', 400, { ok: false, error: 'missing_credentials' }],
  ])('%j / %j answers %i', async (username, password, status, body) => {
    const client = await primedClient();
    const answer = await client.postJson('/api/mobile/login', { username, password });
    expect(answer.status).toBe(status);
    // A partial match, so a row names only the members it is about; the exact shape is checked in
    // the next test.
    expect(await answer.json()).toMatchObject(body);
  });

  it('answers with the whole profile and a session cookie that the session check then knows', async () => {
    // Given a client that signs in
    const client = await primedClient();
    const answer = await client.postJson('/api/mobile/login', { username: 'demo', password: 'demo1234' });
    const body = (await answer.json()) as { user: unknown };

    // Then the answer carries the profile, and the token now in the cookie
    expect(body).toEqual({
      ok: true,
      user: { username: 'demo', display_name: 'Demo User', avatar_url: null, is_premium: false, plan: 'Free' },
      csrf_token: client.csrfToken,
    });
    // `find` gives undefined when the cookie is missing, and `toMatch` fails on anything but a
    // string, so the negative check below cannot pass by absence.
    const session = answer.headers.getSetCookie().find(c => c.startsWith('tarn_session='));
    expect(session).toMatch(/HttpOnly/);
    expect(session).toMatch(/SameSite=Lax/);
    expect(session).toMatch(/Path=\//);
    // The test site speaks plain HTTP, where a Secure cookie might not be sent back. With neither
    // Expires nor Max-Age the cookie lasts only as long as the browser's own session.
    expect(session).not.toMatch(/Secure|Expires|Max-Age/i);

    // And the session check finds the user
    const check = await client.fetch('/api/mobile/session');
    // Comparing with the user from the sign-in answer makes both calls describe the member in the
    // same way.
    expect(await check.json()).toEqual({ authenticated: true, user: body.user, csrf_token: client.csrfToken });
  });

  it('gives a session id nobody held before', async () => {
    const client = await primedClient();
    // The client arrives with an id that the server never made. If sign-in kept it, whoever
    // planted the id would share the member's session afterwards.
    client.cookies.set('tarn_session', 'chosen-by-attacker');
    await client.postJson('/api/mobile/login', { username: 'demo', password: 'demo1234' });
    expect(client.cookies.get('tarn_session')).not.toBe('chosen-by-attacker');
    // The pattern allows 64 different characters, 6 bits each, so 40 of them have room for 240
    // bits: too many to guess an id by trying.
    expect(client.cookies.get('tarn_session')).toMatch(/^[\w-]{40,}$/);
  });

  it('ends the session on sign-out', async () => {
    const client = await primedClient();
    await client.postJson('/api/mobile/login', { username: 'demo', password: 'demo1234' });
    // Copied before sign-out, because the answer to that call may take the cookie away from the
    // client.
    const stolen = client.cookies.get('tarn_session') ?? '';

    const answer = await client.postJson('/api/mobile/logout', {});
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ ok: true });

    // The old id is dead on the server, not only removed from the client.
    client.cookies.set('tarn_session', stolen);
    expect(await (await client.fetch('/api/mobile/session')).json()).toMatchObject({ authenticated: false });
  });

  it('signs out on a bodyless POST, with or without a JSON content type', async () => {
    const client = await primedClient();
    const token = client.csrfToken ?? '';
    // An empty body is not valid JSON, so a parser that trusts the content type alone would refuse
    // the second variant. The client has not signed in either, so sign-out must also succeed
    // without a session.
    const headerSets: Record<string, string>[] = [{}, { 'content-type': 'application/json' }];
    for (const headers of headerSets) {
      const answer = await client.fetch('/api/mobile/logout', {
        method: 'POST',
        headers: { ...headers, 'x-csrftoken': token },
      });
      expect(answer.status).toBe(200);
    }
  });
});

describe('rate limiting', () => {
  const wrong = { username: 'demo', password: 'nope' };
  const right = { username: 'demo', password: 'demo1234' };

  it('refuses a login after five failures within ten minutes, until the oldest one is older', async () => {
    const client = await primedClient();
    // Given five failures, a minute apart
    for (let i = 0; i < 5; i++) {
      const answer = await client.postJson('/api/mobile/login', wrong);
      expect(await answer.json()).toMatchObject({ error: 'invalid_credentials' });
      now += 60_000;
    }

    // Then even the right password is refused, for this login only
    const refused = await client.postJson('/api/mobile/login', right);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ ok: false, error: 'rate_limited' });
    // The same client gets through under another name, so failures are counted per login and not
    // per client or address.
    const other = await client.postJson('/api/mobile/login', { username: 'premium', password: 'demo1234' });
    expect(other.status).toBe(200);

    // When the first failure is ten minutes old
    now += 5 * 60_000;
    // The clock is now at minute 10. The failure of minute 0 is exactly ten minutes old and no
    // longer counts, which leaves four, below the limit of five. The refused attempt at minute 5
    // must not have counted, or there would again be five.
    const later = await client.postJson('/api/mobile/login', right);
    expect(later.status).toBe(200);
  });

  it('counts failures with the letter case ignored', async () => {
    const client = await primedClient();
    // Five spellings with one failure each: counted by exact spelling, no name would come near the
    // limit. Only a shared count makes the sixth attempt a 429.
    for (const username of ['demo', 'DEMO', 'Demo', 'dEmo', 'deMO']) {
      await client.postJson('/api/mobile/login', { username, password: 'nope' });
    }
    expect((await client.postJson('/api/mobile/login', right)).status).toBe(429);
  });

  it('forgets failures after a successful sign-in', async () => {
    const client = await primedClient();
    for (let i = 0; i < 4; i++) {
      await client.postJson('/api/mobile/login', wrong);
    }
    // Four failures are one below the limit, so this sign-in goes through and clears them. The
    // clock stands still here; without the clearing, the first failure of the next loop would be
    // the fifth and the last sign-in would be refused.
    await client.postJson('/api/mobile/login', right);
    for (let i = 0; i < 4; i++) {
      await client.postJson('/api/mobile/login', wrong);
    }
    expect((await client.postJson('/api/mobile/login', right)).status).toBe(200);
  });
});

describe('anti-forgery check', () => {
  // The credentials are right, so a refusal can only come from the anti-forgery check.
  const login = JSON.stringify({ username: 'demo', password: 'demo1234' });

  // Each row builds its headers with a function, because the table is read when the tests are
  // declared, before a site has started and a token exists.
  it.each([
    ['no header', (token: string) => ({ cookie: `tarn_csrf_token=${token}` })],
    ['a header of another value', (token: string) => ({ cookie: `tarn_csrf_token=${token}`, 'x-csrftoken': 'x' })],
    ['an empty header', (token: string) => ({ cookie: `tarn_csrf_token=${token}`, 'x-csrftoken': '' })],
    ['a header but no cookie', (token: string) => ({ 'x-csrftoken': token })],
  ])('refuses a POST with %s', async (_case, headersFor) => {
    const token = (await primedClient()).csrfToken ?? '';
    // Plain `fetch` keeps no cookies and adds no token, so the site sees just the headers of the
    // row.
    const answer = await fetch(`${site.url}/api/mobile/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headersFor(token) },
      body: login,
    });
    expect(answer.status).toBe(403);
    expect(await answer.json()).toEqual({ ok: false, error: 'csrf_failed' });
  });

  it('refuses the first POST of a client that has no cookie yet, then accepts the header', async () => {
    const client = new CookieClient(site.url);
    const first = await client.postJson('/api/mobile/login', { username: 'demo', password: 'demo1234' });
    expect(first.status).toBe(403);
    // The refusal itself handed out the cookie.
    expect(client.csrfToken).toBeTruthy();
    // The same call as before now passes, since the client holds the cookie from the refusal and
    // can repeat its value in the header.
    const second = await client.postJson('/api/mobile/login', { username: 'demo', password: 'demo1234' });
    expect(second.status).toBe(200);
  });

  it.each(['PUT', 'PATCH', 'DELETE'])('guards %s the same way, on any address', async method => {
    const client = await primedClient();
    const answer = await client.fetch('/api/mobile/logout', { method });
    expect(answer.status).toBe(403);
  });
});

describe('bad input', () => {
  // The bodies are raw text, since some could not be produced by `JSON.stringify`. The content
  // type decides as well: the text and form rows carry the right credentials and are still
  // refused. Values of a wrong type are not converted, so the number 1234 does not become the
  // password "1234".
  it.each([
    ['a body that is not JSON', 'application/json', '{"username": "demo",'],
    ['JSON that is not an object', 'application/json', '["demo", "demo1234"]'],
    ['a JSON null', 'application/json', 'null'],
    ['no body', 'application/json', ''],
    ['a number as password', 'application/json', '{"username": "demo", "password": 1234}'],
    ['an object as user name', 'application/json', '{"username": {"$ne": ""}, "password": "x"}'],
    ['a text content type', 'text/plain', '{"username": "demo", "password": "demo1234"}'],
    ['a form', 'application/x-www-form-urlencoded', 'username=demo&password=demo1234'],
    ['a poisoned prototype', 'application/json', '{"username": "demo", "password": "x", "__proto__": {"a": 1}}'],
  ])('answers 400 bad_request to %s', async (_case, contentType, body) => {
    const client = await primedClient();
    // The token is sent along so that the request gets past the anti-forgery check; otherwise the
    // answer would be 403 and the body would go untested.
    const answer = await client.fetch('/api/mobile/login', {
      method: 'POST',
      headers: { 'content-type': contentType, 'x-csrftoken': client.csrfToken ?? '' },
      body,
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ ok: false, error: 'bad_request' });
    // And the site is still there.
    expect((await client.fetch('/api/mobile/session')).status).toBe(200);
  });

  it('treats missing and null fields as missing credentials', async () => {
    const client = await primedClient();
    // Null counts as absent and gives `missing_credentials`, unlike a number or an object in the
    // same place, which gives `bad_request`.
    for (const body of [{}, { username: 'demo' }, { username: null, password: 'x' }]) {
      const answer = await client.postJson('/api/mobile/login', body);
      expect(answer.status).toBe(400);
      expect(await answer.json()).toEqual({ ok: false, error: 'missing_credentials' });
    }
  });

  it('answers unknown calls with 404 JSON', async () => {
    const answer = await fetch(`${site.url}/api/mobile/nothing-here`);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toMatch(/application\/json/);
    expect(await answer.json()).toEqual({ ok: false, error: 'not_found' });
  });
});

describe('badge counts', () => {
  it('needs a session', async () => {
    // Plain `fetch` sends no session cookie, which is the case under test.
    for (const path of ['/api/home_summary', '/social/summary']) {
      const answer = await fetch(site.url + path);
      expect(answer.status).toBe(401);
      expect(await answer.json()).toMatchObject({ ok: false });
    }
  });

  it("gives the member's due and unread counts", async () => {
    const client = await primedClient();
    // The numbers expected below are the `dueCount` of 3 and `unreadTotal` of 2 that the `demo`
    // account is seeded with.
    await client.postJson('/api/mobile/login', { username: 'demo', password: 'demo1234' });
    expect(await (await client.fetch('/api/home_summary')).json()).toEqual({ due_count: 3 });
    expect(await (await client.fetch('/social/summary')).json()).toEqual({ ok: true, unread_total: 2 });
  });
});
