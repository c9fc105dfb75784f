/**
 * The session's cookie store on the real file system: how long opening it and saving one
 * cookie into it take at 10 to 10,000 cookies (median of repeated runs), and how many
 * times the store file is written for one sign-in and for one page load.
 *   npx tsx bench/cookie-store.ts
 */
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { startDevSite } from '../devsite/testing';
import { ApiClient } from '../src/core/api/api-client';
import { openFileCookieStore, openSessionCookieStore } from '../src/core/api/file-cookie-store';
import { AuthRepository } from '../src/core/auth/auth-repository';
import { AppConfig, setSiteForTesting } from '../src/core/config/app-config';
import { WebViewCookieSync } from '../src/core/webview/cookie-sync';
import { createNodeFiles } from '../src/test-support/node-files';
import type { FileSystem } from '../src/platform/files/types';
import { createFakeWebViewCookies } from '../src/platform/webview-cookies/fake';
import { median, report } from './figures';

const SITE = 'https://mirabloom.test';
const SIZES = [10, 100, 1_000, 10_000];

async function millis(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function timings(root: string, size: number): Promise<{ open: number; save: number }> {
  const dir = mkdtempSync(join(root, `jar-${size}-`));
  const files = createNodeFiles(dir);
  const jar = await openFileCookieStore(files, dir);
  const headers = Array.from({ length: size }, (_, i) => `c${i}=${'v'.repeat(32)}; Path=/; Max-Age=86400`);
  await jar.saveSetCookieHeaders(`${SITE}/`, headers);
  const repeats = size >= 10_000 ? 5 : 9;
  const opens: number[] = [];
  const saves: number[] = [];
  for (let i = 0; i < repeats; i += 1) {
    opens.push(await millis(() => openFileCookieStore(files, dir)));
    saves.push(await millis(() => jar.saveSetCookieHeaders(`${SITE}/`, [`c0=changed${i}; Path=/`])));
  }
  return { open: median(opens), save: median(saves) };
}

/** A files port that counts the writes of the store file (each is a temporary file and a rename). */
function countingWrites(files: FileSystem): { files: FileSystem; writes: () => number } {
  let writes = 0;
  return {
    files: {
      ...files,
      async writeText(path, text) {
        writes += 1;
        await files.writeText(path, text);
      },
    },
    writes: () => writes,
  };
}

async function storeWrites(root: string): Promise<[string, string][]> {
  const site = await startDevSite({ strictOriginCheck: true });
  try {
    setSiteForTesting(site.url);
    const counter = countingWrites(createNodeFiles(mkdtempSync(join(root, 'docs-'))));
    const client = await ApiClient.create(
      { store: await openSessionCookieStore(counter.files), browserManagesCookies: false },
      { baseUrl: site.url },
    );
    const repository = new AuthRepository(client);
    // As the app signs in: the session check at start, then the login.
    await repository.currentUser();
    const beforeSignIn = counter.writes();
    await repository.login('demo', 'demo1234');
    const signIn = counter.writes() - beforeSignIn;

    // The session goes into the web view; each finished page brings the web view's cookies back.
    const web = createFakeWebViewCookies();
    const sync = new WebViewCookieSync(client, web.webViewCookies);
    await sync.pushToWebView();
    const page = async () => {
      const before = counter.writes();
      await sync.pullFromWebView();
      return counter.writes() - before;
    };
    const firstPage = await page();
    const laterPage = await page();
    web.control.pageSets(AppConfig.baseUrl, 'seen_tour', '1');
    const pageSettingCookie = await page();
    return [
      ['store writes: session check at start (no session)', String(beforeSignIn)],
      ['store writes: one sign-in', String(signIn)],
      ['store writes: first page load after sign-in', String(firstPage)],
      ['store writes: a later page load, cookies unchanged', String(laterPage)],
      ['store writes: a page load where the page set a cookie', String(pageSettingCookie)],
    ];
  } finally {
    await site.close();
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'mb-bench-store-'));
  try {
    const rows: [string, string][] = [];
    for (const size of SIZES) {
      const { open, save } = await timings(root, size);
      rows.push([`open, ${size.toLocaleString('en-US')} cookies`, `${open.toFixed(2)} ms`]);
      rows.push([`save one cookie, ${size.toLocaleString('en-US')} cookies`, `${save.toFixed(2)} ms`]);
    }
    rows.push(...(await storeWrites(root)));
    report({
      title: 'Cookie store',
      against:
        'The store as the app opens it, on this machine\'s file system through Node (not a phone\'s flash); times are medians of 9 runs (5 at 10,000 cookies). Writes are counted through the files port, against the reference site on loopback; the web view\'s store is its in-memory fake.',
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
