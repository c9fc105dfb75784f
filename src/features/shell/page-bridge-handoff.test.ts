/*
 * Runs the real page script in a fake page and joins it to a real PageBridge, so a share,
 * permission request or download link travels the whole way and its answer comes back as a settled
 * promise. Only the platform edges are faked: the share sheet, the microphone and the web view
 * handle, each leaving a record the tests read. Work passes through several promises, so a test
 * acts, awaits flush, and only then looks at the records. Messages the page script would refuse to
 * send are posted straight to the bridge with the page's current key, which shows that the app
 * checks them for itself.
 */
import { AppConfig } from '../../core/config/app-config';
import { pageScript } from '../../core/webview/page-script';
import { createFakeMicrophone } from '../../platform/microphone/fake';
import { createFakeShareSheet } from '../../platform/share-sheet/fake';
import type { ShareOutcome } from '../../platform/share-sheet/types';
import { createFakePage } from '../../platform/webview/fake-page';
import type { WebViewHandle } from '../../platform/webview/types';
import { PageBridge } from './page-bridge';

const B = AppConfig.baseUrl;
const HOME = `${B}/ru/home`;

/**
 * Starts as pending and is changed in place once the promise settles; `name` holds the error's
 * name, the only part of a rejection the tests compare.
 */
type Settled = { status: 'pending' | 'resolved' | 'rejected'; value?: unknown; name?: string };

/** A site page with the page script in it, its posts going to the bridge and the bridge's answers back in. */
function bridgedPage(url = HOME) {
  const sheet = createFakeShareSheet();
  const microphone = createFakeMicrophone();
  const loaded: string[] = [];
  let key = '';
  // Holds just the two methods the bridge calls in these tests, hence the cast; code that reached
  // for another one would fail here.
  const handle = {
    injectScript: async (script: string) => {
      // The key the app hands the page, kept to forge messages with it.
      key = /"key":"([0-9a-z]+)"/.exec(script)?.[1] ?? key;
      // `page` is declared further down, which works because nothing is injected until
      // onPageStart, when it already exists.
      page.run(script);
    },
    loadUrl: async (address: string) => {
      loaded.push(address);
    },
  } as unknown as WebViewHandle;
  const bridge = new PageBridge(microphone.microphone, sheet.shareSheet, {
    controller: () => handle,
    isShown: () => true,
    onTourDone: () => undefined,
    onFullscreen: () => undefined,
    onOpenWindow: () => undefined,
    onLinkTapped: () => undefined,
    onScroll: () => undefined,
  });
  const page = createFakePage(url, (data, senderUrl) => bridge.onMessage({ data, senderUrl }));
  page.run(pageScript);
  // Makes a new key and injects it before returning, since the handle runs the script without
  // awaiting first. `key` is therefore filled when bridgedPage returns, and forge can be used at
  // once.
  bridge.onPageStart();
  /** Runs `call` in the page and follows the promise it gives. */
  const share = (call: string): Settled => {
    const settled: Settled = { status: 'pending' };
    (page.run(call) as Promise<unknown>).then(
      value => Object.assign(settled, { status: 'resolved', value }),
      (error: Error) => Object.assign(settled, { status: 'rejected', name: error.name }),
    );
    // Returned while still pending; the same object is updated later, so read it after a flush.
    return settled;
  };
  /** A message the page script would not send, with the page's key. */
  const forge = (message: object) => bridge.onMessage({ data: JSON.stringify({ ...message, key }), senderUrl: B });
  /** The answers the app gives the page's requests, in order. */
  const answers: unknown[] = [];
  const pageBridge = page.window.MirabloomBridge as { _answer: (id: string, value: unknown) => void };
  // Bound so that the original keeps its `this` when the wrapper calls it. The wrapper passes each
  // answer on; without that, the page's promises would stay pending.
  const answer = pageBridge._answer.bind(pageBridge);
  pageBridge._answer = (id, value) => {
    answers.push(value);
    answer(id, value);
  };
  return { page, sheet, microphone: microphone.control, loaded, share, forge, answers };
}

/**
 * Each setImmediate turn lets the queued promise callbacks run out. Needs real timers: a faked
 * setImmediate would leave this waiting.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise(resolve => setImmediate(resolve));
  }
};

/**
 * Silences console.log and records its calls. A new spy for each test means the exact log
 * comparisons start from an empty list.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

describe("a page's navigator.share", () => {
  it('hands title, text and the address made absolute to the share sheet, and resolves', async () => {
    const { sheet, share } = bridgedPage();
    // The leading slash replaces the page's whole path, so /ru/learn?step=2 read from /ru/home
    // becomes the site's base address followed by /ru/learn?step=2.
    const settled = share('navigator.share({title: "Lesson", text: "Look", url: "/ru/learn?step=2"})');
    await flush();
    expect(sheet.shared).toEqual([{ title: 'Lesson', text: 'Look', url: `${B}/ru/learn?step=2` }]);
    expect(settled).toEqual({ status: 'resolved', value: undefined });
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[ShareOutcome, string]>([
    ['dismissed', 'AbortError'],
    ['failed', 'AbortError'],
  ])('rejects when the sheet answers %s, with %s', async (outcome, name) => {
    const { sheet, share } = bridgedPage();
    sheet.control.outcome = outcome;
    const settled = share('navigator.share({text: "x"})');
    await flush();
    expect(settled).toEqual({ status: 'rejected', name });
  });

  it.each([
    ['no data', 'navigator.share()', 'TypeError'],
    ['no known field', 'navigator.share({image: "x"})', 'TypeError'],
    ['files', 'navigator.share({files: [], text: "x"})', 'TypeError'],
    ['an unreadable address', 'navigator.share({url: "http://["})', 'TypeError'],
    ['a script address', 'navigator.share({url: "javascript:alert(1)"})', 'TypeError'],
  ])('refuses %s in the page itself, with %s, and the app is not asked', async (_case, call, name) => {
    const { sheet, share } = bridgedPage();
    const settled = share(call);
    await flush();
    expect(settled).toEqual({ status: 'rejected', name });
    // The sheet's empty record shows that the rejection came without the sheet being opened.
    expect(sheet.shared).toEqual([]);
  });

  it('refuses a second share while the first is open, and one made without a tap', async () => {
    const { page, sheet, share } = bridgedPage();
    let finish: (outcome: ShareOutcome) => void = () => undefined;
    // Keeps the sheet open until the test calls `finish`, which gets its real value only when the
    // bridge calls share; hence the flush before it is used.
    jest.spyOn(sheet.shareSheet, 'share').mockImplementation(() => new Promise(resolve => (finish = resolve)));
    const first = share('navigator.share({text: "one"})');
    await flush();
    const second = share('navigator.share({text: "two"})');
    await flush();
    expect(second).toEqual({ status: 'rejected', name: 'InvalidStateError' });

    // The first share has to end before the untapped one is tried, so that the open share cannot
    // be the reason for that refusal.
    finish('shared');
    await flush();
    expect(first.status).toBe('resolved');
    (page.window.navigator as Record<string, unknown>).userActivation = { isActive: false };
    const untapped = share('navigator.share({text: "three"})');
    await flush();
    expect(untapped).toEqual({ status: 'rejected', name: 'NotAllowedError' });
  });

  // In the second case the text before the @ is only a user name, and the host is what follows it.
  // The third has the site's own host and is still refused, for the credentials alone.
  it.each([
    ['another host', 'https://evil.example/x?token=SECRET', 'NotAllowedError', "the address is not one of the site's (evil.example)"],
    ['the site behind a user name', `https://${AppConfig.host}@evil.example/?token=SECRET`, 'NotAllowedError', "the address is not one of the site's (evil.example)"],
    ['a user name and password', `https://me:SECRET@${AppConfig.host}/ru/home`, 'NotAllowedError', 'the address carries a user name or password'],
  ])('answers an address of %s with %s and one log line that holds no part of it', async (_case, url, name, reason) => {
    const { sheet, share } = bridgedPage();
    const settled = share(`navigator.share({text: "x", url: ${JSON.stringify(url)}})`);
    await flush();
    expect(settled).toEqual({ status: 'rejected', name });
    expect(sheet.shared).toEqual([]);
    // Compares the full list of calls, so a second line, or a line with the address or its token
    // added, fails the test.
    expect(log.mock.calls).toEqual([[`Share refused: ${reason}`]]);
  });

  it('checks a forged request again: fields that are not text are refused with a TypeError', async () => {
    const { sheet, forge, answers } = bridgedPage();
    // Text 42 has the wrong type, the second message has nothing to share, and the third has an
    // address that cannot be parsed. Each gives the same answer but its own log line.
    forge({ mb: 'share', id: 'abc:1', text: 42 });
    forge({ mb: 'share', id: 'abc:2' });
    forge({ mb: 'share', id: 'abc:3', url: 'not an address' });
    await flush();
    expect(answers).toEqual(['TypeError', 'TypeError', 'TypeError']);
    expect(sheet.shared).toEqual([]);
    expect(log.mock.calls).toEqual([
      ['Share refused: the text is not text'],
      ['Share refused: there is nothing to share'],
      ['Share refused: the address cannot be read'],
    ]);
  });

  it("hears no share from a frame inside the page, not even one of the site's", async () => {
    const { page, sheet } = bridgedPage();
    const frame = page.frame(`${B}/ru/embedded`);
    frame.run(pageScript);
    frame.run('navigator.share({text: "from the frame"})');
    // Posts on the channel directly, without the key, so the bridge drops the message before any
    // share check and logs nothing. The inner stringify makes the message, the outer one quotes it
    // as a script string.
    frame.run(`window.ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify({ mb: 'share', id: 'a1:1', text: 'x' }))})`);
    await flush();
    expect(sheet.shared).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('tells what can be shared', () => {
    const { page } = bridgedPage();
    expect(page.run('[navigator.canShare({text: "x"}), navigator.canShare({files: []}), navigator.canShare()]')).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("leaves a page's own navigator.share alone", () => {
    // Built without bridgedPage, which runs the page script straight away: here the page's own
    // share must be in place first.
    const page = createFakePage(HOME, () => undefined);
    const own = () => Promise.resolve('own');
    (page.window.navigator as Record<string, unknown>).share = own;
    page.run(pageScript);
    expect((page.window.navigator as Record<string, unknown>).share).toBe(own);
  });
});

describe("a page's permission requests, as the page script would not send them", () => {
  // The numbers are how often the microphone permission is requested. Camera is tested first, so
  // camera with microphone gives false after 0 requests; midi matches neither check and keeps the
  // initial true.
  it.each([
    // The app holds no camera permission, whatever the page script let through
    ['the camera with the microphone', ['camera', 'microphone'], 0, false],
    ['the camera alone', ['camera'], 0, false],
    ['another resource', ['midi'], 0, true],
    ['the microphone', ['microphone'], 1, true],
  ])('answers a request for %s, asking the system %i times: %p', async (_case, resources, asked, granted) => {
    const { forge, answers, microphone } = bridgedPage();
    forge({ mb: 'permission', id: 'abc:1', resources });
    await flush();
    expect(answers).toEqual([granted]);
    expect(microphone.requests).toBe(asked);
  });
});

describe('answers to the questions the app puts to a page', () => {
  it('ignores one to a question it never asked', () => {
    const { forge } = bridgedPage();
    // Result ids count up from 1 and no question was put, so 999 finds no entry and nothing is
    // called. onMessage runs synchronously, so a throw would surface here.
    expect(() => forge({ mb: 'result', id: 999, value: true })).not.toThrow();
  });
});

describe('download links', () => {
  it("leaves a link with download to the page's own origin to the web view", async () => {
    const { page, loaded } = bridgedPage();
    const link = page.link('/ru/files/report.txt', undefined, '');
    page.click(link);
    await flush();
    // The page follows the link itself, and the empty `loaded` shows that the app did not load it
    // a second time.
    expect(page.followed).toEqual([`${B}/ru/files/report.txt`]);
    expect(loaded).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('loads one to the site under www. in the web view, which then downloads it', async () => {
    const { page, loaded } = bridgedPage();
    const www = `${new URL(B).protocol}//www.${AppConfig.host}/ru/files/report.txt`;
    page.click(page.link(www, undefined, 'report.txt'));
    await flush();
    expect(page.followed).toEqual([]);
    expect(loaded).toEqual([www]);
  });

  it.each([
    ['another host', 'https://example.org/file.zip?token=SECRET', "the address is not one of the site's (example.org)"],
    ['a blob address', 'blob:https://example.org/0d4c', 'the address is not a web address (blob:)'],
    ['a data address', 'data:text/plain,SECRET', 'the address is not a web address (data:)'],
  ])('follows no download link to %s, and logs one line without the address', async (_case, href, reason) => {
    const { page, loaded } = bridgedPage();
    page.click(page.link(href, undefined, 'x'));
    await flush();
    expect(page.followed).toEqual([]);
    expect(loaded).toEqual([]);
    // The line names at most the host or the scheme, so neither the token nor the data address's
    // content reaches the log.
    expect(log.mock.calls).toEqual([[`Download refused: ${reason}`]]);
  });
});
