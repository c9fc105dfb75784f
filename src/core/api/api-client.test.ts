/** @jest-environment node */
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { startDevSite, startEchoServer } from '../../../devsite/testing';
import { AuthRepository } from '../auth/auth-repository';
import {
  createTestClient,
  freshDocumentsDir,
} from '../../test-support/test-session';

type Site = Awaited<ReturnType<typeof startDevSite>>;
let site: Site;

/** Signs in the way the app does: the session check first, which hands out the anti-forgery cookie. */
async function signIn(client: Awaited<ReturnType<typeof createTestClient>>) {
  const repository = new AuthRepository(client);
  await repository.currentUser();
  return repository.login('demo', 'demo1234');
}

beforeEach(async () => {
  // The strict Origin and Referer check of standard frameworks over HTTPS is on throughout.
  site = await startDevSite({ port: 0, strictOriginCheck: true });
});
afterEach(async () => {
  await site.close();
});

describe('ApiClient against the reference site', () => {
  it('keeps the session across a restart of the app', async () => {
    // Given a sign-in
    const documents = freshDocumentsDir();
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
    expect(cookieToken).toBeTruthy();
    const sent = async (method: string, token: string | undefined) => {
      client.csrfToken = token;
      const answer = await client.httpClient.request({
        method,
        url: '/api/mobile/logout',
      });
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
    const answer = await client.httpClient.post('/api/mobile/logout');
    expect(answer.status).toBe(403);
    expect(answer.data).toMatchObject({ error: 'csrf_failed' });
  });

  it.each([401, 403])(
    'delivers a %i answer with its JSON body',
    async status => {
      site.faults.set('/api/mobile/session', { kind: 'status', status });
      const client = await createTestClient(site.url);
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
    const answer = await client.httpClient.get('/api/mobile/session');
    expect(typeof answer.data).toBe('string');
    expect(answer.data).toContain('<html');
  });

  it('keeps the site cookies and headers away from another host it redirects to', async () => {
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
    expect(answer.data).toEqual({ ok: true });
  });

  it('follows at most five redirects in a row', async () => {
    const client = await createTestClient(site.url);
    site.faults.set('/loop', { kind: 'redirect', to: `${site.url}/loop` });
    await expect(client.httpClient.get('/loop')).rejects.toThrow(
      'too many redirects',
    );
  });

  it('empties the jar on sign-out even without a server', async () => {
    const client = await createTestClient(site.url);
    expect((await signIn(client)).ok).toBe(true);
    await site.close();

    await new AuthRepository(client).logout();
    expect(await client.cookiesForBase()).toEqual([]);
    site = await startDevSite({ port: 0, strictOriginCheck: true }); // for afterEach
  });
});

describe("ApiClient's site headers", () => {
  type Target = 'site' | 'other host';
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
        client.csrfToken = 'reported';
        await client.httpClient.request({
          method,
          url: target === 'site' ? '/x' : `${other.url}/x`,
        });

        const [request] = (target === 'site' ? ownSite : other).requests;
        const sent = request?.headers ?? {};
        const wanted = expected
          ? {
              'x-csrftoken': 'reported',
              origin: ownSite.url,
              referer: `${ownSite.url}/`,
            }
          : { 'x-csrftoken': undefined, origin: undefined, referer: undefined };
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

describe('ApiClient and repeated Set-Cookie headers', () => {
  it('splits cookies joined by ", " without breaking their Expires dates', async () => {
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
      expect(cookies.map(c => `${c.name}=${c.value}`).sort()).toEqual([
        'a=1',
        'b=2',
        'c=3',
      ]);
      expect(cookies.find(c => c.name === 'a')?.expires?.toUTCString()).toBe(
        expires,
      );
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });
});
