/** @jest-environment node */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'fs';
import { join } from 'path';
import { createNodeFiles } from '../../test-support/node-files';
import type { FileSystem } from '../../platform/files/types';
import type { SessionCookieStore } from '../../platform/session-jar/types';
import { lostSession, runKillTrials } from '../../test-support/kill-trials';
import { makeTempDir } from '../../test-support/temp-dirs';
import { openFileCookieStore, openSessionCookieStore } from './file-cookie-store';

const SITE = 'http://127.0.0.1:8787';

/**
 * `files` is the port a store works through; `dir` lets a test inspect or damage the same
 * directory behind the store's back.
 */
function freshDocuments() {
  const dir = makeTempDir('mb-jar-');
  return { dir, files: createNodeFiles(dir) };
}

/** `files` with its writes and the folders it makes listed. */
function counting(files: FileSystem) {
  const writes: string[] = [];
  const made: string[] = [];
  // The spread copies own properties only, so `files` must hold its functions directly; methods on
  // a prototype would be missing from the copy.
  const counted: FileSystem = {
    ...files,
    async writeText(path, text) {
      // The path is noted before the write is awaited, so an attempt that fails counts too.
      writes.push(path);
      await files.writeText(path, text);
    },
    async makeDirectory(path) {
      made.push(path);
      await files.makeDirectory(path);
    },
  };
  return { counted, writes, made };
}

/**
 * It has neither an expiry nor a Max-Age, so it is a session cookie. Tests that need a variant
 * spread it into a new object and leave this shared one as it is.
 */
const pulled = { name: 'sessionid', value: 'abc', domain: '127.0.0.1', path: '/', secure: false, httpOnly: true };

describe('the file-backed cookie jar', () => {
  it('lives in ".cookies" under the documents directory and keeps session cookies across opens', async () => {
    const { dir, files } = freshDocuments();
    const jar = await openSessionCookieStore(files);
    await jar.saveSetCookieHeaders(`${SITE}/api/mobile/login`, [
      'sessionid=abc; Path=/; HttpOnly',
      'tarn_csrf_token=t1; Path=/',
    ]);

    // A second store shares no memory with the first, so whatever it returns came from disk.
    // Neither cookie has an expiry: a browser would be free to drop both on closing, but this jar
    // must keep them.
    const reopened = await openSessionCookieStore(files);
    const names = (await reopened.loadForRequest(`${SITE}/`)).map(c => `${c.name}=${c.value}`);
    expect(names.sort()).toEqual(['sessionid=abc', 'tarn_csrf_token=t1']);
    expect(readdirSync(join(dir, '.cookies'))).toContain('cookies.json');
  });

  it('neither sends nor keeps an expired cookie', async () => {
    const { files, dir } = freshDocuments();
    const jar = await openFileCookieStore(files, dir);
    // An HTTP date has whole seconds only; a full minute in the past keeps that rounding from
    // mattering.
    const past = new Date(Date.now() - 60_000).toUTCString();
    await jar.saveSetCookieHeaders(`${SITE}/`, [`old=1; Expires=${past}`, 'fresh=1; Max-Age=3600']);
    expect((await jar.loadForRequest(`${SITE}/`)).map(c => c.name)).toEqual(['fresh']);
  });

  it('drops a cookie that expired while the app was closed, so the next write leaves it out', async () => {
    // Given a store whose "old" cookie has expired since it was written
    const { files, dir } = freshDocuments();
    const first = await openFileCookieStore(files, dir);
    await first.saveSetCookieHeaders(`${SITE}/`, ['keep=1; Max-Age=3600', 'old=1; Max-Age=3600']);
    const path = join(dir, 'cookies.json');
    const stored = JSON.parse(readFileSync(path, 'utf8')) as { cookies: Record<string, unknown>[] };
    for (const cookie of stored.cookies.filter(c => c.key === 'old')) {
      // Max-Age wins over Expires, so with the stored 3600 seconds left in place the cookie would
      // still be live, whatever date is set below.
      delete cookie.maxAge;
      cookie.expires = '2000-01-01T00:00:00.000Z';
    }
    writeFileSync(path, JSON.stringify(stored));

    // When the app starts again and the jar changes
    const jar = await openFileCookieStore(files, dir);
    // A new cookie forces a write; without a change the file could still hold what the test put
    // there, and the check below would say nothing about the store.
    await jar.saveSetCookieHeaders(`${SITE}/`, ['new=1']);

    // Then the store holds no expired cookie
    const keys = (JSON.parse(readFileSync(path, 'utf8')) as { cookies: { key: string }[] }).cookies.map(c => c.key);
    expect(keys.sort()).toEqual(['keep', 'new']);
  });

  it('puts longer paths first and matches by path', async () => {
    const { files, dir } = freshDocuments();
    const jar = await openFileCookieStore(files, dir);
    await jar.saveSetCookieHeaders(`${SITE}/games/x`, ['a=root; Path=/', 'b=games; Path=/games']);
    // Both paths match /games/ultra, and "/games" is longer than "/", so b comes first although a
    // was set first. For /home only "/" matches.
    expect((await jar.loadForRequest(`${SITE}/games/ultra`)).map(c => c.name)).toEqual(['b', 'a']);
    expect((await jar.loadForRequest(`${SITE}/home`)).map(c => c.name)).toEqual(['a']);
  });

  it('keeps the previous store when a write is interrupted half-way', async () => {
    // Given a stored session
    const { dir } = freshDocuments();
    const files = createNodeFiles(dir);
    const jar = await openFileCookieStore(files, dir);
    await jar.saveSetCookieHeaders(`${SITE}/`, ['sessionid=kept']);

    // When the next write dies after writing half its bytes
    const crashing: FileSystem = {
      ...files,
      async writeText(path, text) {
        // Half the text lands at whatever path the store asked for, so the old session survives
        // only if that path is not cookies.json itself.
        await files.writeText(path, text.slice(0, text.length / 2));
        throw new Error('killed');
      },
    };
    const doomed = await openFileCookieStore(crashing, dir);
    // The failure must reach the caller too: a save that resolved here would report a cookie as
    // kept that is not on disk.
    await expect(doomed.saveSetCookieHeaders(`${SITE}/`, ['other=1'])).rejects.toThrow('killed');

    // Then the store opens with the session intact
    const after = await openFileCookieStore(files, dir);
    expect((await after.loadForRequest(`${SITE}/`)).map(c => c.value)).toEqual(['kept']);
  });

  it('takes a complete temporary file when the store file is missing, and moves it into place', async () => {
    // Given what a kill between the delete and the rename of a device write leaves
    const { files, dir } = freshDocuments();
    const jar = await openFileCookieStore(files, dir);
    await jar.saveSetCookieHeaders(`${SITE}/`, ['sessionid=newest']);
    // The rename leaves a whole, valid temporary file and no store file, which is the state the
    // next start has to recover from.
    await files.rename(join(dir, 'cookies.json'), join(dir, 'cookies.json.tmp'));

    // Then the next start finds the session, and the store file is back
    const reopened = await openFileCookieStore(files, dir);
    expect((await reopened.loadForRequest(`${SITE}/`)).map(c => c.value)).toEqual(['newest']);
    // The exact list also shows that the temporary file was moved, not copied, and that nothing
    // was set aside as unreadable.
    expect(readdirSync(dir)).toEqual(['cookies.json']);
  });

  it('ignores a cut-off temporary file of a first write', async () => {
    const { files, dir } = freshDocuments();
    writeFileSync(join(dir, 'cookies.json.tmp'), '{"version":"tough-cookie@6","cook');
    const jar = await openFileCookieStore(files, dir);
    expect(await jar.loadForRequest(`${SITE}/`)).toEqual([]);
    // The cut-off file is not taken for the store
    expect(readdirSync(dir)).not.toContain('cookies.json');
    // The leftover must not block later writes either: the first real save has to succeed with it
    // around and be readable by another store.
    await jar.saveSetCookieHeaders(`${SITE}/`, ['sessionid=first']);
    expect((await (await openFileCookieStore(files, dir)).loadForRequest(`${SITE}/`)).map(c => c.value)).toEqual([
      'first',
    ]);
  });

  it('loses no session when a real process writing it is killed at random', async () => {
    // 1,000 such trials: bench/cookie-store-kills.ts
    const trials = await runKillTrials(24, { seed: 8, parallel: 6, makeDir: () => makeTempDir('mb-kill-') });
    // Comparing the filtered trials with an empty list, not just their count, makes a failure
    // print the trials that lost the session.
    expect(trials.filter(lostSession)).toEqual([]);
    // Without this, a run that returned no trials at all would pass the check above.
    expect(trials).toHaveLength(24);
  }, 60_000);

  it.each([
    ['a garbled', (path: string) => writeFileSync(path, '{"version":"tough-cookie@6", "cookies": [tru')],
    // Reading it fails outright (a folder in its place), so the start goes on signed out
    ['an unreadable', (path: string) => mkdirSync(path)],
  ])('starts empty from %s store and keeps the bad file aside', async (_case, spoil) => {
    const { files, dir } = freshDocuments();
    // The damage is done before any store is opened, so the opening itself has to cope with it.
    spoil(join(dir, 'cookies.json'));

    const jar = await openFileCookieStore(files, dir);
    expect(await jar.loadForRequest(`${SITE}/`)).toEqual([]);
    // In the second case this is a folder, so the same step has to work for both kinds of entry.
    expect(readdirSync(dir)).toContain('cookies.json.unreadable');

    // This works only if the bad entry has really left the store's path; a folder still there
    // would stand in the way of the new file.
    await jar.saveSetCookieHeaders(`${SITE}/`, ['sessionid=new']);
    const reopened = await openFileCookieStore(files, dir);
    expect((await reopened.loadForRequest(`${SITE}/`)).map(c => c.value)).toEqual(['new']);
  });

  it('empties memory and disk on deleteAll', async () => {
    const { files, dir } = freshDocuments();
    const jar = await openFileCookieStore(files, dir);
    await jar.saveSetCookieHeaders(`${SITE}/`, ['sessionid=abc']);
    await jar.deleteAll();
    expect(await jar.loadForRequest(`${SITE}/`)).toEqual([]);
    // The check before this one reads the jar's memory; this one opens another store, so a session
    // left on disk would show up here.
    expect(await (await openFileCookieStore(files, dir)).loadForRequest(`${SITE}/`)).toEqual([]);
  });

  it('reports a host-only cookie without a domain and a domain cookie with one', async () => {
    const { files, dir } = freshDocuments();
    const jar = await openFileCookieStore(files, dir);
    // The first cookie names no domain, so it belongs to the exact host of the address; the second
    // names one. Reporting a domain for both would lose that difference for whoever copies them
    // elsewhere.
    await jar.saveFromResponse(`${SITE}/`, [
      { name: 'h', value: '1', secure: false, httpOnly: true },
      { name: 'd', value: '2', domain: '127.0.0.1', path: '/', secure: false, httpOnly: false },
    ]);
    const cookies = await jar.loadForRequest(`${SITE}/`);
    expect(cookies.find(c => c.name === 'h')).toMatchObject({ domain: undefined, httpOnly: true });
    expect(cookies.find(c => c.name === 'd')).toMatchObject({ domain: '127.0.0.1' });
  });

  it('writes only when the cookies change, and makes its folder before the first write', async () => {
    // Given a fresh install, counted through the files port
    const { dir, files } = freshDocuments();
    const { counted, writes, made } = counting(files);
    const jar = await openSessionCookieStore(counted);
    // Opening a jar must not touch the disk's layout; the folder waits for the first write.
    expect(made).toEqual([]);

    // When the same cookies come back again and again (as a pull after every page brings them)
    await jar.saveFromResponse(`${SITE}/`, [pulled]);
    await jar.loadForRequest(`${SITE}/`);
    await jar.saveFromResponse(`${SITE}/`, [pulled]);
    await jar.saveSetCookieHeaders(`${SITE}/`, []);
    // Three saves and a read give one write: the first save adds the cookie, the second brings an
    // identical one and the third an empty list.
    expect(writes).toHaveLength(1);
    expect(made).toEqual([join(dir, '.cookies/')]);

    // Then a changed value is written, and so is emptying; emptying an empty jar is not
    await jar.saveFromResponse(`${SITE}/`, [{ ...pulled, value: 'def' }]);
    await jar.deleteAll();
    await jar.deleteAll();
    // One write from the first save, one for the value "def" and one for the first deleteAll make
    // three; the second deleteAll finds nothing to remove.
    expect(writes).toHaveLength(3);
    expect(made).toHaveLength(1);
    expect(await (await openSessionCookieStore(files)).loadForRequest(`${SITE}/`)).toEqual([]);
  });

  it('drops a cookie pulled from the web view that has expired by its Expires', async () => {
    const { files, dir } = freshDocuments();
    const jar = await openFileCookieStore(files, dir);
    // Here the expiry arrives as a Date on a cookie object, not as header text, so this covers a
    // different way in from the expired Set-Cookie line.
    await jar.saveFromResponse(`${SITE}/`, [{ ...pulled, expires: new Date(Date.now() - 1000) }]);
    expect(await jar.loadForRequest(`${SITE}/`)).toEqual([]);
  });

  it.each<[string, (jar: SessionCookieStore) => Promise<void>]>([
    ['a header set', jar => jar.saveSetCookieHeaders(`${SITE}/`, ['sessionid=abc; Max-Age=60'])],
    ['the web view held', jar => jar.saveFromResponse(`${SITE}/`, [{ ...pulled, maxAgeSeconds: 60 }])],
  ])('reports the Max-Age %s, for the web view to keep the cookie as long', async (_case, save) => {
    const { files, dir } = freshDocuments();
    const jar = await openFileCookieStore(files, dir);
    await save(jar);
    // The jar is new and holds a single cookie, so the first entry is the one just saved.
    expect((await jar.loadForRequest(`${SITE}/`))[0]).toMatchObject({ name: 'sessionid', maxAgeSeconds: 60 });
  });

  it('starts from a stored session with nothing to write and its folder there', async () => {
    // Given a session stored by an earlier run
    const { files } = freshDocuments();
    // This goes through the plain `files`, so the setup's write and new folder stay out of the
    // counts below.
    await (await openSessionCookieStore(files)).saveFromResponse(`${SITE}/`, [pulled]);

    // When the next run pulls the same cookie, then a changed one
    const { counted, writes, made } = counting(files);
    const jar = await openSessionCookieStore(counted);
    // This jar has saved nothing yet, so it can only know the cookie is unchanged by comparing it
    // with what it loaded from disk.
    await jar.saveFromResponse(`${SITE}/`, [pulled]);
    expect(writes).toEqual([]);
    await jar.saveFromResponse(`${SITE}/`, [{ ...pulled, value: 'def' }]);

    // Then only the change is written, into the folder that was there
    expect(writes).toHaveLength(1);
    // This is the jar's first write, yet no folder is made: what counts is whether the folder
    // exists, not whether this jar has written before.
    expect(made).toEqual([]);
  });
});
