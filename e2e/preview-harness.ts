import {
  accessSync,
  constants,
  mkdirSync,
  readdirSync,
  statSync,
} from 'node:fs';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';
import { chromium } from 'playwright-core';
import type { Browser, Frame, FrameLocator, Page } from 'playwright-core';
import { build } from 'vite';
import { startDevSite } from '../devsite/server';
import type { DevSite, SiteRequest } from '../devsite/server';
import { DEMO_ACCOUNTS } from '../devsite/accounts';
import { watchHandedOutSecrets } from '../devsite/secret-watch';
import { linesHoldingSecrets } from '../src/test-support/secret-lines';

const ROOT = path.resolve(__dirname, '..');
const PREVIEW_DIR = path.join(ROOT, 'web-dist');
const ARTIFACTS_DIR = path.join(ROOT, 'e2e-artifacts');
/** What the preview is built from; a newer file here means the build is stale. */
const PREVIEW_INPUTS = [
  'src',
  'web',
  'index.web.js',
  'index.js',
  'app.json',
  'vite.config.ts',
  'package.json',
  'android/gradle.properties',
];

/** Every session id and anti-forgery token the site has handed out in this run, and the demo passwords. */
const siteSecrets = new Map<string, string>(
  DEMO_ACCOUNTS.map(a => [a.password, 'demo password']),
);
watchHandedOutSecrets(secret =>
  siteSecrets.set(secret, 'session id or anti-forgery token'),
);

/** Fails when a console line holds a secret; the message names the line, never the secret. */
export function checkConsoleForSecrets(lines: readonly string[]): void {
  const found = linesHoldingSecrets(lines, siteSecrets);
  if (found.length > 0) {
    throw new Error(`a secret reached the page's console: ${found.join('; ')}`);
  }
}

export const PHONE = { width: 412, height: 915 } as const;
/** A laptop's window, where the preview shows the app in a phone-sized frame. */
export const DESKTOP = { width: 1366, height: 768 } as const;

/** The frame in which the web host shows the site's pages. */
export const SITE_FRAME = '[data-testid="web-view"] iframe';

export const byId = (page: Page, testId: string) => page.getByTestId(testId);

/** The reference site's demo member. */
export const DEMO = { login: 'demo', password: 'demo1234' } as const;

function newestChange(entry: string): number {
  const stat = statSync(entry, { throwIfNoEntry: false });
  if (!stat) {
    return 0;
  }
  if (!stat.isDirectory()) {
    return stat.mtimeMs;
  }
  // The folder's own time counts too: it changes when a file in it is deleted.
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(entry, name))),
    stat.mtimeMs,
  );
}

/** Builds web-dist/ unless it is newer than everything it is built from. */
export async function ensurePreviewBuilt(): Promise<void> {
  const built = statSync(path.join(PREVIEW_DIR, 'index.html'), {
    throwIfNoEntry: false,
  });
  const sources = Math.max(
    ...PREVIEW_INPUTS.map(p => newestChange(path.join(ROOT, p))),
  );
  if (built && built.mtimeMs > sources) {
    return;
  }
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
  });
}

/** Debian's Chromium: CHROMIUM_PATH when set, else `chromium` on PATH. Never a download. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)) {
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  throw new Error(
    'The browser tests need Debian\'s Chromium, and there is no "chromium" on PATH: ' +
      '`sudo apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium (docs/testing.md)',
  );
}

export type PreviewRig = {
  /** The preview's address on the reference site, e.g. http://127.0.0.1:PORT/app/ */
  readonly appUrl: string;
  /** The site itself, in this process: its fault switches and accounts. */
  readonly site: DevSite;
  /** Stops the site: the browser keeps the app, and every request to the site fails. */
  stopSite(): Promise<void>;
  /** Starts the site again on the same port, with fresh accounts and no sessions. */
  startSite(): Promise<void>;
  /** Every request the site has received, oldest first. */
  readonly requests: readonly SiteRequest[];
  readonly browser: Browser;
  close(): Promise<void>;
};

/** The reference site on a random loopback port serving the built preview, and a browser. */
export async function startPreviewRig(): Promise<PreviewRig> {
  await ensurePreviewBuilt();
  const requests: SiteRequest[] = [];
  const start = (port: number) =>
    startDevSite({
      port,
      previewDir: PREVIEW_DIR,
      // The browser sends Origin and Referer itself; the site checks them as over HTTPS.
      strictOriginCheck: true,
      onRequest: request => requests.push(request),
    });
  let site = await start(0);
  let running = true;
  const port = site.port;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  return {
    appUrl: `${site.url}/app/`,
    get site() {
      return site;
    },
    requests,
    browser,
    async stopSite() {
      running = false;
      await site.close();
    },
    async startSite() {
      site = await start(port);
      running = true;
    },
    async close() {
      await browser.close();
      if (running) {
        await site.close();
      }
    },
  };
}

/**
 * The rig of one test file: started before its first test and closed after its last; after
 * each test the site's fault switches are cleared and its update offer withdrawn, so no test
 * inherits another's.
 */
export function previewRigPerFile(): PreviewRig {
  let current: PreviewRig | undefined;
  before(async () => {
    current = await startPreviewRig();
  });
  after(async () => {
    await current?.close();
  });
  afterEach(() => {
    current?.site.faults.clear();
    current?.site.updates.reset();
  });
  const rig = (): PreviewRig => {
    if (!current) {
      throw new Error('the preview rig runs only inside a test');
    }
    return current;
  };
  return {
    get appUrl() {
      return rig().appUrl;
    },
    get site() {
      return rig().site;
    },
    get requests() {
      return rig().requests;
    },
    get browser() {
      return rig().browser;
    },
    stopSite: () => rig().stopSite(),
    startSite: () => rig().startSite(),
    close: () => rig().close(),
  };
}

/** Fills the login screen and submits it. */
export async function signIn(
  page: Page,
  login: string,
  password: string,
): Promise<void> {
  await page.getByTestId('login-field').fill(login);
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('login-submit').click();
}

/** The web host's frame: Playwright's handle to script it, and a locator to find in it. */
export async function siteFrame(page: Page): Promise<{ frame: Frame; site: FrameLocator }> {
  const element = await page.locator(SITE_FRAME).elementHandle();
  const frame = await element?.contentFrame();
  assert.ok(frame, 'the web host shows its page in a frame');
  return { frame, site: page.frameLocator(SITE_FRAME) };
}

/** The web host's overlay goes once a page has finished loading. */
export const pageFinished = (page: Page) =>
  byId(page, 'web-loading-overlay').waitFor({ state: 'detached' });

/**
 * Waits until the bar highlights the entry whose name starts with `label`, and only that one.
 * The bar names a page once the web host has handled its end, a little after the page shows.
 */
export async function barHighlights(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label, selected: true }).waitFor();
  assert.equal(await page.getByRole('tab', { selected: true }).count(), 1, 'one entry is highlighted');
}

/** Signs the demo member in and waits for the shell's first page, the home page, to have finished. */
export async function openShell(rig: PreviewRig, page: Page) {
  await page.goto(rig.appUrl);
  await signIn(page, DEMO.login, DEMO.password);
  await byId(page, 'app-shell').waitFor();
  const shell = await siteFrame(page);
  await shell.frame.waitForURL(/\/ru\/home$/);
  await pageFinished(page);
  return shell;
}

/** Saves what the page shows now as e2e-artifacts/<name>.png. */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`) });
}

/**
 * Runs `scenario` in a fresh phone-sized browser (no cookies, no storage) and saves a
 * screenshot of how it ended, also when it failed. An uncaught error in the page fails
 * the scenario even when every step passed.
 */
export async function onPhone(
  rig: PreviewRig,
  name: string,
  scenario: (page: Page) => Promise<void>,
  viewport: { readonly width: number; readonly height: number } = PHONE,
): Promise<void> {
  // The device's own setting is light, so the system theme mode is light.
  const context = await rig.browser.newContext({
    viewport,
    colorScheme: 'light',
  });
  // Links that leave the app open real tabs; nothing may reach beyond this machine, so
  // every other host answers with an empty page from here.
  await context.route(
    url => url.hostname !== '127.0.0.1',
    route => route.fulfill({ status: 200, contentType: 'text/html', body: '' }),
  );
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const pageErrors: string[] = [];
  page.on('pageerror', error => pageErrors.push(error.message));
  const consoleLines: string[] = [];
  page.on('console', message => consoleLines.push(message.text()));
  try {
    await scenario(page);
    checkConsoleForSecrets(consoleLines);
    if (pageErrors.length > 0) {
      throw new Error(`the page threw: ${pageErrors.join(' | ')}`);
    }
  } finally {
    await snapshot(page, name);
    await context.close();
  }
}

/**
 * Waits until the screen's background near the top left corner, the colour of the first
 * element under that point that has one, is `rgb` (themes change over 200 ms).
 */
export function backgroundBecomes(page: Page, rgb: string) {
  return page.waitForFunction(`(() => {
    for (let el = document.elementFromPoint(4, 4); el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') {
        return colour === ${JSON.stringify(rgb)};
      }
    }
    return false;
  })()`);
}

/**
 * Holds back every request of the page (its frames' too) whose address `matches`, until the
 * result is called: a wait that ends when the test has seen what it waits for, where a fixed
 * delay could end first on a busy machine.
 */
export async function holdRequests(page: Page, matches: (url: URL) => boolean): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>(resolve => {
    release = resolve;
  });
  await page.route(matches, async route => {
    await held;
    // The page may have given the request up meanwhile.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** Holds the app's session check back, so the splash stays up; the result lets it go on. */
export const holdSessionCheck = (page: Page) =>
  holdRequests(page, url => url.pathname === '/api/mobile/session');
