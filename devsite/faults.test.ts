/** @jest-environment node */
import { type DevSite, startDevSite } from './server';
import { startEchoServer } from './testing';

/**
 * Holds the site under test for whichever test is running. The first group starts it in
 * beforeEach, while the later groups start it inside each test because they need their own
 * options. The shared afterEach closes whatever is here, so a test that closes the site itself has
 * to put a running one back.
 */
let site: DevSite;

afterEach(async () => {
  await site.close();
});

describe('fault switches on the handle', () => {
  beforeEach(async () => {
    site = await startDevSite();
  });

  // The home summary path lies outside "/api/mobile", so its 401 is the site's own answer to a
  // request without a session, not the fault's.
  it.each([500, 502, 503, 401])('answers %i on the paths under the prefix only', async status => {
    site.faults.set('/api/mobile', { kind: 'status', status });

    const hit = await fetch(`${site.url}/api/mobile/session`);
    expect(hit.status).toBe(status);
    expect(await hit.json()).toMatchObject({ ok: false });
    expect((await fetch(`${site.url}/api/home_summary`)).status).toBe(401);
  });

  // Both prefixes match the session path, and the 19 characters of "/api/mobile/session" beat the
  // 4 of "/api", giving 502. The login path matches only "/api", giving 500.
  it('lets the longest prefix win, and clears them all', async () => {
    site.faults.set('/api', { kind: 'status', status: 500 });
    site.faults.set('/api/mobile/session', { kind: 'status', status: 502 });
    expect((await fetch(`${site.url}/api/mobile/session`)).status).toBe(502);
    expect((await fetch(`${site.url}/api/mobile/login`)).status).toBe(500);

    site.faults.clear();
    expect((await fetch(`${site.url}/api/mobile/session`)).status).toBe(200);
  });

  // The POST carries neither cookie nor token, so the preHandler check would refuse it with 403.
  // Getting 502 shows that the fault's onRequest hook answered first.
  it('strikes before the anti-forgery check', async () => {
    site.faults.set('/api/mobile/login', { kind: 'status', status: 502 });
    const answer = await fetch(`${site.url}/api/mobile/login`, { method: 'POST' });
    expect(answer.status).toBe(502);
  });

  // The first row leaves the status out and relies on the fallback to 200; the second shows that a
  // given status is kept.
  it.each([
    [undefined, 200],
    [403, 403],
  ])('answers an HTML page where JSON was expected (status %p)', async (status, expected) => {
    site.faults.set('/api/mobile/session', { kind: 'html', status });
    const answer = await fetch(`${site.url}/api/mobile/session`);
    expect(answer.status).toBe(expected);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await answer.text()).toContain('<html>');
  });

  // The slow fault only waits and then lets the request go on, so the body is the site's normal
  // one. The lower bound is 240 rather than 250 because a timer and Date.now can differ by a
  // little rounding.
  it('holds an answer back, then gives it as usual', async () => {
    site.faults.set('/api/mobile/session', { kind: 'slow', delayMs: 250 });
    const started = Date.now();
    const answer = await fetch(`${site.url}/api/mobile/session`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(await answer.json()).toMatchObject({ authenticated: false });
  });

  it('closes at once while an answer is held back', async () => {
    // The site from beforeEach has no onRequest callback, so it is closed and replaced by one that
    // reports arrivals.
    await site.close();
    let arrived!: () => void;
    // A promise runs its executor at once, so arrived is assigned before the site can call it.
    const arrival = new Promise<void>(resolve => (arrived = resolve));
    site = await startDevSite({ onRequest: () => arrived() });
    site.faults.set('/api/mobile/session', { kind: 'slow', delayMs: 60_000 });
    // The catch is attached right away, so the broken connection becomes the value 'cut off'
    // instead of an unhandled rejection while the test is awaiting something else.
    const pending = fetch(`${site.url}/api/mobile/session`).catch(() => 'cut off');
    // Without this wait the site could close before the request reached it, and no held-back
    // answer would be tested.
    await arrival;
    const started = Date.now();
    // Closing clears the pending 60-second timer in the preClose hook; otherwise the time limit
    // below would be missed.
    await site.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await pending).toBe('cut off');
    site = await startDevSite(); // for afterEach
  });

  it('redirects to another host with a cookie on the redirect answer', async () => {
    // A second loopback address makes the target a different host from the site's, not merely
    // another port.
    const elsewhere = await startEchoServer('127.0.0.2');
    try {
      site.faults.set('/api/mobile/session', {
        kind: 'redirect',
        to: `${elsewhere.url}/landing`,
        setCookie: 'planted=1; Path=/',
      });
      // With redirects followed, fetch would return the landing page's answer and hide the 302
      // with its headers.
      const answer = await fetch(`${site.url}/api/mobile/session`, { redirect: 'manual' });
      expect(answer.status).toBe(302);
      expect(answer.headers.get('location')).toBe(`${elsewhere.url}/landing`);
      expect(answer.headers.getSetCookie()).toContain('planted=1; Path=/');

      // A 307 makes fetch repeat the POST at the new address, whereas the default 302 would turn
      // it into a GET.
      site.faults.set('/api/mobile/logout', { kind: 'redirect', to: `${elsewhere.url}/post`, status: 307 });
      const followed = await fetch(`${site.url}/api/mobile/logout`, { method: 'POST', body: 'x' });
      expect(await followed.json()).toEqual({ echo: true });
      // The list must hold exactly one entry, which also proves that the manual request above
      // never went on to the landing page.
      expect(elsewhere.requests).toEqual([
        expect.objectContaining({ method: 'POST', path: '/post', headers: expect.any(Object) }),
      ]);
    } finally {
      // Runs even when an expectation fails, so the second server is not left listening.
      await elsewhere.close();
    }
  });
});

describe('the request log', () => {
  it('tells of every request, a faulty one and its redirect included', async () => {
    const seen: string[] = [];
    site = await startDevSite({ onRequest: ({ method, url }) => seen.push(`${method} ${url}`) });
    // The target does not start with "/home", although its query contains that path, so the
    // followed request is not redirected again.
    site.faults.set('/home', { kind: 'redirect', to: '/ru/auth/login?next=%2Fhome' });

    const answer = await fetch(`${site.url}/home`);

    expect(answer.url).toBe(`${site.url}/ru/auth/login?next=%2Fhome`);
    expect(seen).toEqual(['GET /home', 'GET /ru/auth/login?next=%2Fhome']);
  });
});

describe('fault switches over HTTP', () => {
  // Reads site when called, so a test must have started its site first. It sends no cookie and no
  // token.
  const post = (body: unknown) =>
    fetch(`${site.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('are not there unless asked for', async () => {
    site = await startDevSite();
    expect((await post({ pathPrefix: '/api', fault: { kind: 'status', status: 500 } })).status).toBe(404);
    // The normal answer shows that the refused POST did not switch a fault on.
    expect((await fetch(`${site.url}/api/mobile/session`)).status).toBe(200);
  });

  it('set and clear faults, without an anti-forgery token, and never fault themselves', async () => {
    site = await startDevSite({ enableTestControls: true });

    // The prefix "/" matches every path, the controls' own included. Only the exempt prefix keeps
    // them reachable, and without it the clearing request below would get 503 as well.
    expect((await post({ pathPrefix: '/', fault: { kind: 'status', status: 503 } })).status).toBe(200);
    expect((await fetch(`${site.url}/api/mobile/session`)).status).toBe(503);

    expect((await post({ clear: true })).status).toBe(200);
    expect((await fetch(`${site.url}/api/mobile/session`)).status).toBe(200);
  });

  // The rows cover a missing prefix or fault, a prefix without its leading slash, and values
  // parseFault rejects: 999 is outside 100 to 599, a redirect status must lie within 300 to 399
  // and its target must be http or https, and a body needs a content type.
  it.each([
    [{}],
    [{ pathPrefix: '/api' }],
    [{ pathPrefix: 'api', fault: { kind: 'status', status: 500 } }],
    [{ pathPrefix: '/api', fault: { kind: 'status', status: 'x' } }],
    [{ pathPrefix: '/api', fault: { kind: 'status', status: 999 } }],
    [{ pathPrefix: '/api', fault: { kind: 'slow' } }],
    [{ pathPrefix: '/api', fault: { kind: 'redirect', to: 'file:///etc/passwd' } }],
    [{ pathPrefix: '/api', fault: { kind: 'redirect', to: 'http://a.example/', status: 200 } }],
    [{ pathPrefix: '/api', fault: { kind: 'explode' } }],
    [{ pathPrefix: '/api', fault: { kind: 'body', body: '{' } }],
    [{ pathPrefix: '/api', fault: { kind: 'slow-body' } }],
  ])('refuse %j', async body => {
    site = await startDevSite({ enableTestControls: true });
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ ok: false, error: 'bad_request' });
  });
});
