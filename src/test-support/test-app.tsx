import { afterEach, beforeEach } from '@jest/globals';
import { renderAsync } from '@testing-library/react-native';
import { startDevSite } from '../../devsite/testing';
import type { DevSite } from '../../devsite/testing';
import { freshDocumentsDir, createTestClient } from './test-session';
import { openSessionCookieStore } from '../core/api/file-cookie-store';
import { AuthRepository } from '../core/auth/auth-repository';
import { registerPollerEntry } from './poll-task';
import { setSiteForTesting } from '../core/config/app-config';
import { routerProvider } from '../app/router';
import type { Ref } from '../state/providers';
import { main } from '../main';
import { registerPushBackgroundHandler } from '../core/push/push-background';
import { createFakePlatform } from './fake-platform';
import { createNodeFiles } from './node-files';

type TestAppOptions = {
  /** The documents directory of this install; a session left there by a previous run is found. */
  readonly documentsDir?: string;
  /** What the preferences store holds before start. */
  readonly preferences?: Record<string, string>;
  /** A build without a push messaging configuration. */
  readonly pushFails?: boolean;
  /** The site link that opened the app's screen, as another app hands it over. */
  readonly launchLink?: string;
  /** Called with the fakes before start-up runs: what the phone held before this start. */
  readonly beforeMain?: (fakes: ReturnType<typeof createFakePlatform>) => void;
  /** Called with the state container once it is made, before anything is rendered. */
  readonly beforeRender?: (ref: Ref) => void;
};

/**
 * Starts the app as the entry point does, against the site at `siteUrl`, with the fake
 * ports and a cookie jar on the real file system, and renders it.
 */
export async function startTestApp(siteUrl: string, options: TestAppOptions = {}) {
  setSiteForTesting(siteUrl);
  const documentsDir = options.documentsDir ?? freshDocumentsDir();
  const fakes = createFakePlatform(options.preferences);
  fakes.push.control.failInitialize = options.pushFails ?? false;
  registerPollerEntry(fakes);
  fakes.incomingLinks.open(options.launchLink);
  options.beforeMain?.(fakes);
  // What the entry does at load, before start-up
  await registerPushBackgroundHandler(fakes.platform.push);
  const started = await main({
    platform: fakes.platform,
    openSessionJar: async () => ({
      store: await openSessionCookieStore(createNodeFiles(documentsDir)),
      browserManagesCookies: false,
    }),
  });
  options.beforeRender?.(started.ref);
  // Rendering settles what needs no network (the stored theme mode), but not the session check.
  const view = await renderAsync(started.element);
  return { ...started, fakes, view };
}

type StartedTestApp = Awaited<ReturnType<typeof startTestApp>>;

/** The navigator's stack as it stands: each route's name and parameters, bottom first. */
export function stackRoutes(app: StartedTestApp): { name: string; params: unknown }[] {
    const { navigation } = app.ref.read(routerProvider);
  // Before the navigator has mounted there is no stack, and asking for it only logs an error.
  const routes = navigation.isReady() ? (navigation.getRootState()?.routes ?? []) : [];
  return routes.map(r => ({ name: r.name, params: r.params }));
}

/** A documents directory whose cookie store holds a signed-in session, as a previous run leaves it. */
export async function documentsWithSession(siteUrl: string): Promise<string> {
  const documentsDir = freshDocumentsDir();
  const repository = new AuthRepository(await createTestClient(siteUrl, documentsDir));
  // As in the app, the session check comes first and brings the anti-forgery cookie.
  await repository.currentUser();
  const result = await repository.login('demo', 'demo1234');
  if (!result.ok) {
    throw new Error(`the demo sign-in failed: ${result.error}`);
  }
  return documentsDir;
}

/**
 * A fresh reference site for each test of the file, stopped after it; call the result for the
 * current one. It checks Origin and Referer as standard frameworks do over HTTPS.
 */
export function referenceSitePerTest(): () => DevSite {
  let site: DevSite | undefined;
  beforeEach(async () => {
    site = await startDevSite({ strictOriginCheck: true });
  });
  afterEach(async () => {
    await site?.close();
  });
  return () => {
    if (!site) {
      throw new Error('the reference site runs only inside a test');
    }
    return site;
  };
}
