/**
 * How three costs grow as their input doubles from 1,000 to 32,000:
 * - the background poller handed an answer of n new items: how often and how much it writes
 *   the ids it has shown ("mb_seen"), and how long the poll takes;
 * - the session's cookie store holding n cookies: a save that changes nothing (the same
 *   cookie again, as every page's cookie pull brings), and one that changes a value;
 * - a page that makes n requests of the app before its bridge key has come: how many of
 *   its promises settle, what the page keeps for the rest, and whether the page can still
 *   share afterwards.
 *   npx tsx bench/growth.ts
 */
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';
import { openFileCookieStore } from '../src/core/api/file-cookie-store';
import { NotifTaskHandler } from '../src/core/push/notif-task';
import { TaskDataStore } from '../src/core/push/task-data-store';
import { bridgeKeyScript, pageScript } from '../src/core/webview/page-script';
import { createFakeLocalNotifications } from '../src/platform/local-notifications/fake';
import { createFakePreferences } from '../src/platform/preferences/fake';
import type { TaskHttp } from '../src/platform/task-http/types';
import { createFakePage } from '../src/platform/webview/fake-page';
import { createNodeFiles } from '../src/test-support/node-files';
import { bytes, median, report } from './figures';

const SIZES = [1_000, 2_000, 4_000, 8_000, 16_000, 32_000];
const SITE = 'https://mirabloom.test';
const count = (n: number) => n.toLocaleString('en-US');

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

async function millis(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** One poll of an answer of `size` new items, in a fresh task context. */
async function seenIds(size: number): Promise<[string, string][]> {
  const { preferences } = createFakePreferences();
  let writes = 0;
  let written = 0;
  const counting = {
    ...preferences,
    async setString(key: string, value: string) {
      if (key.endsWith('mb_seen')) {
        writes += 1;
        written += value.length;
      }
      await preferences.setString(key, value);
    },
  };
  await new TaskDataStore(counting).setText('mb_cookie', 'tarn_session=bench');
  const items = Array.from({ length: size }, (_, i) => ({ id: `item-${i}`, title: `Item ${i}` }));
  const body = new TextEncoder().encode(JSON.stringify({ ok: true, cursor: 'next', items }));
  const http: TaskHttp = { get: async () => ({ status: 200, body }) };
  const handler = new NotifTaskHandler(createFakeLocalNotifications().task, counting, http);
  const time = await millis(() => handler._poll());
  const label = `seen ids, an answer of ${count(size)} items`;
  return [
    [`${label}: writes`, count(writes)],
    [`${label}: written`, bytes(written)],
    [`${label}: poll`, `${time.toFixed(1)} ms`],
  ];
}

/** Saves into a store of `size` cookies on the real file system: median of 7. */
async function cookieSaves(root: string, size: number): Promise<[string, string][]> {
  const dir = mkdtempSync(join(root, `jar-${size}-`));
  const store = await openFileCookieStore(createNodeFiles(dir), dir);
  const header = (i: number, value = 'v'.repeat(32)) => `c${i}=${value}; Path=/; Max-Age=86400`;
  await store.saveSetCookieHeaders(`${SITE}/`, Array.from({ length: size }, (_, i) => header(i)));
  const unchanged: number[] = [];
  const changed: number[] = [];
  for (let i = 0; i < 7; i += 1) {
    unchanged.push(await millis(() => store.saveSetCookieHeaders(`${SITE}/`, [header(1)])));
    changed.push(await millis(() => store.saveSetCookieHeaders(`${SITE}/`, [header(0, `changed${i}`)])));
  }
  const label = `cookie store of ${count(size)} cookies`;
  return [
    [`${label}: a save that changes nothing`, `${median(unchanged).toFixed(2)} ms`],
    [`${label}: a save that changes a value`, `${median(changed).toFixed(2)} ms`],
  ];
}

const settle = () => new Promise<void>(resolve => setImmediate(resolve));

/** A page with one share and then `size` handler calls made before its key came. */
async function pageQueue(size: number): Promise<[string, string][]> {
  const page = createFakePage(`${SITE}/ru/home`, () => undefined);
  page.run(pageScript);
  let waiting = 0;
  let givenUp = 0;
  const follow = (promise: unknown) => {
    waiting += 1;
    (promise as Promise<unknown>).then(
      () => {
        waiting -= 1;
      },
      () => {
        waiting -= 1;
        givenUp += 1;
      },
    );
  };
  gc();
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  follow(page.run('navigator.share({text: "first"})'));
  for (let i = 0; i < size; i += 1) {
    follow(page.run('window.MirabloomBridge.callHandler("mbTourDone", 1)'));
  }
  await settle();
  gc();
  gc();
  const kept = process.memoryUsage().heapUsed - heapBefore;
  page.run(bridgeKeyScript('benchkey', SITE));
  let later = 'sent';
  (page.run('navigator.share({text: "later"})') as Promise<unknown>).catch((error: Error) => {
    later = `refused (${error.name})`;
  });
  await settle();
  const label = `page queue, ${count(size)} requests before the key`;
  return [
    [`${label}: promises given up (rejected)`, count(givenUp)],
    [`${label}: promises still waiting for the key`, count(waiting)],
    [`${label}: heap kept by the page`, `${count(Math.max(0, Math.round(kept / 1024)))} KB`],
    [`${label}: a later share`, later],
  ];
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'mb-bench-growth-'));
  try {
    const rows: [string, string][] = [];
    for (const size of SIZES) {
      rows.push(...(await seenIds(size)));
    }
    for (const size of SIZES) {
      rows.push(...(await cookieSaves(root, size)));
    }
    for (const size of SIZES) {
      rows.push(...(await pageQueue(size)));
    }
    report({
      title: 'Growth by doubling: seen ids, cookie store, page queue',
      against:
        'Each at 1,000 to 32,000. The poller over in-memory preferences and notifications with its answer handed over at once (no network); the cookie store on this machine\'s file system through Node, times the median of 7 saves; the page script in the fake page under Node, its heap measured after full collections (±0.4 MB of noise). A request still waiting is one of the last 100 messages held, sent when the key comes.',
      rows,
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
