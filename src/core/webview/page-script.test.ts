import { runInNewContext } from 'vm';
import { createFakePage } from '../../platform/webview/fake-page';
import {
  answerScript,
  bridgeReadyEvent,
  decodeGameAnswer,
  exitFullscreenScript,
  gameCheckScript,
  pageScript,
  parsePageMessage,
  themeScript,
} from './page-script';

const PAGE_URL = 'https://site.example/ru/home';

type Posted = { mb: string; id?: string; [key: string]: unknown };

/** A page with the page script run twice, as before its content and after its load. */
function preparedPage() {
  const posted: Posted[] = [];
  const page = createFakePage(PAGE_URL, data => posted.push(JSON.parse(data)));
  page.run(pageScript);
  page.run(pageScript);
  return { page, posted };
}

const lastId = (posted: Posted[]) => posted[posted.length - 1]?.id ?? '';
const flush = () => new Promise<void>(resolve => setImmediate(resolve));

describe('page script', () => {
  it('installs once, announces itself, and gives a page no error where the page lacks every feature', () => {
    const posted: Posted[] = [];
    const page = createFakePage(PAGE_URL, data => posted.push(JSON.parse(data)));
    let announced = 0;
    page.document.addEventListener(bridgeReadyEvent, () => {
      announced += 1;
    });
    page.run(pageScript);
    page.run(pageScript);
    expect(announced).toBe(1);
    expect(page.window.MirabloomBridge).toBeDefined();
    // The first scroll report is the only trace the second run could have doubled.
    expect(posted).toEqual([{ mb: 'scroll', atTop: true }]);
    expect(() => runInNewContext(pageScript, {})).not.toThrow();
    expect(() => runInNewContext(pageScript, { window: {}, document: {} })).not.toThrow();
  });

  it('lets a page call a handler and settles the call with the app answer, for that document only', async () => {
    const { page, posted } = preparedPage();
    const call = page.run('window.MirabloomBridge.callHandler("mbTourDone", {step: 3})') as Promise<unknown>;
    const id = lastId(posted);
    expect(posted[posted.length - 1]).toEqual({ mb: 'handler', id, name: 'mbTourDone', args: [{ step: 3 }] });
    expect(parsePageMessage(JSON.stringify(posted[posted.length - 1]))).toBeDefined();

    // Given the next document asked something too: its first request has the same number
    const next = preparedPage();
    next.page.run('window.__asked = window.MirabloomBridge.callHandler("other")');
    const nextId = lastId(next.posted);
    expect(nextId.split(':')[1]).toBe(id.split(':')[1]);
    expect(nextId).not.toBe(id);

    // When the first page's answer reaches the second page, Then it settles nothing there
    let settled = false;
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
    video.document.fullscreenElement = {};
    video.run(pageScript);
    expect(late).toContainEqual({ mb: 'fullscreen', active: true });
  });

  it('reports where the page is on every scroll, and again when the page is shown from memory', () => {
    const { page, posted } = preparedPage();
    page.scrollTo(40);
    page.scrollTo(80);
    page.scrollTo(0);
    expect(posted.slice(1)).toEqual([
      { mb: 'scroll', atTop: false },
      { mb: 'scroll', atTop: false },
      { mb: 'scroll', atTop: true },
    ]);
    page.scrollTo(300);
    posted.length = 0;
    page.dispatchWindow('pageshow');
    expect(posted).toEqual([{ mb: 'scroll', atTop: false }]);
  });

  it('counts a scrolled element inside the page until it is back at its top', () => {
    const { page, posted } = preparedPage();
    const list = { scrollTop: 120, isConnected: true };
    page.dispatch('scroll', list);
    page.scrollTo(0);
    expect(posted.slice(-2)).toEqual([
      { mb: 'scroll', atTop: false },
      { mb: 'scroll', atTop: false },
    ]);
    list.scrollTop = 0;
    page.dispatch('scroll', list);
    expect(posted[posted.length - 1]).toEqual({ mb: 'scroll', atTop: true });
  });

  it('turns window.open and links into new windows into messages, with absolute addresses', () => {
    const { page, posted } = preparedPage();
    page.frame('https://site.example/ru/embed', 'panel');
    expect(page.run('window.open("/ru/learn", "_blank") === window')).toBe(true);
    expect(page.run('window.open("", "_blank") === window')).toBe(true);
    page.click(page.link('https://other.example/x', '_blank'));
    page.click(page.link('/ru/games', 'Tab2'));
    page.click(page.link('/ru/memorize'));
    page.click(page.link('/ru/adventures', '_self'));
    page.click(page.link('/ru/library', 'panel'));
    page.click(page.link('/ru/pricing', '_BLANK'));
    expect(posted.slice(1)).toEqual([
      { mb: 'open', url: 'https://site.example/ru/learn' },
      { mb: 'open', url: 'https://other.example/x' },
      { mb: 'open', url: 'https://site.example/ru/games' },
      { mb: 'open', url: 'https://site.example/ru/pricing' },
    ]);
    expect(page.opened).toEqual([]);
    expect(page.followed).toEqual([
      'https://site.example/ru/memorize',
      'https://site.example/ru/adventures',
      'https://site.example/ru/library',
    ]);
  });

  it('leaves a new-window click alone that the page has handled itself', () => {
    const { page, posted } = preparedPage();
    const link = page.link('/ru/gallery', '_blank');
    link.onclick = event => event.preventDefault();
    page.click(link);
    expect(posted.slice(1)).toEqual([]);
  });

  describe('microphone and camera requests', () => {
    const request = (page: ReturnType<typeof createFakePage>, constraints: string) =>
      page.run(`navigator.mediaDevices.getUserMedia(${constraints})`) as Promise<unknown>;

    it('waits for the app and, when it is refused, rejects as the browser does without reaching the device', async () => {
      const { page, posted } = preparedPage();
      const call = request(page, '{audio: true}');
      expect(posted[posted.length - 1]).toEqual({ mb: 'permission', id: lastId(posted), resources: ['microphone'] });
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
      await expect(call).resolves.toEqual({ stream: { audio: true } });
    });

    it.each(['{video: true}', '{audio: true, video: {facingMode: "user"}}'])(
      'refuses %s without asking anyone, as the app holds no camera permission',
      async constraints => {
        const { page, posted } = preparedPage();
        await expect(request(page, constraints)).rejects.toMatchObject({ name: 'NotAllowedError' });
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
    page.run(themeScript(false));
    expect(page.storage.get('tarn.theme')).toBe('light');
    expect(themeScript(false)).toBe(
      "try{localStorage.setItem('tarn.theme','light');document.documentElement.setAttribute('data-theme','light');}catch(e){}",
    );
    expect(() => runInNewContext(themeScript(true), {})).not.toThrow();
  });

  it('leaves full screen where it can and is harmless where it cannot', () => {
    const page = createFakePage(PAGE_URL, () => undefined);
    page.run(exitFullscreenScript);
    expect(page.document.exitFullscreenCalls).toBe(1);
    expect(() => runInNewContext(exitFullscreenScript, { document: {} })).not.toThrow();
  });

  it.each([
    ['a hook saying true', () => true, true],
    ['a hook saying 0', () => 0, false],
    ['a hook that throws', () => { throw new Error('boom'); }, false],
    ['a hook that is no function', 'yes', false],
    ['no hook', undefined, false],
  ])('posts the game check answer for %s', (_name, hook, expected) => {
    const posted: unknown[] = [];
    const page = createFakePage(PAGE_URL, data => posted.push(JSON.parse(data)));
    if (hook !== undefined) {
      page.window.__mbGameInProgress = hook;
    }
    page.run(gameCheckScript(7));
    expect(posted).toEqual([{ mb: 'result', id: 7, value: expected }]);
  });
});

describe('decodeGameAnswer', () => {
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
  ])('%p gives %p', (value, expected) => {
    expect(decodeGameAnswer(value)).toBe(expected);
  });
});

describe('parsePageMessage', () => {
  it.each([
    ['not JSON', 'hello'],
    ['an array', '[1]'],
    ['an untagged object', '{"id":1}'],
    ['an unknown tag', '{"mb":"other"}'],
    ['a handler call with a bare number for its id', '{"mb":"handler","id":1,"name":"x"}'],
    ['a handler call whose id could break out of a script', '{"mb":"handler","id":"a\\");x(\\":1","name":"x"}'],
    ['a permission request with a non-text resource', '{"mb":"permission","id":"a:1","resources":[1]}'],
    ['a full-screen report without a flag', '{"mb":"fullscreen","active":"yes"}'],
    ['a new window without an address', '{"mb":"open"}'],
  ])('ignores %s', (_name, data) => {
    expect(parsePageMessage(data)).toBeUndefined();
  });

  it('reads a handler call without arguments as one with none', () => {
    expect(parsePageMessage('{"mb":"handler","id":"k3x:2","name":"mbTourDone"}')).toEqual({
      mb: 'handler',
      id: 'k3x:2',
      name: 'mbTourDone',
      args: [],
    });
  });
});
