import { runInNewContext } from 'vm';
import { createFakePage } from '../../platform/webview/fake-page';
import {
  answerScript,
  decodeGameAnswer,
  exitFullscreenScript,
  gameCheckScript,
  pageScript,
  parsePageMessage,
  themeScript,
} from './page-script';

const PAGE_URL = 'https://site.example/ru/home';

/** A page with the page script run twice, as before its content and after its load. */
function preparedPage() {
  const posted: unknown[] = [];
  const page = createFakePage(PAGE_URL, data => posted.push(JSON.parse(data)));
  page.run(pageScript);
  page.run(pageScript);
  return { page, posted };
}

const flush = () => new Promise<void>(resolve => setImmediate(resolve));

describe('page script', () => {
  it('installs once and gives a page no error where the page lacks every feature', () => {
    const { posted } = preparedPage();
    // The first scroll report is the only trace the second run could have doubled.
    expect(posted).toEqual([{ mb: 'scroll', atTop: true }]);
    expect(() => runInNewContext(pageScript, {})).not.toThrow();
    expect(() => runInNewContext(pageScript, { window: {}, document: {} })).not.toThrow();
  });

  it('lets a page call a handler and settles the call with the app answer', async () => {
    const { page, posted } = preparedPage();
    const call = page.run('window.MirabloomBridge.callHandler("mbTourDone", {step: 3})') as Promise<unknown>;
    expect(posted).toContainEqual({ mb: 'handler', id: 1, name: 'mbTourDone', args: [{ step: 3 }] });

    page.run(answerScript(1));
    await expect(call).resolves.toBeUndefined();
    // A second answer for the same request changes nothing and breaks nothing.
    expect(() => page.run(answerScript(1, true))).not.toThrow();
  });

  it('reports full screen, scrolling away from the top and back, once per change', () => {
    const { page, posted } = preparedPage();
    page.setFullscreen(true);
    page.setFullscreen(false);
    page.scrollTo(40);
    page.scrollTo(80);
    page.scrollTo(0);
    expect(posted.slice(1)).toEqual([
      { mb: 'fullscreen', active: true },
      { mb: 'fullscreen', active: false },
      { mb: 'scroll', atTop: false },
      { mb: 'scroll', atTop: true },
    ]);
  });

  it('turns window.open and links into new windows into messages, with absolute addresses', () => {
    const { page, posted } = preparedPage();
    expect(page.run('window.open("/ru/learn", "_blank")')).toBeNull();
    page.click(page.link('https://other.example/x', '_blank'));
    page.click(page.link('/ru/games', 'Tab2'));
    page.click(page.link('/ru/memorize'));
    page.click(page.link('/ru/adventures', '_self'));
    expect(posted.slice(1)).toEqual([
      { mb: 'open', url: 'https://site.example/ru/learn' },
      { mb: 'open', url: 'https://other.example/x' },
      { mb: 'open', url: 'https://site.example/ru/games' },
    ]);
    expect(page.opened).toEqual([]);
    expect(page.followed).toEqual([
      'https://site.example/ru/memorize',
      'https://site.example/ru/adventures',
    ]);
  });

  describe('microphone requests', () => {
    const request = (page: ReturnType<typeof createFakePage>, constraints: string) =>
      page.run(`navigator.mediaDevices.getUserMedia(${constraints})`) as Promise<unknown>;

    it('waits for the app and, when it is refused, rejects as the browser does without reaching the device', async () => {
      const { page, posted } = preparedPage();
      const call = request(page, '{audio: true, video: true}');
      expect(posted).toContainEqual({ mb: 'permission', id: 1, resources: ['microphone', 'camera'] });
      await flush();
      expect(page.mediaRequests).toEqual([]);

      page.run(answerScript(1, false));
      await expect(call).rejects.toMatchObject({ name: 'NotAllowedError' });
      expect(page.mediaRequests).toEqual([]);
    });

    it('passes a granted request on to the device', async () => {
      const { page, posted } = preparedPage();
      const call = request(page, '{audio: true}');
      expect(posted).toContainEqual({ mb: 'permission', id: 1, resources: ['microphone'] });
      page.run(answerScript(1, true));
      await expect(call).resolves.toEqual({ stream: { audio: true } });
    });

    it('does not ask the app for the camera alone', async () => {
      const { page, posted } = preparedPage();
      await expect(request(page, '{video: true}')).resolves.toEqual({ stream: { video: true } });
      expect(posted.filter(m => (m as { mb: string }).mb === 'permission')).toEqual([]);
    });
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
    ['a handler call without a whole-number id', '{"mb":"handler","id":1.5,"name":"x"}'],
    ['a permission request with a non-text resource', '{"mb":"permission","id":1,"resources":[1]}'],
    ['a full-screen report without a flag', '{"mb":"fullscreen","active":"yes"}'],
    ['a new window without an address', '{"mb":"open"}'],
  ])('ignores %s', (_name, data) => {
    expect(parsePageMessage(data)).toBeUndefined();
  });

  it('reads a handler call without arguments as one with none', () => {
    expect(parsePageMessage('{"mb":"handler","id":2,"name":"mbTourDone"}')).toEqual({
      mb: 'handler',
      id: 2,
      name: 'mbTourDone',
      args: [],
    });
  });
});
