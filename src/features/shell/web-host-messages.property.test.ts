import fc from 'fast-check';
import { AppConfig } from '../../core/config/app-config';
import { answerScript } from '../../core/webview/page-script';
import { shouldOpenExternally } from '../../core/webview/url-rules';
import { checkAsyncProperty, trickyText } from '../../test-support/fuzz';
import { createFakePlatform } from '../../test-support/fake-platform';
import type { WebViewHandle } from '../../platform/webview/types';
import { platformProvider } from '../../state/platform-provider';
import { createAppStore, override } from '../../state/providers';
import { WebHostState } from './web-host-state';

// Many inputs, each a real step: a loaded machine needs more than the usual limit.
jest.setTimeout(60_000);

// A page load starts the host's load timer; it never fires here.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

const B = AppConfig.baseUrl;

/** A web view that records what the host asks of it. */
function recordingView() {
  const loaded: string[] = [];
  const scripts: string[] = [];
  const handle: WebViewHandle = {
    loadUrl: async url => {
      loaded.push(url);
    },
    injectScript: async script => {
      scripts.push(script);
    },
    goBack: async () => undefined,
    canGoBack: async () => false,
    clearHistory: async () => undefined,
    reload: async () => undefined,
    clearCache: async () => undefined,
    stopLoading: async () => undefined,
  };
  return { handle, loaded, scripts };
}

const url = fc.oneof(
  trickyText(20),
  fc.constantFrom(
    `${B}/ru/home`,
    'https://evil.example/',
    // eslint-disable-next-line no-script-url -- a script address is what a hostile page may post
    'javascript:alert(1)',
    'data:text/html,x',
    'about:blank',
    'mailto:a@b.c',
    `${B}/x?external=1`,
    'intent://x#Intent;end',
    'file:///etc/passwd',
    '',
  ),
);
const requestId = fc
  .tuple(fc.stringMatching(/^[0-9a-z]{1,8}$/), fc.nat())
  .map(([token, n]) => `${token}:${n}`);
const id = fc.oneof(
  requestId,
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constant(null),
);
/** The frame a message comes from: the site's own, or any other. */
const sender = fc.oneof(
  fc.constantFrom(
    `${B}/ru/home`,
    `${B}/`,
    'https://evil.example/',
    'null',
    'about:blank',
    `https://evil.example/?u=${B}`,
    `http://${AppConfig.host}/`,
    `http://www.${AppConfig.host}`,
  ),
  trickyText(20),
);
// Written out by hand rather than taken from the code, so the two can disagree.
const REQUEST_ID = /^[0-9a-z]{1,32}:[0-9]{1,15}$/;
const fromSite = (senderUrl: string) => {
  try {
    const host = new URL(senderUrl).hostname;
    // On the site's own scheme only.
    const scheme = `${new URL(B).protocol}//`;
    return (
      senderUrl.toLowerCase().startsWith(scheme) &&
      (host === AppConfig.host || host === `www.${AppConfig.host}`)
    );
  } catch {
    return false;
  }
};

/** Stands for the page's key in a generated message. */
const PAGE_KEY = '<page key>';

/**
 * What any frame of any origin may post: our messages with odd members, each with the
 * page's key or not (filled in once the host has handed it over), and junk.
 */
const post = fc
  .oneof(
    fc.record(
      {
        mb: fc.constant('handler'),
        id,
        name: fc.oneof(fc.constant('mbTourDone'), fc.string()),
        args: fc.jsonValue({ maxDepth: 2 }),
      },
      { requiredKeys: ['mb'] },
    ),
    fc.record(
      {
        mb: fc.constant('permission'),
        id,
        resources: fc.oneof(
          fc.constant(['microphone']),
          fc.array(fc.string()),
          fc.jsonValue({ maxDepth: 1 }),
        ),
      },
      { requiredKeys: ['mb'] },
    ),
    fc.record(
      {
        mb: fc.constantFrom('fullscreen', 'scroll'),
        active: fc.jsonValue({ maxDepth: 1 }),
        atTop: fc.jsonValue({ maxDepth: 1 }),
      },
      { requiredKeys: ['mb'] },
    ),
    fc.record(
      {
        mb: fc.constantFrom('open', 'tap'),
        url: fc.oneof(url, fc.jsonValue({ maxDepth: 1 })),
        tap: fc.jsonValue({ maxDepth: 1 }),
      },
      { requiredKeys: ['mb'] },
    ),
    fc.record(
      { mb: fc.constant('result'), id, value: fc.jsonValue({ maxDepth: 2 }) },
      { requiredKeys: ['mb'] },
    ),
  )
  .chain(message =>
    fc.oneof(fc.constant(PAGE_KEY), fc.constant(''), fc.string({ maxLength: 8 })).map(key => ({ ...message, key })),
  )
  .map(message => JSON.stringify(message));
const junk = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.json({ maxDepth: 3 }),
);

/** Lets every started step finish: answers, launches and loads are all asynchronous. */
const settle = () => new Promise(resolve => setImmediate(resolve));

describe('the web host, for whatever pages post', () => {
  it("never throws, hears only the site's frames, answers each of their requests once, and loads or launches only by the link rule", async () => {
    await checkAsyncProperty(
      'web host messages',
      fc.array(fc.record({ data: fc.oneof(post, junk), senderUrl: sender }), {
        maxLength: 12,
      }),
      async messages => {
        const fakes = createFakePlatform();
        const ref = createAppStore([
          override(platformProvider, fakes.platform),
        ]);
        const host = new WebHostState(ref, fakes.platform);
        const view = recordingView();
        host.onCreated(view.handle, { url: `${B}/ru/home`, serial: 0 });
        // A page of the site starts: the host hands its main frame the page's key.
        host.onLoadStart({ url: `${B}/ru/home`, pageLoad: true });
        await settle();
        const key = /"key":"([0-9a-z]+)"/.exec(view.scripts.join('\n'))?.[1];
        expect(key).toMatch(/^[0-9a-z]{28}$/);
        const sent = messages.map(m => ({ ...m, data: m.data.split(JSON.stringify(PAGE_KEY)).join(JSON.stringify(key)) }));
        for (const message of sent) {
          host.onMessage(message);
        }
        await settle();
        await settle();

        const heard = sent
          // Only the site's own frames are heard, and only with the page's key.
          .filter(m => fromSite(m.senderUrl))
          .map(m => safeParse(m.data))
          .filter(
            (m): m is Record<string, unknown> =>
              typeof m === 'object' && m !== null && !Array.isArray(m),
          )
          .filter(m => m.key === key);
        const requests = heard
          .filter(
            m =>
              (m.mb === 'handler' || m.mb === 'permission') &&
              typeof m.id === 'string' &&
              REQUEST_ID.test(m.id),
          )
          .filter(m =>
            m.mb === 'permission'
              ? Array.isArray(m.resources) &&
                m.resources.every(r => typeof r === 'string')
              : typeof m.name === 'string',
          );
        const answers = view.scripts.filter(s => s.includes('_answer('));
        expect(answers).toHaveLength(requests.length);
        for (const request of requests) {
          const n = request.id as string;
          const answered = [
            answerScript(n),
            answerScript(n, true),
            answerScript(n, false),
          ];
          expect(answers.some(a => answered.includes(a))).toBe(true);
        }
        for (const address of view.loaded) {
          expect(
            /^https?:/i.test(address) && !shouldOpenExternally(address),
          ).toBe(true);
        }
        // Only a tap the page script reported opens an outside app.
        const tapped = heard
          .filter(m => m.mb === 'tap' || (m.mb === 'open' && m.tap === true))
          .map(m => m.url);
        for (const address of fakes.linkLauncher.opened) {
          expect(shouldOpenExternally(address)).toBe(true);
          expect(tapped).toContain(address);
        }
      },
      { maxRuns: 5000 },
    );
  });
});

function safeParse(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}
