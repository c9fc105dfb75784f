/** @jest-environment node */
import {
  type DevSite,
  type EchoServer,
  startDevSite,
  startEchoServer,
} from '../../../devsite/testing';
import { cpSync } from 'node:fs';
import { documentsWithSession } from '../../test-support/test-app';
import {
  createTestClient,
  freshDocumentsDir,
} from '../../test-support/test-session';
import type { HttpSession } from './http-session';

// Many inputs, each a real step: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

/**
 * Every way a redirect can point at another host, for every redirect status and for a
 * read and a state-changing call: the site's cookies and its anti-forgery header never
 * reach the other host, and no cookie the other host sets lands in the site's jar.
 */
let site: DevSite;
let elsewhere: EchoServer;
let otherPort: EchoServer;

let signedInInstall: string;

beforeAll(async () => {
  site = await startDevSite();
  elsewhere = await startEchoServer('127.0.0.2', {
    setCookie: [
      'foreign=1; Path=/',
      'foreign_domain=1; Domain=127.0.0.1; Path=/',
      'tarn_session=planted; Path=/',
    ],
  });
  otherPort = await startEchoServer('127.0.0.1', {
    setCookie: ['port_cookie=1; Path=/'],
  });
  signedInInstall = await documentsWithSession(site.url);
});
afterAll(async () => {
  await Promise.all([site.close(), elsewhere.close(), otherPort.close()]);
});

const hostPort = (url: string) => url.replace(/^http:\/\//, '');

/** Where each form sends the client, by the URL standard. */
const FORMS: Record<string, () => string> = {
  absolute: () => `${elsewhere.url}/landing`,
  'scheme-relative': () => `//${hostPort(elsewhere.url)}/landing`,
  'backslash scheme-relative': () => `\\\\${hostPort(elsewhere.url)}/landing`,
  'slash and backslash': () => `/\\${hostPort(elsewhere.url)}/landing`,
  'the site as user info': () =>
    `http://${hostPort(site.url)}@${hostPort(elsewhere.url)}/landing`,
  'the site after a backslash': () =>
    `http://${hostPort(elsewhere.url)}\\@${hostPort(site.url)}/landing`,
  'scheme without slashes': () => `http:${hostPort(elsewhere.url)}/landing`,
};
const STATUSES = [301, 302, 303, 307, 308];
const CALLS = {
  GET: (client: HttpSession) => client.httpClient.get('/api/home_summary'),
  POST: (client: HttpSession) => client.httpClient.post('/api/mobile/logout'),
};

/** A copy of one signed-in install: the site's password check is slow on a loaded machine. */
async function signedInClient(): Promise<HttpSession> {
  const documents = freshDocumentsDir();
  cpSync(signedInInstall, documents, { recursive: true });
  return createTestClient(site.url, documents);
}

/** Whatever reached the other server carried nothing of the site's. */
function leaks(
  server: EchoServer,
  secrets: readonly string[],
  checkCookies = true,
): string[] {
  return server.requests.flatMap(request => {
    const found: string[] = [];
    if (request.headers['x-csrftoken'] !== undefined) {
      found.push(`${request.method} ${request.path}: X-CSRFToken`);
    }
    const cookie = String(request.headers.cookie ?? '');
    if (checkCookies && secrets.some(secret => cookie.includes(secret))) {
      found.push(`${request.method} ${request.path}: a site cookie`);
    }
    return found;
  });
}

/**
 * Every form but the slashless one leads the client to the other host, as the standard
 * reads them; "http:host/path" is a path on the site itself.
 */
const REACHES_ELSEWHERE = new Set(
  Object.keys(FORMS).filter(form => form !== 'scheme without slashes'),
);

const MATRIX = Object.keys(FORMS).flatMap(form =>
  STATUSES.flatMap(status =>
    (['GET', 'POST'] as const).map(method => [form, status, method] as const),
  ),
);

async function redirectOnce(
  form: string,
  status: number,
  method: 'GET' | 'POST',
) {
  const client = await signedInClient();
  const secrets = (await client.cookiesForBase()).map(c => c.value);
  expect(secrets.length).toBeGreaterThan(0);
  const path = method === 'GET' ? '/api/home_summary' : '/api/mobile/logout';
  site.faults.set(path, { kind: 'redirect', to: FORMS[form]!(), status });
  elsewhere.requests.length = 0;
  try {
    await CALLS[method](client).catch(() => undefined);
  } finally {
    site.faults.clear();
  }
  return { client, secrets };
}

describe('a redirect to another host', () => {
  it.each(MATRIX)(
    '%s, %i after %s: nothing of the site goes there, nothing of there comes back',
    async (form, status, method) => {
      const { client, secrets } = await redirectOnce(form, status, method);
      if (REACHES_ELSEWHERE.has(form)) {
        expect(elsewhere.requests.length).toBeGreaterThan(0);
      }
      expect(leaks(elsewhere, secrets)).toEqual([]);
      const jar = await client.cookiesForBase();
      expect(jar.map(c => c.name)).not.toContain('foreign');
      expect(jar.map(c => c.name)).not.toContain('foreign_domain');
      expect(jar.find(c => c.name === 'tarn_session')?.value).not.toBe(
        'planted',
      );
    },
  );
});

describe("a redirect to another port of the site's host", () => {
  it.each(STATUSES)(
    '%i: the anti-forgery header stays with the site',
    async status => {
      // Cookies do not belong to a port (RFC 6265), so the jar may send the site's cookies
      // there as a browser would; the anti-forgery header belongs to the site's origin.
      const client = await signedInClient();
      site.faults.set('/api/mobile/logout', {
        kind: 'redirect',
        to: `${otherPort.url}/landing`,
        status,
      });
      otherPort.requests.length = 0;
      try {
        await CALLS.POST(client).catch(() => undefined);
      } finally {
        site.faults.clear();
      }
      expect(leaks(otherPort, [], false)).toEqual([]);
    },
  );
});
