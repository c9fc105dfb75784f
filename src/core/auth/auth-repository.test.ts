/** @jest-environment node */
import { createServer } from 'http';
import type { Server } from 'http';
import type { AddressInfo } from 'net';
import { startDevSite } from '../../../devsite/testing';
import { createTestClient } from '../../test-support/test-session';
import { AuthRepository } from './auth-repository';

/**
 * Taken from what the starter function resolves to, so `site` can be given a new site within a
 * test.
 */
type Site = Awaited<ReturnType<typeof startDevSite>>;

/**
 * The repository works through the very client returned beside it, so a test can read the token
 * and the jar that a sign-in or sign-out has just changed. No request is made here: the client
 * starts without a token.
 */
async function repositoryFor(url: string) {
  const client = await createTestClient(url);
  const repository = new AuthRepository(client);
  return { client, repository };
}

describe('AuthRepository against the reference site', () => {
  let site: Site;
  // A new site for each test keeps one test's faults and sessions out of the next.
  beforeEach(async () => {
    // With the strict Origin and Referer check that standard frameworks make over HTTPS.
    site = await startDevSite({ port: 0, strictOriginCheck: true });
  });
  // Closes whatever `site` holds at that moment, so a test that closes the site itself has to put
  // a running one back.
  afterEach(() => site.close());

  // The answer says no one is signed in, so `currentUser` returns before it records a token. What
  // stays behind is the cookie in the jar, and with it `login` goes straight to its POST instead
  // of asking for the session first.
  async function signedOutRepository() {
    const made = await repositoryFor(site.url);
    expect(await made.repository.currentUser()).toBeUndefined(); // also fetches the csrf cookie
    return made;
  }

  it.each([
    ['demo', 'wrong', 'invalid_credentials', 'Неверный логин или пароль'],
    [
      'unverified',
      'demo1234',
      'email_unverified',
      'Подтвердите почту перед входом',
    ],
    ['', 'demo1234', 'missing_credentials', 'Введите логин и пароль'],
    ['nobody', 'demo1234', 'invalid_credentials', 'Неверный логин или пароль'],
  ])('login %j / %j gives %j', async (login, password, code, message) => {
    const { repository } = await signedOutRepository();
    const result = await repository.login(login, password);
    // The code is the `error` text of the site's own answer; `messageRu` then turns that code into
    // the words for the member.
    expect(result).toMatchObject({ ok: false, error: code, user: undefined });
    expect(result.messageRu()).toBe(message);
  });

  it('signs in with a trimmed login and reports the profile and token', async () => {
    const { repository, client } = await signedOutRepository();
    // Only the login is trimmed: '  premium  ' goes out as 'premium', the password untouched.
    const result = await repository.login('  premium  ', 'demo1234');
    expect(result.ok).toBe(true);
    expect(result.user).toMatchObject({ username: 'premium', isPremium: true });
    expect(client.csrfToken).toBeTruthy();
    // A second request, answered from the session cookie, shows that the sign-in was kept in the
    // jar and not just reported in the result.
    expect((await repository.currentUser())?.username).toBe('premium');
  });

  it('sends a password of spaces as it stands', async () => {
    const { repository } = await signedOutRepository();
    // The right password with a space on either side. If the repository trimmed it, this sign-in
    // would succeed.
    expect((await repository.login('demo', ' demo1234 ')).error).toBe(
      'invalid_credentials',
    );
  });

  it('is rate limited after repeated failures', async () => {
    const { repository } = await signedOutRepository();
    for (let i = 0; i < 5; i += 1) {
      await repository.login('demo', 'wrong');
    }
    // The sixth attempt has the right password and is still refused, so the limit counts the
    // failures before it and a correct password does not lift it.
    expect((await repository.login('demo', 'demo1234')).error).toBe(
      'rate_limited',
    );
  });

  it.each([
    ['a 502 answer', false],
    ['no server at all', true],
  ])('gives "network" for %s', async (_, withoutServer) => {
    // The cookie is fetched while the site still works, so the login POST is the only request that
    // meets the fault.
    const { repository } = await signedOutRepository();
    if (withoutServer) {
      await site.close();
    } else {
      site.faults.set('/api/mobile/login', { kind: 'status', status: 502 });
    }
    // Both cases make the POST itself reject, which ends in the first catch of `login`. An answer
    // that does arrive never gives "network", as the 403 page in the next test shows.
    const result = await repository.login('demo', 'demo1234');
    expect(result.error).toBe('network');
    expect(result.messageRu()).toBe('Нет соединения с сервером');
    if (withoutServer) {
      site = await startDevSite({ port: 0, strictOriginCheck: true }); // for afterEach
    }
  });

  it('gives "invalid_credentials" for a 403 HTML page', async () => {
    const { repository } = await signedOutRepository();
    // A 403 is handed back as an answer, not thrown. Its body is no JSON object, so there is no
    // `error` to read and the default code stands.
    site.faults.set('/api/mobile/login', { kind: 'html', status: 403 });
    expect((await repository.login('demo', 'demo1234')).error).toBe(
      'invalid_credentials',
    );
  });

  it('treats a 401 or failing session check as no session', async () => {
    // Not `signedOutRepository`, which would already make a session check of its own before the
    // faults are set.
    const { repository } = await repositoryFor(site.url);
    site.faults.set('/api/mobile/session', { kind: 'status', status: 401 });
    expect(await repository.currentUser()).toBeUndefined();
    // The two statuses take different ways to the same result: the 401 arrives as an answer and
    // fails the check for 200, while the 500 rejects and is caught.
    site.faults.set('/api/mobile/session', { kind: 'status', status: 500 });
    expect(await repository.currentUser()).toBeUndefined();
  });

  it('signs out on the site and empties the jar', async () => {
    // Given a sign-in, and a copy of its cookies in another client
    const { repository, client } = await signedOutRepository();
    await repository.login('demo', 'demo1234');
    // A second client has its own jar, so emptying the first one cannot remove these cookies.
    const copy = await createTestClient(site.url);
    await copy.cookieStore.saveFromResponse(
      `${site.url}/`,
      await client.cookiesForBase(),
    );
    const copied = new AuthRepository(copy);
    // Proves that the copied cookies work before the sign-out. Without this, the last check below
    // would also pass for a copy that never worked.
    expect((await copied.currentUser())?.username).toBe('demo');

    // When the member signs out
    await repository.logout();

    // Then the jar is empty, and the site ended the session: the copied cookies are dead too
    expect(await client.cookiesForBase()).toEqual([]);
    // The token has to go with the cookies: `login` skips its session check while a token is held.
    expect(client.csrfToken).toBeUndefined();
    expect(await repository.currentUser()).toBeUndefined();
    expect(await copied.currentUser()).toBeUndefined();
  });

  it('signs in again at the first attempt after a sign-out, twice over', async () => {
    // Given a member who signed in, as after start-up
    const { repository } = await signedOutRepository();
    expect((await repository.login('demo', 'demo1234')).ok).toBe(true);

    // The member changes in each round (demo, premium, demo), so a session left over from the
    // round before would show up as the wrong username.
    for (const login of ['premium', 'demo']) {
      // When they sign out and sign in again, with no session check in between
      await repository.logout();
      // The sign-out took both token and cookie, so `login` has to fetch a new cookie itself
      // before its POST.
      const again = await repository.login(login, 'demo1234');

      // Then the first attempt succeeds and the site knows them
      expect(again).toMatchObject({ ok: true, error: undefined });
      expect((await repository.currentUser())?.username).toBe(login);
    }
  });

  it('signs in on a fresh install without a session check first', async () => {
    // Nothing has been asked yet, so the jar is empty and `login` has to make the session check on
    // its own.
    const { repository } = await repositoryFor(site.url);
    expect((await repository.login('demo', 'demo1234')).ok).toBe(true);
  });

  it('forgets the learned token whenever the jar is emptied', async () => {
    const { repository, client } = await signedOutRepository();
    await repository.login('demo', 'demo1234');
    expect(client.csrfToken).toBeTruthy();
    // Empties the store directly, not through `logout`. A token that outlived its cookie would
    // make `login` skip the session check and send a POST without the cookie.
    await client.cookieStore.deleteAll();
    expect(client.csrfToken).toBeUndefined();
    // The next sign-in fetches a fresh anti-forgery cookie and passes.
    expect((await repository.login('demo', 'demo1234')).ok).toBe(true);
  });
});

/**
 * Answers each request to `path` with the next scripted status and JSON body; any other
 * request (the session check before a sign-in) finds no session and gets an anti-forgery cookie.
 */
function scriptedSite(path: string, answers: Array<[number, unknown]>) {
  /** Every path asked for, in order. */
  const paths: string[] = [];
  const server: Server = createServer((req, res) => {
    paths.push(req.url ?? '');
    // Takes the scripted answers off the caller's list in order. Once they run out, the path gets
    // 404 with an empty object, which `login` reads as 'invalid_credentials'.
    const [status, body] =
      req.url === path
        ? answers.shift() ?? [404, {}]
        : [200, { authenticated: false }];
    res.writeHead(status, {
      'Content-Type': 'application/json',
      'Set-Cookie': 'tarn_csrf_token=c1; Path=/',
    });
    // A body given as text is sent as it stands (JSON.stringify cannot write a deep one).
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
  // Resolves only once the server listens, because the port is chosen by the system and unknown
  // until then.
  return new Promise<{ url: string; paths: string[]; close: () => void }>(resolve =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        paths,
        close: () => {
          // Node keeps idle connections open; they would outlive the test.
          server.closeAllConnections();
          server.close();
        },
      }),
    ),
  );
}

describe('AuthRepository reading odd answers', () => {
  // Success needs status 200, an object as body, `ok` strictly true and an object as `user`. Each
  // row breaks at least one of these, and the code is then the `error` as text (42 gives '42') or,
  // without one, the default.
  it.each<[string, [number, unknown], string]>([
    ['"ok" false without "error"', [200, { ok: false }], 'invalid_credentials'],
    ['an "error" given as a number', [200, { ok: false, error: 42 }], '42'],
    ['429 rate_limited', [429, { error: 'rate_limited' }], 'rate_limited'],
    [
      '"ok" as the string true',
      [200, { ok: 'true', user: {} }],
      'invalid_credentials',
    ],
    ['a JSON list', [200, [1, 2]], 'invalid_credentials'],
    ["a refusal with the site's own reason", [403, { ok: false, error: 'account_locked' }], 'account_locked'],
    ['"ok" true with a status other than 200', [201, { ok: true, user: { username: 'anna' } }], 'invalid_credentials'],
    ['"ok" true with the member as text', [200, { ok: true, user: 'anna' }], 'invalid_credentials'],
    ['"ok" true with the member as a number', [200, { ok: true, user: 7 }], 'invalid_credentials'],
    ['"ok" true with the member as a list', [200, { ok: true, user: [{ username: 'anna' }] }], 'invalid_credentials'],
  ])('login with %s gives %j', async (_, answer, code) => {
    // One answer is enough: the session check before the sign-in has another path and does not use
    // it up.
    const site = await scriptedSite('/api/mobile/login', [answer]);
    try {
      const { repository } = await repositoryFor(site.url);
      expect((await repository.login('a', 'b')).error).toBe(code);
    } finally {
      site.close();
    }
  });

  it('signs in with a member nested thousands deep in the profile', async () => {
    // 5,000 nested objects, about 55,000 characters. Code that walks the profile by recursion
    // could run out of stack on it.
    const deep = `${'{"deeper":'.repeat(5_000)}"x"${'}'.repeat(5_000)}`;
    const answer = `{"ok":true,"user":{"username":"anna","plan":${deep}}}`;
    const site = await scriptedSite('/api/mobile/login', [[200, answer]]);
    try {
      const { repository } = await repositoryFor(site.url);
      expect(await repository.login('anna', 'pw')).toMatchObject({
        ok: true,
        user: { username: 'anna' },
      });
    } finally {
      site.close();
    }
  });

  it('asks for the session before a sign-in only while it holds no anti-forgery token', async () => {
    const site = await scriptedSite('/api/mobile/login', [
      [200, { ok: true, user: { username: 'anna' } }],
      [200, { ok: true, user: { username: 'anna' } }],
    ]);
    try {
      // Given a client that holds a token but no anti-forgery cookie: straight to the sign-in
      const held = await repositoryFor(site.url);
      // A held token ends `ensureAntiForgeryCookie` at its first check, before it looks into the
      // jar.
      held.client.csrfToken = 'held';
      expect((await held.repository.login('anna', 'pw')).ok).toBe(true);
      expect(site.paths).toEqual(['/api/mobile/login']);

      // And a client that holds neither asks for the session first
      const fresh = await repositoryFor(site.url);
      expect((await fresh.repository.login('anna', 'pw')).ok).toBe(true);
      // Both clients talk to the same server, so the first entry, the held client's sign-in, is
      // cut off.
      expect(site.paths.slice(1)).toEqual(['/api/mobile/session', '/api/mobile/login']);
    } finally {
      site.close();
    }
  });

  it.each([
    ['an anti-forgery cookie', 'tarn_csrf_token=c0; Path=/', []],
    ['an empty anti-forgery cookie', 'tarn_csrf_token=; Path=/', ['/api/mobile/session']],
    ['another cookie only', 'other=c0; Path=/', ['/api/mobile/session']],
  ])('before a sign-in with %s and no token, asks for the session: %j', async (_case, cookie, first) => {
    const site = await scriptedSite('/api/mobile/login', [[200, { ok: true, user: { username: 'anna' } }]]);
    try {
      const { repository, client } = await repositoryFor(site.url);
      // Puts the cookie in the jar without a request, so `paths` stays empty until the sign-in.
      await client.cookieStore.saveSetCookieHeaders(`${site.url}/`, [cookie]);
      await repository.login('anna', 'pw');
      expect(site.paths).toEqual([...first, '/api/mobile/login']);
    } finally {
      site.close();
    }
  });

  // The body is that of a valid session, so the status alone decides: even 201 and 203, which are
  // successes in HTTP, are refused.
  it.each([201, 203, 401])('takes a %i answer that says "authenticated" for no session', async status => {
    const site = await scriptedSite('/api/mobile/session', [
      [status, { authenticated: true, user: { username: 'anna' }, csrf_token: 't' }],
    ]);
    try {
      const { repository } = await repositoryFor(site.url);
      expect(await repository.currentUser()).toBeUndefined();
    } finally {
      site.close();
    }
  });

  it('keeps the token of a successful answer that has no "user"', async () => {
    const site = await scriptedSite('/api/mobile/login', [
      [200, { ok: true, csrf_token: 't9' }],
    ]);
    try {
      const { repository, client } = await repositoryFor(site.url);
      // `login` records the token before it looks at `user`, so the result is a failure and the
      // token is kept all the same.
      expect((await repository.login('a', 'b')).error).toBe(
        'invalid_credentials',
      );
      expect(client.csrfToken).toBe('t9');
    } finally {
      site.close();
    }
  });

  it('clears an earlier token when a session answer carries none, and ignores a string "true"', async () => {
    const site = await scriptedSite('/api/mobile/session', [
      [200, { authenticated: true, user: { username: 'anna' } }],
      [
        200,
        { authenticated: 'true', user: { username: 'anna' }, csrf_token: 'x' },
      ],
    ]);
    try {
      const { repository, client } = await repositoryFor(site.url);
      client.csrfToken = 'earlier';
      expect((await repository.currentUser())?.username).toBe('anna');
      // An accepted session answer sets the token to what it carries, and here that is nothing, so
      // 'earlier' is dropped.
      expect(client.csrfToken).toBeUndefined();
      // The string 'true' fails the strict comparison, and `currentUser` returns before it reads
      // the user or the token 'x'.
      expect(await repository.currentUser()).toBeUndefined();
    } finally {
      site.close();
    }
  });
});
