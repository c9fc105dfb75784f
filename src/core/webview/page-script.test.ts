/*
 * Runs the page script and the small scripts the app puts into a page inside a fake page, and
 * checks what they post and how answers come back. A message leaves the page as JSON with an `mb`
 * tag and the bridge key, and `parsePageMessage` turns such text into a message or `undefined`. An
 * answer goes back as a script made by `answerScript`, matched to its request by id. Messages wait
 * in the page until `bridgeKeyScript` has handed over the key, so a test that wants to see posts
 * has to run both that and `pageScript`. Each fake page records into its own `posted` array, which
 * is read in order.
 */
import { runInNewContext } from 'vm';
import { createFakePage } from '../../platform/webview/fake-page';
import {
  answerScript,
  bridgeKeyScript,
  bridgeReadyEvent,
  decodeGameAnswer,
  exitFullscreenScript,
  gameCheckScript,
  newBridgeKey,
  pageScript,
  parsePageMessage,
  themeScript,
} from './page-script';

/**
 * The origin `bridgeKeyScript` is given. Only a page of this origin or its www twin gets the key,
 * so `PAGE_URL` has to stay under it or no test using `preparedPage` would see a message.
 */
const SITE = 'https://site.example';
const PAGE_URL = `${SITE}/ru/home`;
/**
 * The JSON texts in the `parsePageMessage` tests spell this value out as "k1". With another value
 * here the "ignores" cases would still pass, but because of the wrong key and no longer because of
 * the fault each one names.
 */
const KEY = 'k1';

type Posted = { mb: string; id?: string; [key: string]: unknown };

/**
 * A page with the page script run twice, as before its content and after its load, and
 * the app's key handed over. `posted` holds each message without its key, which must be
 * the page's own.
 */
function preparedPage(url = PAGE_URL) {
  // Never empty once the page is returned: handing over the key releases the first scroll report,
  // `atTop: true`. That is why many tests compare `posted.slice(1)`.
  const posted: Posted[] = [];
  const page = createFakePage(url, data => {
    const { key, ...message } = JSON.parse(data) as Posted;
    expect(key).toBe(KEY);
    posted.push(message);
  });
  page.run(pageScript);
  // A second run that added its listeners again would double the messages in every test that uses
  // this page.
  page.run(pageScript);
  page.run(bridgeKeyScript(KEY, SITE));
  return { page, posted };
}

/**
 * Reads the newest message only, so call it right after the request and before anything else
 * posts. A scroll report has no id and gives an empty string.
 */
const lastId = (posted: Posted[]) => posted[posted.length - 1]?.id ?? '';
/**
 * `setImmediate` fires after the promise callbacks already queued, so whatever an answer or a
 * refusal settles has reached its `then` by the time this resolves.
 */
const flush = () => new Promise<void>(resolve => setImmediate(resolve));

describe('page script', () => {
  it('installs once, announces itself, and gives a page no error where the page lacks every feature', () => {
    const posted: Posted[] = [];
    const page = createFakePage(PAGE_URL, data => posted.push(JSON.parse(data)));
    let announced = 0;
    // The listener has to be there before the first run, because the event is dispatched while the
    // script installs and is not repeated for late listeners.
    page.document.addEventListener(bridgeReadyEvent, () => {
      announced += 1;
    });
    page.run(pageScript);
    page.run(pageScript);
    expect(announced).toBe(1);
    expect(page.window.MirabloomBridge).toBeDefined();
    page.run(bridgeKeyScript(KEY, SITE));
    // The first scroll report is the only trace the second run could have doubled.
    expect(posted).toEqual([{ mb: 'scroll', atTop: true, key: KEY }]);
    // In an empty context even naming `window` throws a ReferenceError unless the script guards
    // it. The next line covers the other case, where both objects exist but have no methods.
    expect(() => runInNewContext(pageScript, {})).not.toThrow();
    expect(() => runInNewContext(pageScript, { window: {}, document: {} })).not.toThrow();
  });

  it('lets a page call a handler and settles the call with the app answer, for that document only', async () => {
    const { page, posted } = preparedPage();
    // Not awaited here: the promise settles only when `answerScript` runs further down, so an
    // await at this point would hang the test.
    const call = page.run('window.MirabloomBridge.callHandler("mbTourDone", {step: 3})') as Promise<unknown>;
    const id = lastId(posted);
    expect(posted[posted.length - 1]).toEqual({ mb: 'handler', id, name: 'mbTourDone', args: [{ step: 3 }] });
    // `preparedPage` has taken the key off, so it is put back before parsing. This ties the two
    // ends together: the id the page script makes must have the form the parser accepts.
    expect(parsePageMessage(JSON.stringify({ ...posted[posted.length - 1], key: KEY }), KEY)).toBeDefined();

    // Given the next document asked something too: its first request has the same number
    const next = preparedPage();
    next.page.run('window.__asked = window.MirabloomBridge.callHandler("other")');
    const nextId = lastId(next.posted);
    // An id is two parts joined by a colon. The second part is the same in both documents, so only
    // the first part keeps an answer meant for one page from settling a request of the next.
    expect(nextId.split(':')[1]).toBe(id.split(':')[1]);
    expect(nextId).not.toBe(id);

    // When the first page's answer reaches the second page, Then it settles nothing there
    let settled = false;
    // A promise that should stay pending cannot be awaited, so a flag records whether it ever
    // settled, and it is read after `flush`.
    (next.page.window.__asked as Promise<unknown>).then(() => {
      settled = true;
    });
    next.page.run(answerScript(id, true));
    await flush();
    expect(settled).toBe(false);

    page.run(answerScript(id));
    await expect(call).resolves.toBeUndefined();
    // A second answer for the same request changes nothing and breaks nothing.
    expect(() => page.run(answerScript(id, true))).not.toThrow();
  });

  // Android 7's first web view (Chrome 51) refuses a call with a trailing comma, which a
  // newer engine, and so this test's, would run without a word.
  it.each([undefined, true, false, 'AbortError'])('answers %p in a call an old web view can parse', value => {
    // `undefined` is the case at risk: a value written in as empty text would leave a call ending
    // in `"7:key",)`, which this pattern finds.
    expect(answerScript('7:key', value)).not.toMatch(/,\s*\)/);
  });

  it('reports full screen once per change, and a page already in full screen when it installs late', () => {
    const { page, posted } = preparedPage();
    page.setFullscreen(true);
    page.setFullscreen(false);
    expect(posted.slice(1)).toEqual([
      { mb: 'fullscreen', active: true },
      { mb: 'fullscreen', active: false },
    ]);

    const late: Posted[] = [];
    const video = createFakePage(PAGE_URL, data => late.push(JSON.parse(data)));
    // Set directly and before the script runs, so no change event follows. The script has to look
    // at the state while it installs, or a video already in full screen would go unreported.
    video.document.fullscreenElement = {};
    video.run(pageScript);
    video.run(bridgeKeyScript(KEY, SITE));
    expect(late).toContainEqual({ mb: 'fullscreen', active: true, key: KEY });
  });

  it('reports where the page is on every scroll, and again when the page is shown from memory', () => {
    const { page, posted } = preparedPage();
    page.scrollTo(40);
    page.scrollTo(80);
    page.scrollTo(0);
    // Two reports in a row say `false`, for 40 and for 80: scroll reports are not reduced to
    // changes, unlike the full-screen ones.
    expect(posted.slice(1)).toEqual([
      { mb: 'scroll', atTop: false },
      { mb: 'scroll', atTop: false },
      { mb: 'scroll', atTop: true },
    ]);
    page.scrollTo(300);
    posted.length = 0;
    // No scroll happens here. The script has to measure again on `pageshow`, and at 300 the page
    // is not at its top.
    page.dispatchWindow('pageshow');
    expect(posted).toEqual([{ mb: 'scroll', atTop: false }]);
  });

  it('counts a scrolled element inside the page until it is back at its top', () => {
    const { page, posted } = preparedPage();
    // A plain object serves as the event's target, with just the fields of an element this test
    // needs.
    const list = { scrollTop: 120, isConnected: true };
    page.dispatch('scroll', list);
    // The page itself is at 0, yet the report stays `false` because the list is still at 120. Both
    // have to be at the top for `atTop: true`.
    page.scrollTo(0);
    expect(posted.slice(-2)).toEqual([
      { mb: 'scroll', atTop: false },
      { mb: 'scroll', atTop: false },
    ]);
    // Changing the number alone tells the script nothing; the report comes with the scroll event
    // dispatched next.
    list.scrollTop = 0;
    page.dispatch('scroll', list);
    expect(posted[posted.length - 1]).toEqual({ mb: 'scroll', atTop: true });
  });

  it('turns window.open and links into new windows into messages, with absolute addresses', () => {
    const { page, posted } = preparedPage();
    // The frame has to exist before the clicks. It makes the target "panel" a place inside this
    // page, while "Tab2" names no frame and so counts as a new window.
    page.frame('https://site.example/ru/embed', 'panel');
    expect(page.run('window.open("/ru/learn", "_blank") === window')).toBe(true);
    // An empty address still gives the caller a window object but posts nothing, which is why
    // eight actions lead to seven messages below.
    expect(page.run('window.open("", "_blank") === window')).toBe(true);
    page.click(page.link('https://other.example/x', '_blank'));
    page.click(page.link('/ru/games', 'Tab2'));
    page.click(page.link('/ru/memorize'));
    page.click(page.link('/ru/adventures', '_self'));
    page.click(page.link('/ru/library', 'panel'));
    page.click(page.link('/ru/pricing', '_BLANK'));
    expect(posted.slice(1)).toEqual([
      { mb: 'open', url: 'https://site.example/ru/learn', tap: false },
      { mb: 'open', url: 'https://other.example/x', tap: true },
      { mb: 'open', url: 'https://site.example/ru/games', tap: true },
      { mb: 'tap', url: 'https://site.example/ru/memorize' },
      { mb: 'tap', url: 'https://site.example/ru/adventures' },
      { mb: 'tap', url: 'https://site.example/ru/library' },
      { mb: 'open', url: 'https://site.example/ru/pricing', tap: true },
    ]);
    // The browser's own `window.open` must not run as well, or the address would open twice: once
    // there and once through the message.
    expect(page.opened).toEqual([]);
    // Links that stay in the page are reported as `tap` and still followed by the browser. Links
    // reported as `open` are missing here because the message takes the place of the navigation.
    expect(page.followed).toEqual([
      'https://site.example/ru/memorize',
      'https://site.example/ru/adventures',
      'https://site.example/ru/library',
    ]);
  });

  it('leaves a new-window click alone that the page has handled itself', () => {
    const { page, posted } = preparedPage();
    const link = page.link('/ru/gallery', '_blank');
    // The link's own handler cancels the click, and the script has to respect that: neither an
    // `open` nor a `tap` may be posted.
    link.onclick = event => event.preventDefault();
    page.click(link);
    expect(posted.slice(1)).toEqual([]);
  });

  describe('microphone and camera requests', () => {
    // The constraints come as source text, so the object is created inside the page, as a page's
    // own code would do it.
    const request = (page: ReturnType<typeof createFakePage>, constraints: string) =>
      page.run(`navigator.mediaDevices.getUserMedia(${constraints})`) as Promise<unknown>;

    it('waits for the app and, when it is refused, rejects as the browser does without reaching the device', async () => {
      const { page, posted } = preparedPage();
      const call = request(page, '{audio: true}');
      expect(posted[posted.length - 1]).toEqual({ mb: 'permission', id: lastId(posted), resources: ['microphone'] });
      // Gives a device call made too early the time to show up, so the empty list below proves
      // that the script is waiting for the answer.
      await flush();
      expect(page.mediaRequests).toEqual([]);

      page.run(answerScript(lastId(posted), false));
      await expect(call).rejects.toMatchObject({ name: 'NotAllowedError' });
      expect(page.mediaRequests).toEqual([]);
    });

    it('passes a granted request on to the device', async () => {
      const { page, posted } = preparedPage();
      const call = request(page, '{audio: true}');
      page.run(answerScript(lastId(posted), true));
      // The fake device returns the constraints it was given, so this also shows that they arrive
      // unchanged.
      await expect(call).resolves.toEqual({ stream: { audio: true } });
    });

    // The second case asks for sound as well. The whole request is refused; it is not cut down to
    // the microphone.
    it.each(['{video: true}', '{audio: true, video: {facingMode: "user"}}'])(
      'refuses %s without asking anyone, as the app holds no camera permission',
      async constraints => {
        const { page, posted } = preparedPage();
        await expect(request(page, constraints)).rejects.toMatchObject({ name: 'NotAllowedError' });
        // Filtered by tag because `posted` already holds the first scroll report.
        expect(posted.filter(m => m.mb === 'permission')).toEqual([]);
        expect(page.mediaRequests).toEqual([]);
      },
    );
  });
});

describe('scripts the app runs in a page', () => {
  it('hands the theme to local storage and the root element', () => {
    const page = createFakePage(PAGE_URL, () => undefined);
    page.run(themeScript(true));
    expect(page.storage.get('tarn.theme')).toBe('dark');
    expect(page.attributes.get('data-theme')).toBe('dark');
    // The light theme is written out as a value of its own. Removing the stored entry would not be
    // enough.
    page.run(themeScript(false));
    expect(page.storage.get('tarn.theme')).toBe('light');
    expect(() => runInNewContext(themeScript(true), {})).not.toThrow();
  });

  it('leaves full screen where it can and is harmless where it cannot', () => {
    const page = createFakePage(PAGE_URL, () => undefined);
    page.run(exitFullscreenScript);
    // The page was never put into full screen here, so the script calls `exitFullscreen` without
    // checking first.
    expect(page.document.exitFullscreenCalls).toBe(1);
    expect(() => runInNewContext(exitFullscreenScript, { document: {} })).not.toThrow();
  });

  // Every case posts exactly one message. A hook that throws, is no function or is missing counts
  // as "no game", so whoever asked still gets an answer.
  it.each([
    ['a hook saying true', () => true, true],
    ['a hook saying 0', () => 0, false],
    ['a hook that throws', () => { throw new Error('boom'); }, false],
    ['a hook that is no function', 'yes', false],
    ['no hook', undefined, false],
  ])('posts the game check answer for %s', (_name, hook, expected) => {
    const posted: unknown[] = [];
    const page = createFakePage(PAGE_URL, data => posted.push(JSON.parse(data)));
    // For "no hook" the property is left off altogether, as on a page that never defined one.
    if (hook !== undefined) {
      page.window.__mbGameInProgress = hook;
    }
    // Neither `pageScript` nor `bridgeKeyScript` has run: this script carries the key itself and
    // posts at once. Its id is a plain number, unlike the two-part text ids of requests that start
    // in the page.
    page.run(gameCheckScript(7, KEY));
    expect(posted).toEqual([{ mb: 'result', id: 7, value: expected, key: KEY }]);
  });
});

describe('decodeGameAnswer', () => {
  // Being truthy is not enough: 2 and an empty object give false. Text is parsed first, so '1'
  // becomes 1 and '"true"' becomes the text true, and both count as a game; 'yes' is no JSON and
  // gives false.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    ['"true"', true],
    [false, false],
    ['false', false],
    ['yes', false],
    [2, false],
    [0, false],
    [null, false],
    [undefined, false],
    [{}, false],
    // Only text is read as JSON: a list holding 1 is no game
    [[1], false],
  ])('%p gives %p', (value, expected) => {
    expect(decodeGameAnswer(value)).toBe(expected);
  });
});

describe('parsePageMessage', () => {
  // An id is later written into a script by `answerScript`, so its whole text has to fit the form.
  // In `x"a:1` and `a:1"x` a well-formed `a:1` is present, but the quote beside it must still get
  // the message ignored.
  it.each([
    ['not JSON', 'hello'],
    ['an array', '[1]'],
    // Each with the page's key, so only the part it names is wrong
    ['an untagged object', '{"id":1,"key":"k1"}'],
    ['an unknown tag', '{"mb":"other","key":"k1"}'],
    ['a handler call with a bare number for its id', '{"mb":"handler","id":1,"name":"x","key":"k1"}'],
    ['a handler call whose id could break out of a script', '{"mb":"handler","id":"a\\");x(\\":1","name":"x","key":"k1"}'],
    ['a handler call with text before its id', '{"mb":"handler","id":"x\\"a:1","name":"x","key":"k1"}'],
    ['a handler call with text after its id', '{"mb":"handler","id":"a:1\\"x","name":"x","key":"k1"}'],
    ['a handler call without a name', '{"mb":"handler","id":"a:1","name":1,"key":"k1"}'],
    ['a permission request with a bare number for its id', '{"mb":"permission","id":1,"resources":[],"key":"k1"}'],
    ['a permission request without a list', '{"mb":"permission","id":"a:1","resources":"microphone","key":"k1"}'],
    ['a permission request with a non-text resource', '{"mb":"permission","id":"a:1","resources":[1],"key":"k1"}'],
    ['a full-screen report without a flag', '{"mb":"fullscreen","active":"yes","key":"k1"}'],
    ['a scroll report without a flag', '{"mb":"scroll","atTop":1,"key":"k1"}'],
    ['a new window without an address', '{"mb":"open","key":"k1"}'],
    ['a tap without an address', '{"mb":"tap","url":1,"key":"k1"}'],
    ['a message without the key', '{"mb":"open","url":"tel:1"}'],
    ['a message with another key', '{"mb":"open","url":"tel:1","key":"k2"}'],
  ])('ignores %s', (_name, data) => {
    expect(parsePageMessage(data, KEY)).toBeUndefined();
  });

  it('hears nothing while the app has no key, not even a message without one', () => {
    // Comparing the two keys for equality would accept both messages, since a missing key equals a
    // missing key. The parser has to insist on having a key before it compares.
    expect(parsePageMessage('{"mb":"scroll","atTop":true}', undefined)).toBeUndefined();
    expect(parsePageMessage('{"mb":"scroll","atTop":true,"key":""}', '')).toBeUndefined();
  });

  it('reads a new window asked for without a tap as no tap', () => {
    // A wrong `tap` only falls back to false and the message is kept, whereas a wrong `active` or
    // `atTop` drops the whole message. The doubt goes against the page: it gets no credit for a
    // tap.
    expect(parsePageMessage('{"mb":"open","url":"https://x.example/","tap":"yes","key":"k1"}', KEY)).toEqual({
      mb: 'open',
      url: 'https://x.example/',
      tap: false,
    });
  });

  it('reads a handler call without arguments as one with none', () => {
    // `args` is filled in as an empty list, so code that handles the call can rely on a list being
    // there.
    expect(parsePageMessage('{"mb":"handler","id":"k3x:2","name":"mbTourDone","key":"k1"}', KEY)).toEqual({
      mb: 'handler',
      id: 'k3x:2',
      name: 'mbTourDone',
      args: [],
    });
  });
});

describe('the bridge key', () => {
  /** A page whose posts are recorded whole, key included. */
  function bare(url = PAGE_URL) {
    // Unlike `preparedPage`, this runs no script and hands over no key, so each test chooses the
    // order of the two.
    const posted: Posted[] = [];
    const page = createFakePage(url, data => posted.push(JSON.parse(data)));
    return { page, posted };
  }

  it('holds every message back until the key comes, then sends them in order with it', () => {
    const { page, posted } = bare();
    page.run(pageScript);
    page.run('window.MirabloomBridge.callHandler("mbTourDone")');
    page.setFullscreen(true);
    expect(posted).toEqual([]);

    page.run(bridgeKeyScript(KEY, SITE));
    expect(posted.map(m => [m.mb, m.key])).toEqual([
      ['scroll', KEY],
      ['handler', KEY],
      ['fullscreen', KEY],
    ]);
  });

  /** Follows the promise a call in the page gives. */
  function follow(promise: unknown) {
    // The object is filled in place when the promise settles, so read it after `flush`. Handling
    // the rejection here also keeps a refused call from surfacing as an unhandled one.
    const settled: { status: string; name?: string; value?: unknown } = { status: 'pending' };
    (promise as Promise<unknown>).then(
      value => Object.assign(settled, { status: 'resolved', value }),
      (error: Error) => Object.assign(settled, { status: 'rejected', name: error.name }),
    );
    return settled;
  }

  it('gives up a request whose message is dropped before the key comes, and takes the next share', async () => {
    // Given a share and a handler call held back, and then more messages than are kept
    const { page, posted } = bare();
    page.run(pageScript);
    const share = follow(page.run('navigator.share({text: "one"})'));
    const call = follow(page.run('window.MirabloomBridge.callHandler("mbTourDone")'));
    // The first scroll report, the share and the handler call are already held, so a hundred more
    // make 103. A hundred are kept, which drops exactly those three and leaves only these scroll
    // reports.
    for (let y = 1; y <= 100; y++) {
      page.scrollTo(y);
    }
    await flush();
    // Then both are rejected as a share the app never got would be
    expect(share).toEqual({ status: 'rejected', name: 'AbortError' });
    expect(call).toEqual({ status: 'rejected', name: 'AbortError' });

    // When the key comes, Then only the kept messages go, and a new share is sent, not refused
    page.run(bridgeKeyScript(KEY, SITE));
    expect(posted.map(m => m.mb)).toEqual(Array(100).fill('scroll'));
    const next = follow(page.run('navigator.share({text: "two"})'));
    expect(posted.at(-1)).toMatchObject({ mb: 'share', text: 'two' });
    // The new share has to go all the way: its id is answered and its promise resolves, so nothing
    // of the dropped share stands in its way.
    page.run(answerScript(String(posted.at(-1)?.id), true));
    await flush();
    expect(next).toEqual({ status: 'resolved', value: undefined });
  });

  it('bounds the requests a page waits on: beyond a hundred the oldest is given up', async () => {
    const { page, posted } = bare();
    page.run(pageScript);
    page.run(bridgeKeyScript(KEY, SITE));
    // The key is already there, so these are posted at once and the limit on held messages plays
    // no part. With 101 requests open, one too many, the first is given up and the other hundred
    // wait on.
    const calls = Array.from({ length: 101 }, () => follow(page.run('window.MirabloomBridge.callHandler("x")')));
    const ids = posted.filter(m => m.mb === 'handler').map(m => String(m.id));
    await flush();
    expect(calls.map(c => c.status)).toEqual(['rejected', ...Array(100).fill('pending')]);
    expect(calls[0]?.name).toBe('AbortError');

    // An answer to the one given up settles nothing; the rest are answered as ever
    page.run(answerScript(ids[0] ?? '', true));
    page.run(answerScript(ids[100] ?? '', true));
    await flush();
    expect(calls[0]?.status).toBe('rejected');
    expect(calls[100]).toEqual({ status: 'resolved', value: true });
  });

  it('waits for a page script that installs after it, and gives way to a newer key', () => {
    const { page, posted } = bare();
    // The reverse of the usual order: the key arrives while there is no page script to take it,
    // and must not be lost.
    page.run(bridgeKeyScript(KEY, SITE));
    page.run(pageScript);
    expect(posted).toEqual([{ mb: 'scroll', atTop: true, key: KEY }]);
    // Nothing may stay under this global once the page script has the key, because any other
    // script in the page could read it there.
    expect(page.window.__mbBridgeKey).toBeUndefined();

    page.run(bridgeKeyScript('k2', SITE));
    page.scrollTo(10);
    expect(posted.at(-1)).toEqual({ mb: 'scroll', atTop: false, key: 'k2' });
  });

  it.each([
    ['another site', 'https://evil.example/ru/home'],
    ["the site's host over plain http", 'http://site.example/ru/home'],
    ['a sub-domain of the site', 'https://ads.site.example/'],
  ])('is not handed to a page of %s', (_case, url) => {
    const { page, posted } = bare(url);
    page.run(pageScript);
    page.run(bridgeKeyScript(KEY, SITE));
    // Empty even though the page script ran and has its first scroll report ready: without a key,
    // messages stay in the page.
    expect(posted).toEqual([]);
    expect(page.window.__mbBridgeKey).toBeUndefined();
  });

  it("is handed to a page of the site's www twin", () => {
    const { page, posted } = bare('https://www.site.example/ru/home');
    page.run(pageScript);
    page.run(bridgeKeyScript(KEY, SITE));
    expect(posted).toEqual([{ mb: 'scroll', atTop: true, key: KEY }]);
  });

  it('is fresh each time and safe to write into a script', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newBridgeKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) {
      // Digits and lower-case letters only, so a key holds no quote or backslash that could end
      // the string it is written into.
      expect(key).toMatch(/^[0-9a-z]{28}$/);
    }
  });

  it.each([
    ['no crypto at all', undefined],
    ['a crypto without getRandomValues', {}],
  ])('is never made without a secure generator: %s', (_case, stand) => {
    // The global is shared with the tests that follow, so its exact descriptor is kept and put
    // back in `finally`, even when the expectation fails.
    const own = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: stand, configurable: true, writable: true });
    try {
      // The stand was set after the import, so this relies on `newBridgeKey` looking up `crypto`
      // on each call. It has to throw, not fall back to a weaker source.
      expect(() => newBridgeKey()).toThrow('No secure random generator');
    } finally {
      if (own) {
        Object.defineProperty(globalThis, 'crypto', own);
      } else {
        // Without an own property to begin with, restoring means deleting the one defined above.
        delete (globalThis as { crypto?: unknown }).crypto;
      }
    }
  });
});

describe('taps', () => {
  it('tells a user\'s tap on a link from a click a script made', () => {
    const { page, posted } = preparedPage();
    page.click(page.link('tel:+10000000000'));
    // Three clicks give two messages. A script's click on an ordinary link posts nothing, while
    // one on a new-window link is still sent, marked `tap: false`.
    page.click(page.link('tel:+19000000000'), { byScript: true });
    page.click(page.link('https://other.example/', '_blank'), { byScript: true });
    expect(posted.slice(1)).toEqual([
      { mb: 'tap', url: 'tel:+10000000000' },
      { mb: 'open', url: 'https://other.example/', tap: false },
    ]);
  });

  it('takes window.open for a tap while the page has a user activation, or just after a tap without that API', () => {
    const { page, posted } = preparedPage();
    // The whole `navigator` is replaced, so each step controls whether the activation API exists
    // and what it says.
    page.window.navigator = { userActivation: { isActive: true } };
    page.run('window.open("https://other.example/a")');
    page.window.navigator = { userActivation: { isActive: false } };
    page.run('window.open("https://other.example/b")');
    page.window.navigator = {};
    page.run('window.open("https://other.example/c")');
    // With no activation API left, this click is the only sign of a user. It turns the next
    // `window.open` into a tap, where the same call just before it, for address c, was not one.
    page.click(page.link('/ru/learn'));
    page.run('window.open("https://other.example/d")');
    // Filtered because the click on the link posts a `tap` message of its own.
    expect(posted.filter(m => m.mb === 'open').map(m => [m.url, m.tap])).toEqual([
      ['https://other.example/a', true],
      ['https://other.example/b', false],
      ['https://other.example/c', false],
      ['https://other.example/d', true],
    ]);
  });
});
