import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewComponent, WebViewHandle, WebViewProps } from './types';

/**
 * The web view of the preview: a frame of the preview's own origin, which the reference
 * site shares with its pages, so the app can read the frame's address and script it.
 *
 * What a frame cannot do as a device's web view does: it sends the browser's own user
 * agent, cannot clear the browser's cache, and has no load-start or error events. A load
 * start is reported when the app loads an address, when a new document of a navigation
 * the page started arrives (a browser tells a page nothing of a download, which never
 * brings one), and, as Android does, for a history update inside the page too (with
 * `pageLoad` false); a page whose address
 * cannot be read (the browser's error page, or another origin) counts as a failed
 * main-frame load. Navigations are judged through the browser's Navigation API where it
 * has one; without it only link clicks are judged and the frame cannot go back.
 */

/** The part of the Navigation API used here (not yet in TypeScript's DOM types). */
type FrameNavigation = EventTarget & {
  readonly canGoBack: boolean;
  readonly currentEntry: { readonly index: number } | null;
  back(): unknown;
};
type NavigateEvent = Event & {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  /** The file name a link with `download` asks for; null for any other navigation. */
  readonly downloadRequest: string | null;
};
type FrameWindow = Window & {
  navigation?: FrameNavigation;
  ReactNativeWebView?: { postMessage(data: unknown): void };
};

function readableWindow(frame: HTMLIFrameElement): FrameWindow | undefined {
  try {
    const win = frame.contentWindow as FrameWindow | null;
    // Reading the address throws for a document of another origin.
    return win && win.location.href ? win : undefined;
  } catch {
    return undefined;
  }
}

/** Runs `script` in the page's global scope, even before the page has a root element. */
function runInPage(win: FrameWindow, script: string): void {
  try {
    // Called on the frame's window, eval runs there and not in the app.
    (win as unknown as { eval(code: string): unknown }).eval(script);
  } catch {
    // As on a device, a failing script is the page's concern; nothing comes back.
  }
}

function linkOf(event: Event): HTMLAnchorElement | undefined {
  const target = event.target as Element | null;
  return (target?.closest?.('a[href]') as HTMLAnchorElement | null) ?? undefined;
}

/** A link target that asks for a new window: "_blank", or a name no frame of the page has. */
function opensWindow(win: FrameWindow, target: string): boolean {
  const keyword = target.toLowerCase();
  if (keyword === '_blank') {
    return true;
  }
  if (keyword === '' || keyword === '_self' || keyword === '_parent' || keyword === '_top') {
    return false;
  }
  const named = Array.from(win.document.getElementsByName(target));
  return win.name !== target && !named.some(element => element.tagName === 'IFRAME' || element.tagName === 'FRAME');
}

export const WebViewAdapter: WebViewComponent = function WebViewAdapter(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const element = frame.current;
    if (!element) {
      return undefined;
    }
    let hookedDocument: Document | undefined;
    let watching = 0;
    // A load the app started is reported already and not put to its navigation decision.
    let appLoad: string | undefined;
    // The load start of the document on its way went to the app when the app asked for it.
    let startReported = false;

    const loadStarted = (url: string) => {
      startReported = true;
      latest.current.onLoadStart?.({ url, pageLoad: true });
      watchForNextDocument();
    };

    /**
     * A new document is in the frame. A navigation the page started is reported only now,
     * as Android reports it once the page enters the history: one that turns out to be a
     * download never gets here, and so shows no loading overlay.
     */
    const documentArrived = (win: FrameWindow) => {
      if (win.document === hookedDocument) {
        return;
      }
      if (!startReported) {
        latest.current.onLoadStart?.({ url: win.location.href, pageLoad: true });
      }
      startReported = false;
      hookDocument(win);
    };

    /** A page asked for a new window: the app's handler, or this frame when there is none. */
    const openWindow = (win: FrameWindow, url: string) => {
      if (latest.current.onOpenWindow) {
        latest.current.onOpenWindow(url);
      } else {
        win.location.href = url;
      }
    };

    /** Asks the app about a navigation the page starts; false when it must not happen. */
    const allowed = (url: string) => {
      const decide = latest.current.onShouldStartLoad;
      return !decide || decide(url);
    };

    const hookDocument = (win: FrameWindow) => {
      if (hookedDocument === win.document) {
        return;
      }
      hookedDocument = win.document;
      win.ReactNativeWebView = {
        postMessage: data =>
          latest.current.onMessage?.({ data: String(data), senderUrl: win.location.origin }),
      };
      // The frame opens no window of its own, as the device's web view opens none.
      win.open = ((url?: string | URL) => {
        if (url !== undefined && String(url) !== '') {
          openWindow(win, new URL(String(url), win.location.href).href);
        }
        return win;
      }) as typeof win.open;
      // Last in line, as the device's own handling comes after the page's: a click the
      // page (or the app's page script) has already handled is left alone.
      win.addEventListener('click', event => {
        const link = linkOf(event);
        if (!link || event.defaultPrevented) {
          return;
        }
        if (opensWindow(win, link.target)) {
          event.preventDefault();
          openWindow(win, link.href);
        } else if (!win.navigation && !allowed(link.href)) {
          event.preventDefault();
        }
      });
      win.navigation?.addEventListener('navigate', event => {
        const { navigationType, destination, downloadRequest } = event as NavigateEvent;
        if (downloadRequest !== null && downloadRequest !== undefined) {
          // A link with `download` goes to the browser's downloads, as a device's goes to
          // its download manager: no page loads.
          return;
        }
        if (destination.sameDocument) {
          latest.current.onLoadStart?.({ url: destination.url, pageLoad: false });
          return;
        }
        if (destination.url === appLoad) {
          appLoad = undefined;
          return;
        }
        if (navigationType !== 'traverse' && event.cancelable && !allowed(destination.url)) {
          event.preventDefault();
          return;
        }
        // Its load start comes with its document: the answer may be a download.
        watchForNextDocument();
      });
      win.addEventListener('pagehide', () => watchForNextDocument());
      if (latest.current.injectedScript) {
        runInPage(win, latest.current.injectedScript);
      }
    };

    // A frame's new document appears without an event; looking for it every frame puts
    // the bridge and the app's script in place while the page is still being parsed.
    function watchForNextDocument() {
      if (watching || !element) {
        return;
      }
      const look = () => {
        const win = readableWindow(element);
        if (win && win.document !== hookedDocument && win.location.href !== 'about:blank') {
          watching = 0;
          documentArrived(win);
          return;
        }
        watching = requestAnimationFrame(look);
      };
      watching = requestAnimationFrame(look);
    }

    const onLoad = () => {
      cancelAnimationFrame(watching);
      watching = 0;
      appLoad = undefined;
      const win = readableWindow(element);
      if (!win) {
        startReported = false;
        latest.current.onError?.({ isMainFrame: true, url: element.src });
        return;
      }
      documentArrived(win);
      latest.current.onProgress?.(100);
      if (latest.current.injectedScript) {
        runInPage(win, latest.current.injectedScript);
      }
      latest.current.onLoadStop?.(win.location.href);
    };

    const withWindow = (run: (win: FrameWindow) => void) => async () => {
      const win = readableWindow(element);
      if (!win) {
        throw new Error('the page in the frame cannot be reached');
      }
      run(win);
    };
    const load = (url: string) => {
      appLoad = new URL(url, window.location.href).href;
      loadStarted(appLoad);
      element.src = appLoad;
    };
    // A browser cannot forget its history: entries up to this one are out of back's reach.
    let historyFloor = -1;
    const canGoBack = (win: FrameWindow | undefined) =>
      (win?.navigation?.canGoBack ?? false) && (win?.navigation?.currentEntry?.index ?? 0) > historyFloor;
    const handle: WebViewHandle = {
      async loadUrl(url) {
        load(url);
      },
      injectScript: script => withWindow(win => runInPage(win, script))(),
      goBack: withWindow(win => {
        if (canGoBack(win)) {
          win.navigation?.back();
        }
      }),
      canGoBack: async () => canGoBack(readableWindow(element)),
      clearHistory: withWindow(win => {
        historyFloor = win.navigation?.currentEntry?.index ?? historyFloor;
      }),
      stopLoading: withWindow(win => win.stop()),
      reload: withWindow(win => {
        appLoad = win.location.href;
        loadStarted(appLoad);
        win.location.reload();
      }),
      async clearCache() {
        throw new Error("a page cannot clear the browser's cache");
      },
    };

    element.addEventListener('load', onLoad);
    // As on a device, the app holds the view before its first page starts; a load it
    // asks for at once wins over the start address.
    latest.current.onCreated?.(handle);
    if (appLoad === undefined) {
      load(latest.current.sourceUrl);
    }
    return () => {
      cancelAnimationFrame(watching);
      element.removeEventListener('load', onLoad);
    };
  }, []);

  return (
    <View testID={props.testID} style={[{ flex: 1 }, props.style]}>
      <iframe
        ref={frame}
        title="web view"
        allow="microphone; camera; autoplay; fullscreen"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
};
