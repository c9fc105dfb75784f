import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { createFakePage } from './fake-page';
import type { FakePage } from './fake-page';
import type { WebViewComponent, WebViewHandle, WebViewLoadError, WebViewProps } from './types';

type Failable = 'loadUrl' | 'injectScript' | 'clearCache' | 'reload';

/**
 * When the "before content" script runs in a new page. Android starts it as the load
 * starts, racing the page: it may run first, after the page's own scripts, or while the
 * page being left is still there (then only the run after the load reaches the new page).
 */
export type BeforeContent = 'first' | 'after-page-scripts' | 'in-page-left';

export type FakeLoadOptions = {
  /** The page's own script, run as its content is parsed. */
  readonly pageScript?: string;
  readonly beforeContent?: BeforeContent;
};

/**
 * One mounted web view. Nothing loads by itself: a test plays the web view's part by
 * firing its events (`load` for a whole page) in the order react-native-webview 17.1.0
 * fires them on Android (android/.../RNCWebViewClient.java): load start for every new
 * page and also for every history update inside a page, with no load stop after the
 * latter; a failed load reported as finished, then as an error, then as a history update
 * for the error page; the after-load script run after the page's `load` event. Scripts
 * the app injects run in the fake page of the current document, whose posts reach
 * `onMessage` as they would, each with the origin of the frame that posted.
 */
export type FakeWebViewInstance = ReturnType<typeof createInstance>;

function createInstance(initial: WebViewProps, control: FakeWebViewControl) {
  let props = initial;
  const deliver = (data: string, frameOrigin: string) => {
    // Without the web message listener the library's bridge reports the top page's
    // address (WebView.getUrl()) for a post from any frame.
    const senderUrl = control.webMessageListener
      ? frameOrigin
      : (instance.page.window.location as { href: string }).href;
    // The real bridge is asynchronous too: nothing answers inside the call that posted.
    Promise.resolve().then(() => props.onMessage?.({ data, senderUrl }));
  };
  const runInjected = (page: FakePage = instance.page) => {
    if (props.injectedScript) {
      try {
        page.run(props.injectedScript);
      } catch {
        // As on a device, a failing script is the page's concern.
      }
    }
  };
  const originOf = (url: string) => {
    try {
      return new URL(url).origin;
    } catch {
      return 'null';
    }
  };
  const failIfAsked = (op: Failable) => {
    if (control.fail[op]) {
      throw new Error(`web view ${op} failed`);
    }
  };
  const handle: WebViewHandle = {
    async loadUrl(url) {
      failIfAsked('loadUrl');
      instance.loads.push(url);
    },
    async injectScript(script) {
      failIfAsked('injectScript');
      instance.scripts.push(script);
      try {
        instance.page.run(script);
      } catch {
        // A page's own error stays in the page.
      }
    },
    async goBack() {
      instance.backs += 1;
    },
    async canGoBack() {
      return control.canGoBack;
    },
    async clearHistory() {
      instance.historyClears += 1;
      control.canGoBack = false;
    },
    async reload() {
      failIfAsked('reload');
      instance.reloads += 1;
    },
    async stopLoading() {
      instance.stops += 1;
    },
    clearCache(includeDiskFiles) {
      try {
        failIfAsked('clearCache');
      } catch (error) {
        return Promise.reject(error);
      }
      if (!control.clearCacheConfirms) {
        // The command went nowhere: the view never shows that it carried the clear out.
        return new Promise<void>(() => undefined);
      }
      instance.cacheClears.push(includeDiskFiles);
      return Promise.resolve();
    },
  };
  const instance = {
    handle,
    get props(): WebViewProps {
      return props;
    },
    set props(next: WebViewProps) {
      props = next;
    },
    mounted: false,
    /** The address the view was created with. */
    sourceUrl: initial.sourceUrl,
    /** Addresses given to `loadUrl`, in order. */
    loads: [] as string[],
    /** Scripts given to `injectScript`, in order. */
    scripts: [] as string[],
    backs: 0,
    /** Calls of `clearHistory`; each leaves `control.canGoBack` false. */
    historyClears: 0,
    reloads: 0,
    stops: 0,
    cacheClears: [] as boolean[],
    page: createFakePage(initial.sourceUrl, deliver) as FakePage,

    /**
     * A new document starts loading. Its own script runs as it is parsed; the "before
     * content" script runs after it unless `beforeContent` says otherwise.
     */
    loadStart(url: string, options: FakeLoadOptions = {}): FakePage {
      const left = instance.page;
      const page = createFakePage(url, deliver);
      const when = options.beforeContent ?? 'after-page-scripts';
      if (when === 'in-page-left') {
        runInjected(left);
      }
      instance.page = page;
      if (when === 'first') {
        runInjected(page);
      }
      if (options.pageScript) {
        page.run(options.pageScript);
      }
      if (when === 'after-page-scripts') {
        runInjected(page);
      }
      props.onLoadStart?.({ url, pageLoad: true });
      return page;
    },
    progress(percent: number): void {
      props.onProgress?.(percent);
    },
    /** The document fired its `load` event; the injected script runs once more, then the stop. */
    loadStop(url: string): void {
      instance.page.dispatchWindow('load');
      runInjected();
      props.onLoadStop?.(url);
    },
    /** A whole page: start, full progress, stop. */
    load(url: string, options: FakeLoadOptions = {}): FakePage {
      const page = instance.loadStart(url, options);
      instance.progress(100);
      instance.loadStop(url);
      return page;
    },
    /**
     * The page changed its address without a new document (`pushState`, `replaceState`,
     * a hash change, back or forward inside it): a load start, and nothing after it.
     */
    historyUpdate(url: string): void {
      (instance.page.window.location as { href: string }).href = url;
      props.onLoadStart?.({ url, pageLoad: false });
    },
    /** Back to a document kept in memory: it shows again as it was, scrolled or not. */
    restore(page: FakePage): void {
      instance.page = page;
      props.onLoadStart?.({ url: page.url, pageLoad: true });
      page.dispatchWindow('pageshow');
      runInjected();
      instance.progress(100);
      props.onLoadStop?.(page.url);
    },
    /**
     * A main-frame load that fails, as Android reports it: finished first, then the
     * error, then a history update for the web view's own error page.
     */
    failLoad(url: string): void {
      runInjected(instance.page);
      props.onLoadStop?.(url);
      props.onError?.({ isMainFrame: true, url });
      instance.page = createFakePage(url, deliver);
      props.onLoadStart?.({ url, pageLoad: false });
    },
    /**
     * A tapped link whose answer is a file, as the adapter's contract test pins it on
     * Android: the navigation decision, then the progress from its start to its end as
     * the download manager takes the file; no load start, no load stop.
     */
    download(url: string): void {
      if (props.onShouldStartLoad?.(url) !== false) {
        instance.progress(10);
        instance.progress(100);
      }
    },
    error(error: WebViewLoadError): void {
      props.onError?.(error);
    },
    /** Undefined when the app does not decide navigations. */
    shouldStartLoad(url: string): boolean | undefined {
      return props.onShouldStartLoad?.(url);
    },
    openWindow(url: string): void {
      props.onOpenWindow?.(url);
    },
    /** A post from the frame at `senderUrl`; the shown page's own origin when not given. */
    message(data: string, senderUrl: string = originOf(instance.page.url)): void {
      props.onMessage?.({ data, senderUrl });
    },
    renderProcessGone(): void {
      props.onRenderProcessGone?.();
    },
  };
  return instance;
}

type FakeWebViewControl = {
  readonly fail: Record<Failable, boolean>;
  canGoBack: boolean;
  clearCacheConfirms: boolean;
  /** False for an older web view without it, whose bridge cannot tell frames apart. */
  webMessageListener: boolean;
};

/**
 * The web view port for tests. `instances` lists every view ever mounted, oldest first;
 * `current()` is the newest one still mounted. `control.fail.<op>` makes that handle
 * call reject; `control.canGoBack` is what the history answers;
 * `control.clearCacheConfirms` false leaves a cache clear unconfirmed for ever;
 * `control.webMessageListener` false gives every post the top page's address as its
 * sender, as the library's fallback bridge does on a web view without the listener
 * (RNCWebView.java, RNCWebViewBridge.postMessage).
 */
export function createFakeWebView() {
  const instances: FakeWebViewInstance[] = [];
  const control: FakeWebViewControl = {
    fail: { loadUrl: false, injectScript: false, clearCache: false, reload: false },
    canGoBack: false,
    clearCacheConfirms: true,
    webMessageListener: true,
  };

  const FakeWebView: WebViewComponent = function FakeWebView(props: WebViewProps) {
    const [instance] = useState(() => {
      const made = createInstance(props, control);
      instances.push(made);
      return made;
    });
    instance.props = props;
    useEffect(() => {
      instance.mounted = true;
      instance.props.onCreated?.(instance.handle);
      return () => {
        instance.mounted = false;
      };
    }, [instance]);
    return <View testID={props.testID ?? 'fake-web-view'} style={props.style} />;
  };

  function current(): FakeWebViewInstance {
    const mounted = instances.filter(i => i.mounted);
    const last = mounted[mounted.length - 1];
    if (!last) {
      throw new Error('no web view is mounted');
    }
    return last;
  }

  return { WebView: FakeWebView, instances, current, control };
}
