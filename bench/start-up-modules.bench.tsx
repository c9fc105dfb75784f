/**
 * The modules a start with a stored session evaluates before the web view's first page
 * request, with Metro's inline requires as the release bundle has them
 * (bench/inline-requires-transformer.js). The session is stored first; then the module
 * registry is emptied, so the count holds only what the start itself loads, from main()
 * on: index.js's own imports (the adapters) are left out, since the ports here are fakes.
 *   npx jest --config bench/jest.config.js bench/start-up-modules.bench.tsx
 */
// Before the files library loads: it reads its folders when it does.
import { device as stubbedDevice, filesDir as stubbedFilesDir } from '../src/test-support/blob-util-android-installed';
import { rmSync } from 'fs';
import { relative } from 'path';
import { startDevSite } from '../devsite/testing';
import { report } from './figures';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const root = relative(process.cwd(), `${__dirname}/..`) || '.';

/** The module registry's files, by where they come from. */
function loaded(): string[] {
  return Object.keys(require.cache).map(file => relative(root, file));
}

/** The package a file of node_modules belongs to. */
function packageOf(file: string): string {
  const parts = file.split('node_modules/').pop()!.split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

const isBenchOnly = (file: string) =>
  file.startsWith('src/test-support/') || /src\/platform\/.*\/fake\.ts$/.test(file) ||
  file.startsWith('devsite/') || file.startsWith('bench/');

it('counts the modules evaluated before the first page request, with a stored session', async () => {
  // Held here: under inline requires each use would read the module again, a new one after the reset.
  const device = stubbedDevice;
  const filesDir = stubbedFilesDir;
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
        await new Promise(resolve => setImmediate(resolve));
      }
    }
    jest.resetModules();
    // The fresh React Native gets the same stubbed files module, over the same folders.
    require('react-native').NativeModules.ReactNativeBlobUtil = device.nativeModule;

    // When the app starts on an empty registry, and its first page is asked for
    let modules: string[] = [];
    {
      const before = new Set(loaded());
      const { renderAsync, waitFor } = require('@testing-library/react-native/pure');
      const { createFakePlatform } = require('../src/test-support/fake-platform');
      const { setSiteForTesting } = require('../src/core/config/app-config');
      const { packageInfoAdapter } = require('../src/platform/package-info/adapter');
      const { cacheStampKey } = require('../src/features/shell/web-host-preparation');
      setSiteForTesting(site.url);
      const harness = new Set(loaded());
      const fakes = createFakePlatform({ [cacheStampKey]: `${packageInfoAdapter.version()}+${packageInfoAdapter.buildNumber()}` });
      const { main } = require('../src/main');
      const { openSessionCookieStore } = require('../src/core/api/file-cookie-store');
      const { filesAdapter } = require('../src/platform/files/adapter');
      const started = await main({
        platform: { ...fakes.platform, packageInfo: packageInfoAdapter },
        openSessionJar: async () => ({ store: await openSessionCookieStore(filesAdapter), browserManagesCookies: false }),
      });
      const view = await renderAsync(started.element);
      await waitFor(() => expect(fakes.webView.instances.length).toBeGreaterThan(0), { timeout: 60_000 });
      // The harness's own loads are left out, except the app modules the start needs too.
      const needed = (file: string) => !before.has(file) && (!harness.has(file) || file.startsWith('src/'));
      modules = loaded().filter(file => needed(file) && !isBenchOnly(file));
      await view.unmountAsync();
    }

    const own = modules.filter(file => file.startsWith('src/'));
    const libraries = modules.filter(file => file.includes('node_modules/'));
    const byPackage = new Map<string, number>();
    libraries.forEach(file => byPackage.set(packageOf(file), (byPackage.get(packageOf(file)) ?? 0) + 1));
    const screens = own.filter(file => file.startsWith('src/features/'));
    report({
      title: 'Start-up: modules evaluated before the first page request',
      against:
        "A start with a stored session, from main() to the web view's first page request, under Jest with Metro's inline requires (the ports are fakes, so the adapters and their libraries are not counted; React Native itself is Jest's).",
      rows: [
        ['modules', String(modules.length)],
        ["the app's own", String(own.length)],
        ['libraries', String(libraries.length)],
        ['image assets', String(modules.length - own.length - libraries.length)],
        ['by package', [...byPackage].sort((a, b) => b[1] - a[1]).map(([name, n]) => `${name} ${n}`).join(', ')],
        ['screens and features', screens.map(file => file.replace(/^src\/features\//, '')).join(', ')],
      ],
    });
  } finally {
    await site.close();
    rmSync(filesDir, { recursive: true, force: true });
  }
});
