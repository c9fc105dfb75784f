import { createContext, runInContext } from 'vm';

type Listener = { readonly type: string; readonly fn: (event: FakeEvent) => void; readonly capture: boolean };

export type FakeEvent = {
  readonly type: string;
  readonly target: unknown;
  /** True for what the user did, false for what a script dispatched. */
  readonly isTrusted: boolean;
  defaultPrevented: boolean;
  preventDefault(): void;
};

/** An `<a>` element: enough of one for a click listener to find and read it. */
export type FakeLink = {
  readonly tagName: 'A';
  readonly href: string;
  getAttribute(name: string): string | null;
  closest(selector: string): FakeLink | null;
  /** The page's own click handler on the link, run between the capture and bubble phases. */
  onclick?: (event: FakeEvent) => void;
};

/** An embedded frame, as far as a test reaches into it. */
export type FakeFrame = {
  readonly url: string;
  readonly window: Record<string, unknown>;
  run(script: string): unknown;
};

/** Where a page's posts go: the text, and the origin of the frame that posted it. */
export type FakePost = (data: string, senderUrl: string) => void;

/** A document's `location`: its address, and the parts of it read from that. */
function fakeLocation(url: string) {
  const read = (href: string, name: 'protocol' | 'hostname' | 'origin') => {
    try {
      return new URL(href)[name];
    } catch {
      return '';
    }
  };
  return {
    href: url,
    get protocol() {
      return read(this.href, 'protocol');
    },
    get hostname() {
      return read(this.href, 'hostname');
    },
    get origin() {
      return read(this.href, 'origin');
    },
  };
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/**
 * One loaded document, as far as the app's scripts reach into it: the bridge to the app
 * (`ReactNativeWebView.postMessage`, which Android gives to every frame of every origin,
 * each post carrying its frame's origin), local storage, the root element's attributes,
 * full screen, scrolling, links, named frames, `window.open` and the media devices.
 * Scripts run in a context of their own whose global object is `window`, as in a browser.
 */
export function createFakePage(url: string, post: FakePost) {
  const listeners: Listener[] = [];
  const windowListeners: Listener[] = [];
  const storage = new Map<string, string>();
  const attributes = new Map<string, string>();
  const mediaRequests: unknown[] = [];
  /** `media.fails` makes the device itself refuse. */
  const media = { fails: false };
  const opened: string[] = [];
  const followed: string[] = [];
  const frames: { readonly tagName: 'IFRAME'; readonly name: string; readonly page: FakeFrame }[] = [];
  const senderUrl = originOf(url);

  const makeEvent = (type: string, target: unknown, isTrusted = false): FakeEvent => {
    const event: FakeEvent = {
      type,
      target,
      isTrusted,
      defaultPrevented: false,
      preventDefault() {
        event.defaultPrevented = true;
      },
    };
    return event;
  };

  const run = (list: Listener[], event: FakeEvent, capture: boolean) => {
    for (const l of list.filter(m => m.type === event.type && m.capture === capture)) {
      l.fn(event);
    }
  };

  const document = {
    fullscreenElement: null as unknown,
    exitFullscreenCalls: 0,
    documentElement: {
      setAttribute: (name: string, value: string) => {
        attributes.set(name, String(value));
      },
      getAttribute: (name: string) => attributes.get(name) ?? null,
    },
    addEventListener(type: string, fn: (event: FakeEvent) => void, capture?: unknown) {
      listeners.push({ type, fn, capture: capture === true });
    },
    dispatchEvent(event: { type: string }) {
      const fakeEvent = makeEvent(event.type, document);
      run(listeners, fakeEvent, true);
      run(listeners, fakeEvent, false);
      return !fakeEvent.defaultPrevented;
    },
    getElementsByName: (name: string) => frames.filter(f => f.name === name),
    exitFullscreen() {
      document.exitFullscreenCalls += 1;
      return Promise.resolve();
    },
  };

  class Event {
    constructor(readonly type: string) {}
  }

  const window: Record<string, unknown> = {
    document,
    location: fakeLocation(url),
    name: '',
    localStorage: {
      setItem: (key: string, value: string) => {
        storage.set(key, String(value));
      },
      getItem: (key: string) => storage.get(key) ?? null,
    },
    navigator: {
      mediaDevices: {
        getUserMedia(constraints: unknown) {
          mediaRequests.push(constraints);
          return media.fails
            ? Promise.reject(new Error('NotReadableError'))
            : Promise.resolve({ stream: constraints });
        },
      },
    },
    ReactNativeWebView: { postMessage: (data: string) => post(String(data), senderUrl) },
    addEventListener(type: string, fn: (event: FakeEvent) => void) {
      windowListeners.push({ type, fn, capture: false });
    },
    open: (address: string) => {
      opened.push(address);
      return {};
    },
    scrollY: 0,
    pageYOffset: 0,
    URL,
    Event,
    DOMException,
    JSON,
    Promise,
  };
  window.window = window;
  const context = createContext(window);

  function dispatch(type: string, target: unknown = document): FakeEvent {
    const event = makeEvent(type, target);
    run(listeners, event, true);
    run(listeners, event, false);
    return event;
  }

  const page = {
    url,
    window,
    document,
    storage,
    attributes,
    media,
    /** Every constraint object that reached the device's `getUserMedia`. */
    mediaRequests,
    /** Addresses the page's own, unpatched `window.open` was given. */
    opened,
    /** Links the page followed itself after a click that nobody cancelled. */
    followed,
    run(script: string): unknown {
      return runInContext(script, context);
    },
    /** Event listeners the page's scripts hold on its document and window. */
    listenerCount: () => listeners.length + windowListeners.length,
    dispatch,
    /** An event of the window itself, such as "load" or "pageshow". */
    dispatchWindow(type: string): void {
      run(windowListeners, makeEvent(type, window), false);
    },
    /** A link; `download` is its download attribute, absent when undefined. */
    link(href: string, target?: string, download?: string): FakeLink {
      const linkAttributes: Record<string, string | undefined> = { href, target, download };
      const link: FakeLink = {
        tagName: 'A',
        href: new URL(href, url).href,
        getAttribute: name => linkAttributes[name] ?? null,
        // Enough of a selector for "a[href]" and "a[href][download]".
        closest: selector =>
          selector.startsWith('a') && (!selector.includes('[download]') || download !== undefined)
            ? link
            : null,
      };
      return link;
    },
    /** The user taps the link; `byScript` makes it a click a script dispatched. */
    click(link: FakeLink, options: { byScript?: boolean } = {}): void {
      const event = makeEvent('click', link, !options.byScript);
      run(listeners, event, true);
      link.onclick?.(event);
      run(listeners, event, false);
      if (!event.defaultPrevented) {
        followed.push(link.href);
      }
    },
    /** An embedded frame of any origin, with a bridge of its own, as Android gives it. */
    frame(frameUrl: string, name = ''): FakeFrame {
      const child = createFrame(frameUrl, post);
      frames.push({ tagName: 'IFRAME', name, page: child });
      return child;
    },
    setFullscreen(active: boolean): void {
      document.fullscreenElement = active ? {} : null;
      dispatch('fullscreenchange');
    },
    scrollTo(y: number): void {
      window.scrollY = y;
      window.pageYOffset = y;
      dispatch('scroll');
    },
  };
  return page;
}

export type FakePage = ReturnType<typeof createFakePage>;

// Declared apart so that a page making frames does not type itself through itself.
const createFrame: (url: string, post: FakePost) => FakeFrame = createFakePage;
