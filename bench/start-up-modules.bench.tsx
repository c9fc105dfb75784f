/**
 * The modules evaluated before the web view's first page request, with a stored session,
 * in two parts that together make a start:
 * - the entry: the release bundle (bench/release-bundle.ts) run in node:vm with its native
 *   modules stubbed, up to the end of index.js (bench/entry-modules.ts), as Android runs it
 *   when it starts the process;
 * - from main() on: the app under Jest with Metro's inline requires as the release bundle
 *   has them (bench/inline-requires-transformer.js), its ports as fakes, up to the moment
 *   the web view is first given its page. Every request but the session check is held until
 *   then, so what their answers load never races the count. The harness's own files (the
 *   fakes, the test support and what only they import) and Jest's mocks are left out.
 * The two are joined by file.
 *   npx jest --config bench/jest.config.js bench/start-up-modules.bench.tsx
 */
// Before the files library loads: it reads its folders when it does.
import { device as stubbedDevice, filesDir as stubbedFilesDir } from '../src/test-support/blob-util-android-installed';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join, relative, resolve } from 'path';
import { startDevSite } from '../devsite/testing';
import type { Platform } from '../src/platform/platform-types';
import type { WebViewComponent, WebViewProps } from '../src/platform/webview/types';
import { instructionBytesByFile, packageOf, readLayout } from './bundle-modules';
import type { BundleLayout } from './bundle-modules';
import { modulesAtEntryEnd } from './entry-modules';
import { adapterModules } from './port-adapters';
import { report } from './figures';
import { buildRelease } from './release-bundle';
import { releaseFlags } from './release-flags';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const ROOT = resolve(__dirname, '..');
const root = relative(process.cwd(), ROOT) || '.';

/** The module registry's files, by where they come from. */
function loaded(): string[] {
  return Object.keys(require.cache).map(file => relative(root, file));
}

/** The app's relative imports of a file of src/, as files. */
function importsOf(file: string): string[] {
  const source = readFileSync(join(ROOT, file), 'utf8');
  return [...source.matchAll(/(?:from|import|require\()\s*'(\.[^']*)'/g)].flatMap(([, specifier]) => {
    const base = join(dirname(file), specifier!);
    const found = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx'].map(ext => base + ext).find(f => existsSync(join(ROOT, f)) && !f.endsWith('/'));
    return found === undefined ? [] : [found];
  });
}

function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap(entry =>
    entry.isDirectory() ? sourceFiles(join(dir, entry.name)) : /\.tsx?$/.test(entry.name) ? [join(dir, entry.name)] : [],
  );
}

/**
 * The harness's files of src/: the test support, the fakes, and every file that only they
 * import (a fake's helper), so that no file of the app is counted for the harness.
 */
function harnessOnlyFiles(): Set<string> {
  // index.js too: the entry is the one importer of main.ts outside the harness.
  const files = ['index.js', ...sourceFiles('src').filter(file => !/\.test\.tsx?$/.test(file) && !/\.web\.tsx?$/.test(file))];
  const importers = new Map<string, string[]>();
  files.forEach(file => importsOf(file).forEach(target => importers.set(target, [...(importers.get(target) ?? []), file])));
  const harness = new Set(files.filter(file => file.startsWith('src/test-support/') || /\/fake(-[\w-]+)?\.tsx?$/.test(file)));
  for (let grew = true; grew; ) {
    grew = false;
    files.forEach(file => {
      const by = importers.get(file) ?? [];
      if (!harness.has(file) && by.length > 0 && by.every(importer => harness.has(importer))) {
        harness.add(file);
        grew = true;
      }
    });
  }
  return harness;
}

/** Jest's own stand-ins for React Native and the libraries, which a phone never runs. */
const isJestMock = (file: string) => file.includes('node_modules/@react-native/jest-preset/') || /node_modules\/(@[^/]+\/)?[^/]+\/jest\//.test(file);

/**
 * The same module across two builds of a package: Jest reads a library's CommonJS build
 * (lib/commonjs/) or its development build where Metro reads its sources or its module build
 * and the production one.
 */
function moduleKey(file: string): string {
  const at = file.lastIndexOf('node_modules/');
  if (at < 0) {
    return file;
  }
  const inPackage = file
    .slice(at + 'node_modules/'.length)
    .replace(/^(?:@[^/]+\/)?[^/]+\//, '')
    .replace(/^(?:lib\/(?:commonjs|module)|src|dist\/(?:cjs|esm|browser|node))\//, '')
    .replace(/(?:\.(?:android|native))?\.(?:js|cjs|mjs|ts|tsx)$/, '')
    .replace(/(?:\.development|\.production|-dev|-prod)$/, '');
  return `${packageOf(file)}:${inPackage}`;
}

function byPackage(files: readonly string[]): string {
  const counts = new Map<string, number>();
  files.forEach(file => counts.set(packageOf(file), (counts.get(packageOf(file)) ?? 0) + 1));
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([name, n]) => `${name} ${n}`).join(', ');
}

/** The release bundle's start up to the end of index.js, and the share of the app's instructions per file. */
async function entryStart(): Promise<{ entry: string[]; layout: BundleLayout; bytes: Map<string, number> }> {
  const out = mkdtempSync(join(tmpdir(), 'mb-bench-entry-'));
  try {
    const built = await buildRelease('index.js', join(out, 'app'), releaseFlags(ROOT));
    const layout = readLayout(ROOT, built);
    return {
      entry: await modulesAtEntryEnd(built, layout),
      layout,
      bytes: instructionBytesByFile(built, layout),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

it('counts the modules evaluated before the first page request, with a stored session', async () => {
  const { entry, layout, bytes } = await entryStart();
  const bundleFiles = new Set(layout.modules.map(module => module.file));
  // Held here: under inline requires each use would read the module again, a new one after the reset.
  const device = stubbedDevice;
  const filesDir = stubbedFilesDir;
  const harnessOnly = harnessOnlyFiles();
  const site = await startDevSite({ strictOriginCheck: true });
  try {
    // Given a session stored by an earlier run
    rmSync(filesDir, { recursive: true, force: true });
    {
      const { setSiteForTesting } = require('../src/core/config/app-config');
      const { ApiClient } = require('../src/core/api/api-client');
      const { openSessionCookieStore } = require('../src/core/api/file-cookie-store');
      const { AuthRepository } = require('../src/core/auth/auth-repository');
      const { filesAdapter } = require('../src/platform/files/adapter');
      setSiteForTesting(site.url);
      const repository = new AuthRepository(
        await ApiClient.create({ store: await openSessionCookieStore(filesAdapter), browserManagesCookies: false }, { baseUrl: site.url }),
      );
      await repository.currentUser();
      await repository.login('demo', 'demo1234');
      // The store is written behind the sign-in's answer: wait until the write has gone out.
      for (let turns = 0; turns < 10_000 && !device.calls.includes('mv'); turns += 1) {
        await new Promise(settle => setImmediate(settle));
      }
    }
    jest.resetModules();
    // The fresh React Native gets the same stubbed files module, over the same folders.
    require('react-native').NativeModules.ReactNativeBlobUtil = device.nativeModule;
    // Only the session check is answered before the first page: the requests the shell starts
    // beside it wait (a slow fault of no delay is no fault, and the longer prefix wins).
    site.faults.set('/', { kind: 'hold' });
    site.faults.set('/api/mobile/session', { kind: 'slow', delayMs: 0 });

    // When the app starts on an empty registry, and its first page is asked for
    let fromMain: string[] = [];
    // The ports the start uses before its first page: on a phone their adapters load then.
    const portsUsed = new Set<string>();
    {
      const before = new Set(loaded());
      const { createElement } = require('react');
      const { renderAsync, waitFor } = require('@testing-library/react-native/pure');
      const { createFakePlatform } = require('../src/test-support/fake-platform');
      const { setSiteForTesting } = require('../src/core/config/app-config');
      const { packageInfoAdapter } = require('../src/platform/package-info/adapter');
      const { cacheStampKey } = require('../src/features/shell/web-host-preparation');
      setSiteForTesting(site.url);
      const harness = new Set(loaded());
      const fakes = createFakePlatform({ [cacheStampKey]: `${packageInfoAdapter.version()}+${packageInfoAdapter.buildNumber()}` });
      // The registry as it stands when the web view is first given its page.
      let atFirstPage: string[] | undefined;
      const FakeWebView: WebViewComponent = fakes.platform.webView;
      const WebViewAtFirstPage: WebViewComponent = (props: WebViewProps) => {
        atFirstPage ??= loaded();
        return createElement(FakeWebView, props);
      };
      const { main } = require('../src/main');
      const { openSessionCookieStore } = require('../src/core/api/file-cookie-store');
      const { filesAdapter } = require('../src/platform/files/adapter');
      // A port counts as used once a member of it is read (a component port once it is read):
      // the composition root loads an adapter then.
      const watch = <T,>(name: string, port: T): T =>
        port !== null && typeof port === 'object'
          ? new Proxy(port, {
              get(target, key, receiver) {
                if (atFirstPage === undefined) {
                  portsUsed.add(name);
                }
                return Reflect.get(target, key, receiver);
              },
            })
          : port;
      const ports: Platform = { ...fakes.platform, packageInfo: packageInfoAdapter, webView: WebViewAtFirstPage };
      const platform = Object.fromEntries(Object.entries(ports).map(([name, port]) => [name, watch(name, port)])) as Platform;
      Object.defineProperty(platform, 'webView', {
        get() {
          if (atFirstPage === undefined) {
            portsUsed.add('webView');
          }
          return WebViewAtFirstPage;
        },
      });
      // The entry sets push messaging up at load, before start-up: its port is used then.
      await require('../src/core/push/push-background').registerPushBackgroundHandler(platform.push);
      const started = await main({
        platform,
        openSessionJar: async () => ({ store: await openSessionCookieStore(filesAdapter), browserManagesCookies: false }),
      });
      const view = await renderAsync(started.element);
      await waitFor(() => expect(atFirstPage).toBeDefined(), { timeout: 60_000 });
      // The harness's own loads are left out, except the app modules the start needs too.
      const needed = (file: string) => !before.has(file) && (!harness.has(file) || file.startsWith('src/'));
      fromMain = atFirstPage!.filter(file => needed(file) && !harnessOnly.has(file) && !isJestMock(file) && !file.startsWith('devsite/') && !file.startsWith('bench/'));
      site.faults.clear();
      site.faults.releaseHeld();
      await view.unmountAsync();
    }

    // The start is counted in the bundle's modules: a file Jest reads in another build of its
    // package stands for its counterpart there, one with none is no module of the phone's.
    const inBundle = new Map([...bundleFiles].map(file => [moduleKey(file), file]));
    const elsewhere = fromMain.filter(file => !inBundle.has(moduleKey(file)));
    const fromMainInBundle = fromMain.flatMap(file => inBundle.get(moduleKey(file)) ?? []);
    const adapters = adapterModules(ROOT, layout, [...portsUsed]).filter(file => !entry.includes(file) && !fromMainInBundle.includes(file));
    const combined = [...new Set([...entry, ...fromMainInBundle, ...adapters])];
    const allBytes = [...bytes.values()].reduce((a, b) => a + b, 0);
    const combinedBytes = combined.reduce((sum, file) => sum + (bytes.get(file) ?? 0), 0);
    const own = (files: readonly string[]) => files.filter(file => !file.includes('node_modules/')).length;
    const screens = fromMain.filter(file => file.startsWith('src/features/'));
    report({
      title: 'Start-up: modules evaluated before the first page request',
      against:
        `A start with a stored session. The entry: the release bundle (${bundleFiles.size} modules) run in node:vm with its native modules stubbed, up to the end of index.js. From main() on: the app under Jest with Metro's inline requires, its ports as fakes, until the web view is first given its page, every request but the session check held until then; the fakes, the test support and Jest's mocks left out. The ports it uses by then: their adapters in the bundle and all those may require (bench/port-adapters.ts). Together: the bundle's modules in either (a library file Jest reads in another build of the package counted as its bundle's counterpart; one with none, such as React Native's development tools, left out).`,
      rows: [
        ['entry (to the end of index.js)', `${entry.length}: ${byPackage(entry)}`],
        ['from main() on', `${fromMain.length}: ${byPackage(fromMain)}`],
        ['from main() on, with no counterpart in the bundle', `${elsewhere.length}: ${byPackage(elsewhere)}`],
        ['ports used before the first page', [...portsUsed].sort().join(', ')],
        ['their adapters and libraries, beyond the above', `${adapters.length}: ${byPackage(adapters)}`],
        ["together, in the bundle's files", `${combined.length} of ${bundleFiles.size}: ${byPackage(combined)}`],
        ["the app's own, together", String(own(combined))],
        ["share of the bundle's instructions, together", `${((100 * combinedBytes) / allBytes).toFixed(1)} %`],
        ['screens and features', screens.map(file => file.replace(/^src\/features\//, '')).join(', ')],
      ],
    });
  } finally {
    site.faults.clear();
    site.faults.releaseHeld();
    await site.close();
    rmSync(filesDir, { recursive: true, force: true });
  }
});
