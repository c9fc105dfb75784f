/** @jest-environment node */
import { createServer } from 'http';
import type { IncomingHttpHeaders, ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { Readable } from 'stream';
import { startDevSite, startEchoServer } from '../../../devsite/testing';
import { createFakeSessionJar } from '../../platform/session-jar/fake';
import { AuthRepository } from '../auth/auth-repository';
import { ApiClient } from './api-client';
import { openSessionCookieStore } from './file-cookie-store';
import { createNodeFiles } from '../../test-support/node-files';
import {
  createTestClient,
  freshDocumentsDir,
} from '../../test-support/test-session';

type Site = Awaited<ReturnType<typeof startDevSite>>;
/**
 * Replaced before each test, so faults and sessions of one test do not reach the next. The
 * sign-out test that closes the site early has to assign a new one, because afterEach closes
 * whatever this holds.
 */
let site: Site;

/** Signs in the way the app does: the session check first, which hands out the anti-forgery cookie. */
async function signIn(client: Awaited<ReturnType<typeof createTestClient>>) {
  const repository = new AuthRepository(client);
  await repository.currentUser();
  // The result is handed back unasserted: a test that relies on being signed in has to check `ok`
  // itself, or a refused login shows up only in some later step.
  return repository.login('demo', 'demo1234');
}

beforeEach(async () => {
  // The strict Origin and Referer check of standard frameworks over HTTPS is on throughout.
  site = await startDevSite({ port: 0, strictOriginCheck: true });
});
afterEach(async () => {
  await site.close();
});

describe('answers that overtake a sign-in or sign-out', () => {
  /** Lets the site receive what was sent, without waiting for its answer. */
  async function untilHeld(count: number): Promise<void> {
    // setImmediate gives the event loop a turn for socket work between polls; awaiting an already
    // resolved promise would only queue microtasks and starve it. The loop has no limit of its
    // own, so a request that never arrives ends in Jest's timeout.
    while (site.faults.heldCount < count) {
      await new Promise(resolve => setImmediate(resolve));
    }
  }

  /**
   * A session check after the first one, whose answer the site holds until `releaseHeld`;
   * given inside an object, as an async function's own promise would wait for it.
   */
  async function lateSessionCheck(repository: AuthRepository): Promise<{ late: Promise<unknown> }> {
    await repository.currentUser();
    site.faults.set('/api/mobile/session', { kind: 'hold' });
    const late = repository.currentUser();
    await untilHeld(1);
    site.faults.clear();
    return { late };
  }

  it('keeps the anti-forgery cookie of a sign-in when a session check sent before it is answered after it', async () => {
    // Given a session check that the site answers only after the sign-in, sending back the old token
    const client = await createTestClient(site.url);
    const repository = new AuthRepository(client);
    const { late } = await lateSessionCheck(repository);

    // When the sign-in completes, and then the late answer arrives
    expect((await repository.login('demo', 'demo1234')).ok).toBe(true);
    site.faults.releaseHeld();
    await late;

    // Then the next state-changing request is accepted
    const answer = await client.httpClient.post('/api/mobile/push/register', { token: 't', platform: 'android' });
    expect(answer.status).toBe(200);
  });

  it('keeps the anti-forgery cookie of a sign-in when a session check sent before it is answered while its cookies are written', async () => {
    // Given a jar on disk whose write of the sign-in's cookies the test holds, and a session
    // check sent before the sign-in that the site answers late with the old token
    const store = await openSessionCookieStore(createNodeFiles(freshDocumentsDir()));
    let signInWritten: (() => void) | undefined;
    let releaseWrite = () => {};
    const held = new Promise<void>(resolve => (releaseWrite = resolve));
    const client = await ApiClient.create(
      {
        browserManagesCookies: false,
        store: {
          ...store,
          saveSetCookieHeaders: async (url, headers) => {
            await store.saveSetCookieHeaders(url, headers);
            if (headers.some(h => h.startsWith('tarn_session=')) && signInWritten) {
              signInWritten();
              await held;
            }
          },
        },
      },
      { baseUrl: site.url },
    );
    const repository = new AuthRepository(client);
    const { late } = await lateSessionCheck(repository);

    // When the late answer arrives while the sign-in's cookies are on their way to disk
    const writing = new Promise<void>(resolve => (signInWritten = resolve));
    const signingIn = repository.login('demo', 'demo1234');
    await writing;
    site.faults.releaseHeld();
    await late;
    releaseWrite();
    expect((await signingIn).ok).toBe(true);

    // Then the next state-changing request is accepted
    const answer = await client.httpClient.post('/api/mobile/push/register', { token: 't', platform: 'android' });
    expect(answer.status).toBe(200);
  });

  it.each(['the sign-out', 'the next sign-in'])(
    "keeps the token a session check of the previous member reports out of the client when it is answered after %s",
    async when => {
      // Given demo signed in, and a session check under way that the site answers late
      const client = await createTestClient(site.url);
      const repository = new AuthRepository(client);
      expect((await signIn(client)).ok).toBe(true);
      site.faults.set('/api/mobile/session', { kind: 'hold' });
      const late = repository.currentUser();
      await untilHeld(1);
      site.faults.clear();

      // When demo signs out and premium signs in, the late answer, with demo's token, arriving in between or after
      await repository.logout();
      // In the first case the late answer arrives while nobody is signed in, so demo's token must
      // not fill the gap the sign-out left. In the second it arrives when premium's token is
      // already in place and must not replace it.
      if (when === 'the sign-out') {
        site.faults.releaseHeld();
        await late;
      }
      expect((await repository.login('premium', 'demo1234')).ok).toBe(true);
      // This does the work only in the "next sign-in" case. After "the sign-out" the held answer
      // has already been released, and awaiting the settled promise again returns at once.
      site.faults.releaseHeld();
      await late;

      // Then premium's next state-changing request is accepted
      const answer = await client.httpClient.post('/api/mobile/push/register', { token: 't', platform: 'android' });
      expect(answer.status).toBe(200);
    },
  );

  describe('of a scripted site', () => {
    const servers: { close: () => Promise<void> }[] = [];
    afterEach(async () => {
      await Promise.all(servers.splice(0).map(s => s.close()));
    });

    /**
     * A site whose session check the test answers (`answerLate`), sending `lateCookies`;
     * every other call is answered at once with `cookies` and a signed-in body.
     */
    async function lateSite(lateCookies: string[], cookies: string[]) {
      const held: ServerResponse[] = [];
      const server = await startScriptedServer(({ path }, response) => {
        if (path === '/api/mobile/session') {
          held.push(response);
          return;
        }
        response
          .writeHead(200, { 'content-type': 'application/json', 'set-cookie': cookies })
          .end(JSON.stringify({ ok: true, user: { username: 'anna' } }));
      });
      servers.push(server);
      const client = await createTestClient(server.url);
      const repository = new AuthRepository(client);
      const late = repository.currentUser();
      while (held.length === 0) {
        await new Promise(resolve => setImmediate(resolve));
      }
      const answerLate = async () => {
        held[0]!
          .writeHead(200, { 'content-type': 'application/json', 'set-cookie': lateCookies })
          .end(JSON.stringify({ authenticated: true, csrf_token: 'late', user: { username: 'anna' } }));
        await late;
      };
      return { server, client, answerLate };
    }
    const seen = async (client: ApiClient) =>
      (await client.cookiesForBase()).map(c => `${c.name}=${c.value}`).sort();

    it.each<[string, boolean, 'get' | 'post', string | 'elsewhere']>([
      ['a POST to the sign-in address', true, 'post', '/api/mobile/login'],
      ['a POST to the sign-out address', true, 'post', '/api/mobile/logout'],
      ['a GET of the sign-in address', false, 'get', '/api/mobile/login'],
      ['a POST to another address of the site', false, 'post', '/api/mobile/login/more'],
      ["a POST to another site's sign-in address", false, 'post', 'elsewhere'],
    ])('takes %s for a change of session: %p', async (_case, isChange, method, path) => {
      // Given a session check under way, which the site answers late with its token and cookie
      const { client, answerLate } = await lateSite(['seen=late; Path=/'], ['seen=now; Path=/']);
      const elsewhere = await startScriptedServer((_, response) => response.writeHead(200).end('{}'));
      servers.push(elsewhere);

      // When the call is made, and then the late answer arrives
      await client.httpClient.request({ method, url: path === 'elsewhere' ? `${elsewhere.url}/api/mobile/login` : path });
      await answerLate();

      // Then after a change of session the late answer puts back neither its token nor its cookie
      expect(client.csrfToken).toBe(isChange ? undefined : 'late');
      expect(await seen(client)).toEqual([isChange ? 'seen=now' : 'seen=late']);
    });

    it('keeps out of the jar only what the sign-in set, its cookie names read as the jar reads them', async () => {
      // Given a session check under way that the site answers late with its old token cookie and another cookie
      const { client, answerLate } = await lateSite(
        ['tarn_csrf_token=old; Path=/', 'theme=dark; Path=/'],
        ['tarn_csrf_token =new; Path=/', 'nameless', '=v; Path=/'],
      );

      // When the sign-in answers first, with a space before "=" and lines that name no cookie
      await client.httpClient.post('/api/mobile/login', {});
      await answerLate();

      // Then the sign-in's token cookie stays, and the late answer's other cookie is kept
      expect(await seen(client)).toEqual(['tarn_csrf_token=new', 'theme=dark']);
    });
  });

  it('does not bring the signed-out session back when an answer sent before the sign-out comes after it', async () => {
    // Given a member signed in, and a request under way that the site answers late with its cookies
    const client = await createTestClient(site.url);
    expect((await signIn(client)).ok).toBe(true);
    site.faults.set('/api/home_summary', { kind: 'hold' });
    // Sent through the HTTP client directly, not through AuthRepository, so the cookies of the
    // late answer have to be turned away by the client itself. A guard placed only in the
    // repository's session check would not cover this request.
    const late = client.httpClient.get('/api/home_summary');
    await untilHeld(1);
    site.faults.clear();

    // When the member signs out, and then the late answer arrives
    await new AuthRepository(client).logout();
    site.faults.releaseHeld();
    await late;

    // Then the jar holds nothing of the old session
    expect((await client.cookiesForBase()).map(c => c.name)).not.toContain('tarn_csrf_token');
  });
});

describe('ApiClient against the reference site', () => {
  it('keeps the session across a restart of the app', async () => {
    // Given a sign-in
    const documents = freshDocumentsDir();
    // The documents directory is the one thing the two clients share. The second client never logs
    // in, so the username it gets back can only come from the session cookies the first one left
    // on disk.
    const first = await createTestClient(site.url, documents);
    const result = await signIn(first);
    expect(result.ok).toBe(true);

    // When the app starts again over the same documents directory
    const second = await createTestClient(site.url, documents);

    // Then the site still knows the user
    expect((await new AuthRepository(second).currentUser())?.username).toBe(
      'demo',
    );
  });

  it('sends the cookie token while none is reported, then the reported one; never on GET or HEAD', async () => {
    const client = await createTestClient(site.url);
    await client.httpClient.get('/api/mobile/session');
    const cookieToken = (await client.cookiesForBase()).find(
      c => c.name === 'tarn_csrf_token',
    )?.value;
    // Guards the comparison below: if the site had set no such cookie, both the expected and the
    // sent token would be undefined and the first check would pass without proving anything.
    expect(cookieToken).toBeTruthy();
    const sent = async (method: string, token: string | undefined) => {
      // Set again before each request, so an answer to the previous one cannot decide which token
      // the next one starts from.
      client.csrfToken = token;
      const answer = await client.httpClient.request({
        method,
        url: '/api/mobile/logout',
      });
      // `answer.config` carries the headers the client put on the request, so no recording server
      // is needed. The made-up token "reported" need not be accepted: a refusal such as 403
      // resolves instead of throwing, and the header can still be read.
      return answer.config.headers.get('X-CSRFToken');
    };

    expect(await sent('post', undefined)).toBe(cookieToken); // lower-case method too
    expect(await sent('POST', '')).toBe(cookieToken);
    expect(await sent('POST', 'reported')).toBe('reported');
    expect(await sent('DELETE', 'reported')).toBe('reported');
    expect(await sent('GET', 'reported')).toBeUndefined();
    expect(await sent('HEAD', 'reported')).toBeUndefined();
  });

  it('adds the header from the cookie on the site itself, so the first sign-in passes', async () => {
    const client = await createTestClient(site.url);
    // The site refuses any POST whose header does not match its cookie.
    const result = await signIn(client);
    expect(result).toMatchObject({ ok: true });
    expect(client.csrfToken).toBeTruthy();
    // A later POST carries the reported token.
    const logout = await client.httpClient.post('/api/mobile/logout');
    expect(logout.status).toBe(200);
  });

  it('goes out without the header when neither token nor cookie is known', async () => {
    const client = await createTestClient(site.url);
    // The client has made no earlier request, so it holds neither a cookie nor a reported token.
    // The POST still goes out, and the refusal is the site's own JSON answer, not an error raised
    // by the client.
    const answer = await client.httpClient.post('/api/mobile/logout');
    expect(answer.status).toBe(403);
    expect(answer.data).toMatchObject({ error: 'csrf_failed' });
  });

  it.each([401, 403])(
    'delivers a %i answer with its JSON body',
    async status => {
      site.faults.set('/api/mobile/session', { kind: 'status', status });
      const client = await createTestClient(site.url);
      // These statuses resolve just as a 200 does, so a caller has to look at `status` and the
      // body; there is no exception to catch. The next test shows the other side, where a 500
      // rejects.
      const answer = await client.httpClient.get('/api/mobile/session');
      expect(answer.status).toBe(status);
      expect(typeof answer.data).toBe('object');
    },
  );

  it('fails the request on a 500 answer', async () => {
    site.faults.set('/api/mobile/session', { kind: 'status', status: 500 });
    const client = await createTestClient(site.url);
    await expect(
      client.httpClient.get('/api/mobile/session'),
    ).rejects.toMatchObject({
      response: { status: 500 },
    });
  });

  it('gives up on an answer that does not come within its limits', async () => {
    site.faults.set('/api/mobile/session', { kind: 'slow', delayMs: 5_000 });
    // The site's delay of 5,000 ms is far beyond both limits, even added together (100 + 200 = 300
    // ms), so the client has to be the one that ends the request. ECONNABORTED is the code axios
    // gives a timeout.
    const client = await createTestClient(site.url, undefined, {
      connectTimeoutMs: 100,
      receiveTimeoutMs: 200,
    });
    await expect(
      client.httpClient.get('/api/mobile/session'),
    ).rejects.toMatchObject({
      code: 'ECONNABORTED',
    });
  });

  it('delivers an HTML answer as text', async () => {
    site.faults.set('/api/mobile/session', { kind: 'html' });
    const client = await createTestClient(site.url);
    // An HTML page in place of the expected JSON does not fail the request. A caller that reads
    // fields from `data` must therefore first make sure it is an object.
    const answer = await client.httpClient.get('/api/mobile/session');
    expect(typeof answer.data).toBe('string');
    expect(answer.data).toContain('<html');
  });

  it('keeps the site cookies and headers away from another host it redirects to', async () => {
    // A second loopback address, not just a second port: cookies are matched by host name and
    // ignore the port, so another port on the site's own address would still receive them.
    const elsewhere = await startEchoServer('127.0.0.2');
    try {
      // Given a signed-in client with a known token
      const client = await createTestClient(site.url);
      expect((await signIn(client)).ok).toBe(true);

      // When the site redirects a POST and a GET to another host
      site.faults.set('/api/mobile/logout', {
        kind: 'redirect',
        to: `${elsewhere.url}/landing`,
        status: 307,
      });
      site.faults.set('/api/home_summary', {
        kind: 'redirect',
        to: `${elsewhere.url}/summary`,
      });
      await client.httpClient.post('/api/mobile/logout');
      await client.httpClient.get('/api/home_summary');

      // Then the other host saw neither cookies nor any of the site's headers
      expect(elsewhere.requests.map(r => `${r.method} ${r.path}`)).toEqual([
        'POST /landing',
        'GET /summary',
      ]);
      // The list above proves that two requests arrived, so this loop cannot pass by running over
      // nothing. The 307 keeps the POST a POST, which matters for the token check: a GET never
      // carries the token, so its absence there would say little about the change of host.
      for (const request of elsewhere.requests) {
        expect(request.headers).not.toHaveProperty('cookie');
        expect(request.headers).not.toHaveProperty('x-csrftoken');
        expect(request.headers).not.toHaveProperty('origin');
        expect(request.headers).not.toHaveProperty('referer');
      }
    } finally {
      await elsewhere.close();
    }
  });

  // The HTTP stack reads these as addresses on the other host, whatever the text after them.
  it.each([
    [
      'a backslash before "@"',
      (other: string, host: string) => `${other}\\@${host}/`,
    ],
    [
      'a backslash and user info',
      (other: string, host: string) => `${other}\\x:y@${host}/api`,
    ],
    [
      'backslashes for slashes',
      (other: string, host: string) =>
        `${other.replace('//', '\\\\')}\\@${host}/`,
    ],
    [
      'a path holding "@"',
      (other: string, host: string) => `${other}/x@${host}/`,
    ],
    [
      'a query holding "@"',
      (other: string, host: string) => `${other}?@${host}/`,
    ],
  ])(
    'sends nothing of the site to another host reached through %s',
    async (_, addressFor) => {
      const elsewhere = await startEchoServer('127.0.0.2');
      try {
        const client = await createTestClient(site.url);
        expect((await signIn(client)).ok).toBe(true);
        site.faults.set('/api/mobile/logout', {
          kind: 'redirect',
          to: addressFor(elsewhere.url, `127.0.0.1:${site.port}`),
          status: 307,
        });

        await client.httpClient.post('/api/mobile/logout');

        // One arrival proves that the address was read as the other host. Only then do the missing
        // headers below mean that the client held them back.
        expect(elsewhere.requests).toHaveLength(1);
        expect(elsewhere.requests[0]?.headers).not.toHaveProperty(
          'x-csrftoken',
        );
        expect(elsewhere.requests[0]?.headers).not.toHaveProperty('cookie');
        expect(elsewhere.requests[0]?.headers).not.toHaveProperty('origin');
      } finally {
        await elsewhere.close();
      }
    },
  );

  it.each([301, 302, 303])(
    'turns a POST answered by %i into a GET without body headers',
    async status => {
      const elsewhere = await startEchoServer('127.0.0.2');
      try {
        // Given a POST with a JSON body that the site redirects (short limits: a kept
        // Content-Length would leave the server waiting for a body)
        const client = await createTestClient(site.url, undefined, {
          connectTimeoutMs: 1_000,
          receiveTimeoutMs: 1_000,
        });
        await client.httpClient.get('/api/mobile/session');
        site.faults.set('/api/mobile/logout', {
          kind: 'redirect',
          to: `${elsewhere.url}/after`,
          status,
        });
        await client.httpClient.post('/api/mobile/logout', {
          reason: 'x'.repeat(100),
        });

        // Then the next hop is a bare GET, which the other server answers at once
        const [hop] = elsewhere.requests;
        expect(hop?.method).toBe('GET');
        for (const header of [
          'content-length',
          'content-type',
          'transfer-encoding',
        ]) {
          expect(hop?.headers).not.toHaveProperty(header);
        }

        // And the same on the site itself: the follow-up and the request after it both work
        site.faults.set('/api/mobile/logout', {
          kind: 'redirect',
          to: `${site.url}/api/mobile/session`,
          status,
        });
        // The second round stays on one host. A follow-up that announced the old body but sent
        // none would run into the 1,000 ms limit or disturb the request after it, which is why one
        // more GET is made below.
        const followed = await client.httpClient.post('/api/mobile/logout', {
          reason: 'x'.repeat(100),
        });
        expect(followed.status).toBe(200);
        expect(
          (await client.httpClient.get('/api/mobile/session')).status,
        ).toBe(200);
      } finally {
        await elsewhere.close();
      }
    },
  );

  it('works the site headers out again for a POST redirected within the site', async () => {
    // Given a signed-in client, and an old address that the site moved with a 307
    const client = await createTestClient(site.url);
    expect((await signIn(client)).ok).toBe(true);
    site.faults.set('/old/logout', {
      kind: 'redirect',
      to: `${site.url}/api/mobile/logout`,
      status: 307,
    });

    // Then the POST at the new address passes the strict check and the token check
    const answer = await client.httpClient.post('/old/logout');
    expect(answer.status).toBe(200);
    // This body comes from the real logout handler at the new address. To get there the second hop
    // must still be a POST and carry Origin, Referer and token again; dropping the headers on a
    // redirect without adding them back would end in a refusal.
    expect(answer.data).toEqual({ ok: true });
  });

  it('follows at most five redirects in a row', async () => {
    const client = await createTestClient(site.url);
    // The address redirects to itself, so nothing but the client's limit ends the request. The
    // exact count is checked further down against a scripted server that records each hop.
    site.faults.set('/loop', { kind: 'redirect', to: `${site.url}/loop` });
    await expect(client.httpClient.get('/loop')).rejects.toThrow(
      'too many redirects',
    );
  });

  it('empties the jar on sign-out even without a server', async () => {
    const client = await createTestClient(site.url);
    expect((await signIn(client)).ok).toBe(true);
    // With the site closed, the logout request cannot succeed. The empty jar must therefore come
    // from the client's side, and `logout` has to resolve all the same, since a rejection would
    // fail the await below.
    await site.close();

    await new AuthRepository(client).logout();
    expect(await client.cookiesForBase()).toEqual([]);
    site = await startDevSite({ port: 0, strictOriginCheck: true }); // for afterEach
  });
});

describe("ApiClient's anti-forgery cookie", () => {
  it.each(['POST', 'PUT', 'PATCH', 'DELETE'])(
    '%s carries the "tarn_csrf_token" cookie also behind other cookies',
    async method => {
      const ownSite = await startEchoServer('127.0.0.1');
      try {
        // Given a jar whose anti-forgery cookie comes after others, and no reported token
        const client = await createTestClient(ownSite.url);
        // The jar is filled by hand so that the order is known. `tarn_csrf_token_old` stands
        // before the real cookie and begins with the same text, so a lookup by prefix would send
        // "b" instead of "from-cookie".
        await client.cookieStore.saveSetCookieHeaders(`${ownSite.url}/`, [
          'first=a; Path=/',
          'tarn_csrf_token_old=b; Path=/',
          'tarn_csrf_token=from-cookie; Path=/',
          'last=c; Path=/',
        ]);
        // Checks the setup: if the jar listed the anti-forgery cookie first, a client that simply
        // took the first cookie would pass too.
        expect((await client.cookiesForBase())[0]?.name).toBe('first');

        await client.httpClient.request({ method, url: '/x' });

        expect(ownSite.requests[0]?.headers['x-csrftoken']).toBe('from-cookie');
      } finally {
        await ownSite.close();
      }
    },
  );
});

describe("ApiClient's site headers", () => {
  type Target = 'site' | 'other host';
  // The lower-case "put" shows that the method is compared without regard to case. The last column
  // says whether all three headers must be there or all three must be missing; a mix fails either
  // way.
  it.each<[string, Target, boolean]>([
    ['POST', 'site', true],
    ['put', 'site', true],
    ['PATCH', 'site', true],
    ['DELETE', 'site', true],
    ['GET', 'site', false],
    ['HEAD', 'site', false],
    ['POST', 'other host', false],
    ['DELETE', 'other host', false],
  ])(
    '%s to the %s carries the token, Origin and Referer: %s',
    async (method, target, expected) => {
      const ownSite = await startEchoServer('127.0.0.1');
      const other = await startEchoServer('127.0.0.2');
      try {
        const client = await createTestClient(ownSite.url);
        // Set by hand so that a token is at hand in every row. In the rows that expect no header,
        // its absence then means the client withheld it, not that it had none to send.
        client.csrfToken = 'reported';
        await client.httpClient.request({
          method,
          url: target === 'site' ? '/x' : `${other.url}/x`,
        });

        const [request] = (target === 'site' ? ownSite : other).requests;
        const sent = request?.headers ?? {};
        // For a site at address S and a request to S/x, Origin is S without a trailing slash,
        // while Referer is S/ with one. It names the site's root, not the path that was asked for.
        const wanted = expected
          ? {
              'x-csrftoken': 'reported',
              origin: ownSite.url,
              referer: `${ownSite.url}/`,
            }
          : { 'x-csrftoken': undefined, origin: undefined, referer: undefined };
        // Comparing one object shows all three headers in a single failure. toEqual treats an
        // undefined property like a missing one, so the undefined values in `wanted` match headers
        // that were not sent.
        expect({
          'x-csrftoken': sent['x-csrftoken'],
          origin: sent.origin,
          referer: sent.referer,
        }).toEqual(wanted);
      } finally {
        await Promise.all([ownSite.close(), other.close()]);
      }
    },
  );
});

/**
 * One request as the server received it. Node lower-cases header names, so tests look them up as
 * 'content-type' whatever case the client used.
 */
type Exchange = {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
};

/** A loopback server that answers each request through `answer` and records what came. */
async function startScriptedServer(
  answer: (request: Exchange, response: ServerResponse) => void,
) {
  const exchanges: Exchange[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', chunk => (body += chunk));
    // The answer waits for the end of the body. That makes `body` complete, and it also means a
    // client that announces a length but sends no bytes gets no answer, which the tests with short
    // limits turn into a failure.
    request.on('end', () => {
      const exchange = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body,
      };
      // Recorded before the answer goes out, so a test that resumes on the response already finds
      // the request in `exchanges`.
      exchanges.push(exchange);
      answer(exchange, response);
    });
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // the URL below must not be built before this resolves.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    exchanges,
    close: () =>
      new Promise<void>(done => {
        // `close` waits for open connections to end. Dropping them first keeps a kept-alive or
        // unanswered connection from stalling the cleanup after a test.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

describe("ApiClient's redirects and answers", () => {
  let server: Awaited<ReturnType<typeof startScriptedServer>> | undefined;
  afterEach(async () => {
    await server?.close();
    // Cleared so that a later test that fails before it starts a server does not close this one a
    // second time.
    server = undefined;
  });

  it.each([307, 308])(
    'keeps the method and the body through a %i',
    async status => {
      server = await startScriptedServer(({ path }, response) => {
        if (path === '/from') {
          response.writeHead(status, { location: '/to' }).end();
        } else {
          response
            .writeHead(200, { 'content-type': 'application/json' })
            .end('{}');
        }
      });
      // Short limits: a hop that announced a body and sent none would leave the server waiting
      const client = await createTestClient(server.url, undefined, {
        connectTimeoutMs: 1_000,
        receiveTimeoutMs: 1_000,
      });

      await client.httpClient.put('/from', { a: 1 });

      // Index 0 is the request to /from, so index 1 is the hop. The full body must be sent a
      // second time, not only announced again.
      const hop = server.exchanges[1];
      expect(hop).toMatchObject({
        method: 'PUT',
        path: '/to',
        body: '{"a":1}',
      });
      expect(hop?.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  it('follows exactly five redirects in a row, and fails on the sixth', async () => {
    // "/hop/n" sends the client to "/hop/n-1"; "/hop/0" answers
    server = await startScriptedServer(({ path }, response) => {
      // "/hop/5" splits into an empty string, "hop" and "5", so index 2 holds the number of
      // redirects still to come.
      const left = Number(path.split('/')[2]);
      if (left > 0) {
        response.writeHead(302, { location: `/hop/${left - 1}` }).end();
      } else {
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end('{"done":true}');
      }
    });
    const client = await createTestClient(server.url);

    const answer = await client.httpClient.get('/hop/5');
    expect(answer.data).toEqual({ done: true });
    // Five redirects lead from /hop/5 to /hop/0: five redirecting answers plus the final one make
    // six requests.
    expect(server.exchanges).toHaveLength(6);

    await expect(client.httpClient.get('/hop/6')).rejects.toThrow(
      'too many redirects',
    );
    // The slice skips the six requests of the first run. From /hop/6 the client follows five
    // redirects and reaches /hop/1, whose answer is the sixth; it fails there, so /hop/0 is never
    // asked for.
    expect(server.exchanges.map(e => e.path).slice(6)).toEqual([
      '/hop/6',
      '/hop/5',
      '/hop/4',
      '/hop/3',
      '/hop/2',
      '/hop/1',
    ]);
  });

  // A Location header alone does not make an answer a redirect. 299 and 400 sit directly on either
  // side of the 3xx range, so a range test that is off by one would follow them.
  it.each([200, 299, 400, 404])('delivers a %i with a Location as the answer, following nothing', async status => {
    server = await startScriptedServer((_, response) => {
      response.writeHead(status, { location: '/to', 'content-type': 'application/json' }).end('{}');
    });
    const client = await createTestClient(server.url);
    const answer = await client.httpClient.get('/from');
    expect(answer.status).toBe(status);
    expect(server.exchanges.map(e => e.path)).toEqual(['/from']);
  });

  it.each([301, 302, 303])('keeps a HEAD a HEAD through a %i', async status => {
    server = await startScriptedServer(({ path }, response) => {
      response.writeHead(path === '/from' ? status : 200, path === '/from' ? { location: '/to' } : {}).end();
    });
    const client = await createTestClient(server.url);
    await client.httpClient.head('/from');
    // The same statuses turn a POST into a GET, but a HEAD has to stay one, or the client would
    // fetch a body the caller did not ask for.
    expect(server.exchanges.map(e => [e.method, e.path])).toEqual([
      ['HEAD', '/from'],
      ['HEAD', '/to'],
    ]);
  });

  it.each([300, 301, 302, 303])('turns a POST into a GET through a %i, without its body or a header that describes one', async status => {
    server = await startScriptedServer(({ path }, response) => {
      if (path === '/from') {
        response.writeHead(status, { location: '/to' }).end();
      } else {
        response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      }
    });
    // Short limits: a hop that announced a body and sent none would leave the server waiting
    const client = await createTestClient(server.url, undefined, { connectTimeoutMs: 1_000, receiveTimeoutMs: 1_000 });
    await client.httpClient.post('/from', 'a=1', {
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'Content-Language': 'ru',
        'Content-Location': '/form',
        'Content-Encoding': 'identity',
      },
    });
    const hop = server.exchanges[1];
    expect(hop).toMatchObject({ method: 'GET', path: '/to', body: '' });
    for (const name of ['content-type', 'content-length', 'content-language', 'content-location', 'content-encoding', 'transfer-encoding']) {
      expect([name, hop?.headers[name]]).toEqual([name, undefined]);
    }
  });

  it('drops the Transfer-Encoding a POST went out with when a redirect turns it into a GET', async () => {
    server = await startScriptedServer(({ path }, response) => {
      response.writeHead(path === '/from' ? 302 : 200, path === '/from' ? { location: '/to' } : {}).end('{}');
    });
    const client = await createTestClient(server.url, undefined, { connectTimeoutMs: 1_000, receiveTimeoutMs: 1_000 });
    // A body of unknown length goes out in chunks, declared so
    await client.httpClient.post('/from', Readable.from(['a=', '1']), { headers: { 'Transfer-Encoding': 'chunked' } });
    expect(server.exchanges.map(e => [e.method, e.headers['transfer-encoding']])).toEqual([
      ['POST', 'chunked'],
      ['GET', undefined],
    ]);
  });

  it("asks for JSON, and only JSON, on every hop", async () => {
    server = await startScriptedServer(({ path }, response) => {
      response.writeHead(path === '/from' ? 302 : 200, path === '/from' ? { location: '/to' } : {}).end('{}');
    });
    const client = await createTestClient(server.url);
    await client.httpClient.get('/from');
    expect(server.exchanges.map(e => e.headers.accept)).toEqual(['application/json', 'application/json']);
  });

  // A redirect takes both a redirecting status and a Location. The 302 here is the same status
  // that is followed in other tests; without a target it goes to the caller as it is, and no
  // second request is made.
  it.each([300, 302, 304])(
    'delivers a %i without a Location as the answer',
    async status => {
      server = await startScriptedServer((_, response) => {
        response.writeHead(status).end();
      });
      const client = await createTestClient(server.url);
      const answer = await client.httpClient.get('/x');
      expect(answer.status).toBe(status);
      expect(server.exchanges).toHaveLength(1);
    },
  );

  it.each([
    [404, 'resolves'],
    [403, 'resolves'],
    [500, 'rejects'],
  ])('stores the cookies of a %i answer', async (status, outcome) => {
    server = await startScriptedServer((_, response) => {
      response
        .writeHead(status, { 'set-cookie': ['seen=1; Path=/'] })
        .end('{}');
    });
    const client = await createTestClient(server.url);
    const request = client.httpClient.get('/x');
    // The promise may settle either way, but the jar is read straight after it. The cookies must
    // therefore be stored before the client turns a 500 into a rejection, not only on the path
    // that delivers an answer.
    await (outcome === 'resolves'
      ? expect(request).resolves.toBeDefined()
      : expect(request).rejects.toBeDefined());
    expect(
      (await client.cookiesForBase()).map(c => `${c.name}=${c.value}`),
    ).toEqual(['seen=1']);
  });

  it('ignores a cookie for a domain the address may not set, and keeps the ones after it', async () => {
    server = await startScriptedServer((_, response) => {
      response
        .writeHead(200, {
          'set-cookie': [
            'before=1; Path=/',
            'planted=1; Domain=evil.example; Path=/',
            'after=1; Path=/',
          ],
        })
        .end('{}');
    });
    const client = await createTestClient(server.url);
    const answer = await client.httpClient.get('/x');
    expect(answer.status).toBe(200);
    // "after" stands behind the refused cookie in the answer, so its presence shows that one
    // refusal skips one cookie and does not stop the rest. The names are sorted because the jar's
    // order is not what is tested here.
    expect((await client.cookiesForBase()).map(c => c.name).sort()).toEqual([
      'after',
      'before',
    ]);
  });

  it.each([
    ['application/json', { a: 1 }],
    ['application/json; charset=utf-8', { a: 1 }],
    ['application/problem+json', { a: 1 }],
    ['text/json', { a: 1 }],
    ['text/plain', '{"a":1}'],
    ['text/plain; note=application/json', '{"a":1}'],
    ['x-text/json', '{"a":1}'],
    ['application/jsonl', '{"a":1}'],
    ['text/html', '{"a":1}'],
    ['application/octet-stream', '{"a":1}'],
    [undefined, '{"a":1}'],
  ])('decodes a body declared as %j into %j', async (contentType, expected) => {
    server = await startScriptedServer((_, response) => {
      response
        .writeHead(200, contentType ? { 'content-type': contentType } : {})
        .end('{"a":1}');
    });
    const client = await createTestClient(server.url);
    expect((await client.httpClient.get('/x')).data).toEqual(expected);
  });

  it('delivers a body declared as JSON that does not parse as its text', async () => {
    server = await startScriptedServer((_, response) => {
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"a":');
    });
    const client = await createTestClient(server.url);
    expect((await client.httpClient.get('/x')).data).toBe('{"a":');
  });
});

describe('ApiClient and repeated Set-Cookie headers', () => {
  it('splits cookies joined by ", " without breaking their Expires dates', async () => {
    // One day ahead (86,400,000 ms), because a cookie whose date has passed would not be kept in
    // the jar.
    const expires = new Date(Date.now() + 86_400_000).toUTCString(); // holds a comma
    const server = createServer((_, res) => {
      // One header line, the way React Native's networking hands repeated headers over.
      res.setHeader(
        'Set-Cookie',
        `a=1; Path=/; Expires=${expires}, b=2; Path=/, c=3`,
      );
      res.end('{}');
    });
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const client = await createTestClient(url);
      await client.httpClient.get('/');
      const cookies = await client.cookiesForBase();
      // The joined header holds three commas: one inside the date and two between cookies.
      // Splitting at those two alone gives these three cookies; a split at the first would cut the
      // date in half.
      expect(cookies.map(c => `${c.name}=${c.value}`).sort()).toEqual([
        'a=1',
        'b=2',
        'c=3',
      ]);
      // Compared as text, since `expires` was already cut to whole seconds when it was formatted.
      // This also catches a date that lost its part after the comma.
      expect(cookies.find(c => c.name === 'a')?.expires?.toUTCString()).toBe(
        expires,
      );
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });
});

describe('ApiClient in a browser, whose own jar carries the session', () => {
  it('leaves cookies, Origin and Referer to the browser and sends the anti-forgery token it can read', async () => {
    // Given a jar the browser manages, holding the anti-forgery cookie a script can read
    const ownSite = await startEchoServer('127.0.0.1', { setCookie: ['fresh=1; Path=/'] });
    try {
      const browser = createFakeSessionJar({ browserManagesCookies: true });
      // `httpOnly: false` stands for a cookie that page scripts may read. The client needs its
      // value for the token header, even though sending the cookie itself is left to the browser.
      browser.cookies.set('tarn_csrf_token', { name: 'tarn_csrf_token', value: 'readable', secure: false, httpOnly: false });
      const client = await ApiClient.create(browser.jar, { baseUrl: ownSite.url });

      // When the client posts to the site, which sets a cookie in its answer
      await client.httpClient.post('/x', { a: 1 });

      // Then no Cookie, Origin or Referer of the client's own went out, the token did, and
      // the answer's cookie was left to the browser
      const sent = ownSite.requests[0]?.headers ?? {};
      // The test runs under Node, where no browser adds headers of its own. A Cookie, Origin or
      // Referer arriving here could only have been set by the client.
      expect({ cookie: sent.cookie, origin: sent.origin, referer: sent.referer, token: sent['x-csrftoken'] }).toEqual({
        cookie: undefined,
        origin: undefined,
        referer: undefined,
        token: 'readable',
      });
      // The echo server did set a cookie in its answer, so the empty list means the client did not
      // pass that header on to the jar.
      expect(browser.setCookieHeaders).toEqual([]);
    } finally {
      await ownSite.close();
    }
  });
});
