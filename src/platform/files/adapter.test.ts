/** @jest-environment node */
import { readdirSync, rmSync } from 'fs';
import { startDevSite } from '../../../devsite/testing';
import { ApiClient } from '../../core/api/api-client';
import { openSessionCookieStore } from '../../core/api/file-cookie-store';
import { AuthRepository } from '../../core/auth/auth-repository';
// The files adapter over react-native-blob-util's own JavaScript; only its native module is
// replaced, by one that answers as the library's Android code does (see the stub's notes).
import { device, filesDir } from '../../test-support/blob-util-android-installed';
import { filesAdapter } from './adapter';

const SITE = 'http://127.0.0.1:8787';
const STORE = `${filesDir}/.cookies/cookies.json`;

beforeEach(() => {
  rmSync(filesDir, { recursive: true, force: true });
  device.restart();
});

async function sessionValue(): Promise<string | undefined> {
  const jar = await openSessionCookieStore(filesAdapter);
  return (await jar.loadForRequest(`${SITE}/`)).find(c => c.name === 'tarn_session')?.value;
}

describe('the files adapter over react-native-blob-util on Android', () => {
  it('reads, writes, moves and removes files as the app expects', async () => {
    expect(await filesAdapter.documentsDir()).toBe(filesDir);
    const dir = `${filesDir}/.cookies/`;
    await filesAdapter.makeDirectory(dir);
    await filesAdapter.makeDirectory(dir); // already there: nothing happens
    expect(await filesAdapter.readText(`${dir}a.json`)).toBeUndefined();

    await filesAdapter.writeText(`${dir}a.json`, 'сессия 1');
    await filesAdapter.writeText(`${dir}b.json`, 'сессия 2');
    // mv answers with no value on Android: that is success, also over an existing target
    await expect(filesAdapter.rename(`${dir}b.json`, `${dir}a.json`)).resolves.toBeUndefined();
    expect(await filesAdapter.readText(`${dir}a.json`)).toBe('сессия 2');
    expect(readdirSync(dir)).toEqual(['a.json']);

    await expect(filesAdapter.rename(`${dir}gone.json`, `${dir}a.json`)).rejects.toThrow(/does not exist/);
    await filesAdapter.remove(`${dir}a.json`);
    await filesAdapter.remove(`${dir}a.json`); // no file: nothing happens
    expect(readdirSync(dir)).toEqual([]);
  });

  it('opens a stored session with one native read and makes the folder only before a first write', async () => {
    // Given a fresh install: two reads find nothing, and nothing is made until a cookie comes
    const calls = () => device.calls.splice(0);
    calls();
    const fresh = await openSessionCookieStore(filesAdapter);
    expect(calls()).toEqual(['readFile', 'readFile']);
    await fresh.saveSetCookieHeaders(`${SITE}/`, ['tarn_session=s1; Path=/']);
    expect(calls()).toEqual(['mkdir', 'writeFile', 'mv']);

    // When the app starts again with the session stored
    const reopened = await openSessionCookieStore(filesAdapter);

    // Then opening took one read, and storing the same cookie again writes nothing
    expect(calls()).toEqual(['readFile']);
    await reopened.saveSetCookieHeaders(`${SITE}/`, ['tarn_session=s1; Path=/']);
    expect(calls()).toEqual([]);
    expect(await sessionValue()).toBe('s1');
  });

  it('keeps the old or the new session whatever step a kill strikes, also during recovery', async () => {
    // The app starts and writes a session, killed before one of the disk steps that takes.
    const startAndWrite = async (killBefore: number, value: string): Promise<'killed' | 'done'> => {
      const killed = device.killBeforeStep(device.steps + killBefore);
      const run = (async () => {
        const jar = await openSessionCookieStore(filesAdapter);
        await jar.saveSetCookieHeaders(`${SITE}/`, [`tarn_session=${value}; Path=/`]);
      })();
      const outcome = await Promise.race([run.then(() => 'done' as const), killed.then(() => 'killed' as const)]);
      device.restart();
      return outcome;
    };

    // Given a stored session "old", a write of "new" is killed before each of its steps in
    // turn; after each kill the next start writes "newer", killed before each step in turn.
    const found: string[] = [];
    for (let first = 1; ; first += 1) {
      rmSync(filesDir, { recursive: true, force: true });
      await startAndWrite(Infinity, 'old');
      const firstOutcome = await startAndWrite(first, 'new');
      const afterFirst = (await sessionValue()) ?? 'lost';
      found.push(afterFirst);
      if (firstOutcome === 'done') {
        break;
      }
      for (let second = 1; (await startAndWrite(second, 'newer')) === 'killed'; second += 1) {
        expect([afterFirst, 'newer']).toContain(await sessionValue());
      }
      expect(await sessionValue()).toBe('newer');
    }

    // Then no kill lost the session; a kill before the rename found the complete new store
    expect(found).toEqual(['old', 'old', 'old', 'old', 'new', 'new']);
    // And the kills covered the device's own sequence, the delete before the rename included
    expect(device.trail.slice(-5)).toEqual([
      'open truncated .cookies/cookies.json.tmp',
      'write first half .cookies/cookies.json.tmp',
      'write rest .cookies/cookies.json.tmp',
      'delete .cookies/cookies.json',
      'rename .cookies/cookies.json.tmp to .cookies/cookies.json',
    ]);
  });

  it('signs in, out and in again against the site, and a new start finds the session', async () => {
    const site = await startDevSite({ strictOriginCheck: true });
    const start = async () => {
      const store = await openSessionCookieStore(filesAdapter);
      return new AuthRepository(await ApiClient.create({ store, browserManagesCookies: false }, { baseUrl: site.url }));
    };
    try {
      // Given the app as it starts: the session check first
      const first = await start();
      expect(await first.currentUser()).toBeUndefined();

      // When the member signs in, out and in again
      expect((await first.login('demo', 'demo1234')).ok).toBe(true);
      await first.logout();
      expect(await first.currentUser()).toBeUndefined();
      expect((await first.login('premium', 'demo1234')).ok).toBe(true);

      // Then the next start of the app finds the session on disk
      const second = await start();
      expect((await second.currentUser())?.username).toBe('premium');
      expect(readdirSync(`${filesDir}/.cookies`)).toEqual(['cookies.json']);
    } finally {
      await site.close();
    }
  });

  it('starts signed out, not broken, when the store file is unreadable', async () => {
    await filesAdapter.makeDirectory(`${filesDir}/.cookies/`);
    await filesAdapter.writeText(STORE, '{"cookies": [tru');
    expect(await sessionValue()).toBeUndefined();
    expect(readdirSync(`${filesDir}/.cookies`)).toEqual(['cookies.json.unreadable']);
  });
});
