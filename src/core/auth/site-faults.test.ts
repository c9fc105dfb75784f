/** @jest-environment node */
import { cpSync } from 'node:fs';
import type { Fault } from '../../../devsite/testing';
import { jsonText, siteFaultRig } from '../../test-support/site-fault-rig';
import { documentsWithSession } from '../../test-support/test-app';
import {
  createTestClient,
  freshDocumentsDir,
} from '../../test-support/test-session';
import type { HttpSession } from '../api/http-session';
import { apiClientProvider } from '../api/api-client';
import { fetchMenuBadges } from '../badges/menu-badges';
import { PushService } from '../push/push-service';
import { createAppStore, override } from '../../state/providers';
import { AuthRepository } from './auth-repository';

// Many inputs, each a real step: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

/**
 * Every call of the account service answered by the site with every fault: each gives its
 * usual outcome for a failure, never an unhandled rejection, and none waits past the
 * client's limits (shortened here, so a held answer ends the call at once).
 */
const rig = siteFaultRig({ elsewhereSetsCookies: ['foreign=1; Path=/'] });
let signedInInstall: string;

beforeAll(async () => {
  signedInInstall = await documentsWithSession(rig.site.url);
});

const HELD_MS = 60_000;
const FAULTS: Record<string, (path: string) => Fault> = {
  '500': () => ({ kind: 'status', status: 500 }),
  '503': () => ({ kind: 'status', status: 503 }),
  'an HTML page': () => ({ kind: 'html' }),
  'malformed JSON': () => jsonText('{"ok": true, "user": {'),
  'the wrong JSON type': () => jsonText('[{"ok": true, "authenticated": true}]'),
  'JSON text that is a string': () => jsonText('"ok"'),
  'an empty body': () => jsonText(''),
  'a reset connection': () => ({ kind: 'reset' }),
  'a slow head': () => ({ kind: 'slow', delayMs: HELD_MS }),
  'a slow body': () => ({ kind: 'slow-body', delayMs: HELD_MS }),
  'a huge body': () =>
    jsonText(`{"ok":false,"authenticated":false,"pad":"${'x'.repeat(8 * 1024 * 1024)}"}`),
  'a redirect to another host': () => ({
    kind: 'redirect',
    to: `${rig.elsewhere.url}/landing`,
  }),
  'a redirect loop': path => ({ kind: 'redirect', to: `${rig.site.url}${path}` }),
};

/** What the sign-in gives for each fault: a failed request is "network", an odd answer the default code. */
const LOGIN_OUTCOME: Record<string, string> = {
  '500': 'network',
  '503': 'network',
  'an HTML page': 'invalid_credentials',
  'malformed JSON': 'invalid_credentials',
  'the wrong JSON type': 'invalid_credentials',
  'JSON text that is a string': 'invalid_credentials',
  'an empty body': 'invalid_credentials',
  'a reset connection': 'network',
  'a slow head': 'network',
  'a slow body': 'network',
  'a huge body': 'invalid_credentials',
  'a redirect to another host': 'invalid_credentials',
  'a redirect loop': 'network',
};

/** Faults that hold the answer back: only these need the client's limits shortened. */
const HELD = new Set(['a slow head', 'a slow body']);

/**
 * A copy of one signed-in install (the site's password check is slow on a loaded machine,
 * so it runs once), with a client whose limits are short where the fault holds the answer.
 */
async function signedIn(
  fault: string,
  heldLimits = { connectTimeoutMs: 100, receiveTimeoutMs: 200 },
): Promise<{
  client: HttpSession;
  repository: AuthRepository;
  documents: string;
}> {
  const documents = freshDocumentsDir();
  cpSync(signedInInstall, documents, { recursive: true });
  const limits = HELD.has(fault) ? heldLimits : {};
  const client = await createTestClient(rig.site.url, documents, limits);
  return { client, repository: new AuthRepository(client), documents };
}

describe.each(Object.keys(FAULTS))('the site answers with %s', fault => {
  it('the session check finds no session, and the session stays in the jar', async () => {
    const { client, repository, documents } = await signedIn(fault);
    rig.site.faults.set(
      '/api/mobile/session',
      FAULTS[fault]!('/api/mobile/session'),
    );
    expect(await repository.currentUser()).toBeUndefined();
    expect((await client.cookiesForBase()).map(c => c.name)).toContain(
      'tarn_session',
    );
    rig.site.faults.clear();
    // The next start, with the usual limits, is still signed in.
    const next = new AuthRepository(
      await createTestClient(rig.site.url, documents),
    );
    expect((await next.currentUser())?.username).toBe('demo');
  });

  it(`the sign-in fails with its code`, async () => {
    const { client, repository } = await signedIn(fault);
    rig.site.faults.set('/api/mobile/login', FAULTS[fault]!('/api/mobile/login'));
    const result = await repository.login('demo', 'demo1234');
    expect(result).toEqual(
      expect.objectContaining({ ok: false, error: LOGIN_OUTCOME[fault] }),
    );
    expect((await client.cookiesForBase()).map(c => c.name)).not.toContain(
      'foreign',
    );
  });

  it('the sign-out still empties the jar', async () => {
    const { client, repository } = await signedIn(fault);
    rig.site.faults.set('/api/mobile/logout', FAULTS[fault]!('/api/mobile/logout'));
    await repository.logout();
    expect(await client.cookiesForBase()).toEqual([]);
  });

  it('the push registration gives up quietly', async () => {
    const { client } = await signedIn(fault);
    rig.site.faults.set(
      '/api/mobile/push/register',
      FAULTS[fault]!('/api/mobile/push/register'),
    );
    const push = new PushService(
      createAppStore([override(apiClientProvider, client)]),
    );
    await expect(push._registerToken('device-token')).resolves.toBeUndefined();
  });

  it.each([
    ['/api/home_summary', { dueCount: 0, unreadTotal: 2 }],
    ['/social/summary', { dueCount: 3, unreadTotal: 0 }],
  ])(
    'the badge counts read 0 from %s and the other count as usual',
    async (path, counts) => {
      // The other count is answered as usual, under the same limits: a loaded machine can
      // take longer than a held answer's short limits over a healthy request.
      const { client } = await signedIn(fault, { connectTimeoutMs: 1_000, receiveTimeoutMs: 2_000 });
      rig.site.faults.set(path, FAULTS[fault]!(path));
      await expect(fetchMenuBadges(client.httpClient)).resolves.toEqual(counts);
    },
  );
});
