import { createContext, runInContext } from 'vm';

type Listener = { readonly type: string; readonly fn: (event: FakeEvent) => void; readonly capture: boolean };

export type FakeEvent = {
  readonly type: string;
  readonly target: unknown;
  defaultPrevented: boolean;
  preventDefault(): void;
};

/** An `<a>` element: enough of one for a click listener to find and read it. */
export type FakeLink = {
  readonly tagName: 'A';
  readonly href: string;
  getAttribute(name: string): string | null;
  closest(selector: string): FakeLink | null;
};

/**
 * One loaded document, as far as the app's scripts reach into it: the bridge to the app
 * (`ReactNativeWebView.postMessage`), local storage, the root element's attributes,
 * full screen, scrolling, links, `window.open` and the media devices. Scripts run in a
 * context of their own whose global object is `window`, as in a browser.
 */
export function createFakePage(url: string, post: (data: string) => void) {
  const listeners: Listener[] = [];
  const storage = new Map<string, string>();
  const attributes = new Map<string, string>();
  const mediaRequests: unknown[] = [];
  /** `media.fails` makes the device itself refuse. */
  const media = { fails: false };
  const opened: string[] = [];
  const followed: string[] = [];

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
    exitFullscreen() {
      document.exitFullscreenCalls += 1;
      return Promise.resolve();
    },
  };

  const window: Record<string, unknown> = {
    document,
    location: { href: url },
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
    ReactNativeWebView: { postMessage: (data: string) => post(String(data)) },
    open: (address: string) => {
      opened.push(address);
      return {};
    },
    scrollY: 0,
    pageYOffset: 0,
    URL,
    DOMException,
    JSON,
    Promise,
  };
  window.window = window;
  const context = createContext(window);

  function dispatch(type: string, target: unknown = document): FakeEvent {
    const event: FakeEvent = {
      type,
      target,
      defaultPrevented: false,
      preventDefault() {
        event.defaultPrevented = true;
      },
    };
    const matching = listeners.filter(l => l.type === type);
    for (const l of [...matching.filter(m => m.capture), ...matching.filter(m => !m.capture)]) {
      l.fn(event);
    }
    return event;
  }

  return {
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
    dispatch,
    link(href: string, target?: string): FakeLink {
      const link: FakeLink = {
        tagName: 'A',
        href: new URL(href, url).href,
        getAttribute: name => (name === 'target' ? target ?? null : name === 'href' ? href : null),
        closest: selector => (selector.startsWith('a') ? link : null),
      };
      return link;
    },
    click(link: FakeLink): void {
      if (!dispatch('click', link).defaultPrevented) {
        followed.push(link.href);
      }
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
}

export type FakePage = ReturnType<typeof createFakePage>;
