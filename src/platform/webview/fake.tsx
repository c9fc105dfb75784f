import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { createFakePage } from './fake-page';
import type { FakePage } from './fake-page';
import type { WebViewComponent, WebViewHandle, WebViewLoadError, WebViewProps } from './types';

type Failable = 'loadUrl' | 'injectScript' | 'clearCache';

/**
 * One mounted web view. Nothing loads by itself: a test plays the web view's part by
 * firing its events (`load` for a whole page), and scripts the app injects run in the
 * fake page of the current document, whose posts reach `onMessage` as they would.
 */
export type FakeWebViewInstance = ReturnType<typeof createInstance>;

function createInstance(initial: WebViewProps, control: FakeWebViewControl) {
  let props = initial;
  const deliver = (data: string) => {
    // The real bridge is asynchronous too: nothing answers inside the call that posted.
    Promise.resolve().then(() => props.onMessage?.(data));
  };
  const runInjected = () => {
    if (props.injectedScript) {
      instance.page.run(props.injectedScript);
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
    async reload() {
      instance.reloads += 1;
    },
    async clearCache(includeDiskFiles) {
      failIfAsked('clearCache');
      instance.cacheClears.push(includeDiskFiles);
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
    reloads: 0,
    cacheClears: [] as boolean[],
    page: createFakePage(initial.sourceUrl, deliver) as FakePage,

    /** A new document starts loading; the injected script runs before its content. */
    loadStart(url: string): void {
      instance.page = createFakePage(url, deliver);
      runInjected();
      props.onLoadStart?.(url);
    },
    progress(percent: number): void {
      props.onProgress?.(percent);
    },
    /** The document finished loading; the injected script runs once more. */
    loadStop(url: string): void {
      runInjected();
      props.onLoadStop?.(url);
    },
    /** A whole page: start, full progress, stop. */
    load(url: string): void {
      instance.loadStart(url);
      instance.progress(100);
      instance.loadStop(url);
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
    message(data: string): void {
      props.onMessage?.(data);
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
};

/**
 * The web view port for tests. `instances` lists every view ever mounted, oldest first;
 * `current()` is the newest one still mounted. `control.fail.<op>` makes that handle
 * call reject; `control.canGoBack` is what the history answers.
 */
export function createFakeWebView() {
  const instances: FakeWebViewInstance[] = [];
  const control: FakeWebViewControl = {
    fail: { loadUrl: false, injectScript: false, clearCache: false },
    canGoBack: false,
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
