/**
 * The device adapter over react-native-webview 17.1.0's own JavaScript, taken from its
 * src/ as Metro bundles it, with only its native halves stubbed: the RNCWebView view with
 * its commands, and the RNCWebViewModule module. The stubs do what the library's Android
 * code of that version does (android/src/main/java/com/reactnativecommunity/webview/):
 * RNCWebViewClient.java (load start only from doUpdateVisitedHistory, `loading` false
 * for a history update or after a failed load, a failed load reported as finished and
 * then as an error, the navigation decision through a lock answered by the module),
 * RNCWebView.java (every message carries the origin of the frame that posted, delivered
 * straight to the library's callable module), RNCWebChromeClient.java (progress as a
 * fraction, a new window reported only when the app listens for it) and
 * RNCWebViewManager.kt (the commands, and the download listener, which tells JavaScript
 * nothing).
 *
 * It pins what the adapter relies on beyond the library's documented surface: the deep
 * import of its native component (for `Commands`), and `nativeConfig` standing in for
 * the native view, through which the adapter gets hold of it.
 */
import React from 'react';
import { Linking } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';
import { WebViewAdapter } from './adapter';
import type { WebViewHandle, WebViewProps } from './types';

jest.mock('react-native-webview', () => jest.requireActual('react-native-webview/src/index'));

jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));

jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const ReactModule: typeof React = jest.requireActual('react');
  const views: unknown[] = [];
  const commands: { name: string; view: unknown; args: unknown[] }[] = [];
  /** The native view: its props are what the library hands to Android. */
  class RNCWebView extends ReactModule.Component<Record<string, unknown>> {
    mounted = true;
    constructor(props: Record<string, unknown>) {
      super(props);
      views.push(this);
    }
    override componentWillUnmount() {
      this.mounted = false;
    }
    override render() {
      return ReactModule.createElement('RNCWebView', this.props);
    }
  }
  const Commands = new Proxy(
    {},
    {
      get: (_target, name: string) => (view: { onCommand?: (n: string, a: unknown[]) => void }, ...args: unknown[]) => {
        commands.push({ name, view, args });
        view.onCommand?.(name, args);
      },
    },
  );
  return { __esModule: true, default: RNCWebView, Commands, mockViews: views, mockCommands: commands };
});

type NativeView = React.Component<Record<string, (...args: never[]) => unknown>> & {
  mounted: boolean;
  onCommand?: (name: string, args: unknown[]) => void;
};
const native = jest.requireMock('react-native-webview/src/RNCWebViewNativeComponent') as {
  mockViews: NativeView[];
  mockCommands: { name: string; view: unknown; args: unknown[] }[];
};
const lockAnswers = RNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;

/** What the library's callable module receives from RNCWebView.java's direct dispatch. */
type CallableModule = {
  onMessage(event: unknown): void;
  onShouldStartLoadWithRequest(event: unknown): void;
};
const messagingModule = () =>
  (
    jest.requireActual('react-native/Libraries/BatchedBridge/BatchedBridge').default as {
      getCallableModule(name: string): CallableModule;
    }
  ).getCallableModule('RNCWebViewMessagingModule');

/** A direct event as Fabric hands it to the library's handlers. */
function nativeEvent<T extends object>(payload: T) {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/**
 * Android's side of one web view, as RNCWebViewClient and RNCWebChromeClient report it.
 * `webMessageListener` false is an older web view without that feature, where
 * RNCWebView.createRNCWebViewBridge falls back to RNCWebViewBridge, a JavaScript interface
 * whose postMessage reports `getUrl()`, the top page's address, for a post from any frame.
 */
function android(view: NativeView, { webMessageListener = true } = {}) {
  const state = { lastLoadFailed: false, progress: 0, canGoBack: false, nextLock: 1, topUrl: '' };
  const props = () => view.props as unknown as Record<string, (event: unknown) => void> & {
    messagingModuleName: string;
  };
  // RNCWebViewClient.createWebViewEvent
  const webViewEvent = (url: string) => ({
    target: 1,
    url,
    loading: !state.lastLoadFailed && state.progress !== 100,
    title: '',
    canGoBack: state.canGoBack,
    canGoForward: false,
  });
  const device = {
    state,
    pageStarted() {
      state.lastLoadFailed = false;
      state.progress = 10;
    },
    /** doUpdateVisitedHistory: the only source of a load start. */
    historyUpdated(url: string) {
      state.topUrl = url;
      props().onLoadingStart!(nativeEvent(webViewEvent(url)));
    },
    progressChanged(percent: number) {
      state.progress = percent;
      props().onLoadingProgress!(nativeEvent({ ...webViewEvent(''), progress: percent / 100 }));
    },
    pageFinished(url: string) {
      if (!state.lastLoadFailed) {
        props().onLoadingFinish!(nativeEvent(webViewEvent(url)));
      }
    },
    /** A page that loads whole: start, commit into the history, progress, finish. */
    pageLoaded(url: string) {
      device.pageStarted();
      device.historyUpdated(url);
      device.progressChanged(100);
      device.pageFinished(url);
    },
    /**
     * A tapped link whose answer is a file. The decision is asked first; the engine's
     * progress (forwarded as it comes by RNCWebChromeClient.onProgressChanged) starts with
     * the navigation and reaches its end as loading stops, once the DownloadListener of
     * RNCWebViewManager.kt has handed the file to the download manager, which it does
     * without an event to JavaScript. No page enters the history and none finishes:
     * neither doUpdateVisitedHistory nor onPageFinished runs.
     */
    download(url: string) {
      if (!device.shouldOverrideUrlLoading(url)) {
        device.progressChanged(10);
        device.progressChanged(100);
      }
    },
    receivedError(url: string) {
      state.lastLoadFailed = true;
      props().onLoadingFinish!(nativeEvent(webViewEvent(url)));
      props().onLoadingError!(
        nativeEvent({ ...webViewEvent(url), code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
      );
    },
    /** A post of the frame at `origin`: the web message listener reports that origin. */
    postMessage(data: string, origin: string) {
      messagingModule().onMessage({
        nativeEvent: { ...webViewEvent(webMessageListener ? origin : state.topUrl), data },
        messagingModuleName: props().messagingModuleName,
      });
    },
    /**
     * shouldOverrideUrlLoading: the lock waits 250 ms for the module's answer; an answer
     * that has not come by the end of the library's call counts as too late. Gives true
     * when the load is cancelled.
     */
    shouldOverrideUrlLoading(url: string): boolean {
      const lockIdentifier = state.nextLock++;
      let answer: boolean | undefined;
      lockAnswers.mockImplementationOnce((shouldStart: boolean, id: number) => {
        if (id === lockIdentifier) {
          answer = shouldStart;
        }
      });
      messagingModule().onShouldStartLoadWithRequest({
        nativeEvent: { ...webViewEvent(url), lockIdentifier, navigationType: 'click' },
        messagingModuleName: props().messagingModuleName,
      });
      return answer === false;
    },
    /** RNCWebChromeClient.onCreateWindow: reported only while the app listens for it. */
    createWindow(url: string): 'reported' | 'loads here' {
      if (!view.props.setSupportMultipleWindows) {
        return 'loads here';
      }
      if (view.props.hasOnOpenWindowEvent) {
        props().onOpenWindow!(nativeEvent({ targetUrl: url }));
      }
      return 'reported';
    },
    renderProcessGone() {
      props().onRenderProcessGone!(nativeEvent({ ...webViewEvent(''), didCrash: true }));
    },
  };
  return device;
}

const SITE = 'https://mirabloom.app';
const settings = { javaScript: true, domStorage: true, zoom: false, mediaInline: true, mediaNeedsGesture: false };

function mount(overrides: Partial<WebViewProps> = {}, device: { webMessageListener?: boolean } = {}) {
  const calls = {
    created: [] as WebViewHandle[],
    starts: [] as unknown[],
    progress: [] as number[],
    stops: [] as string[],
    errors: [] as unknown[],
    messages: [] as unknown[],
    windows: [] as string[],
    gone: 0,
  };
  const props: WebViewProps = {
    sourceUrl: `${SITE}/home`,
    userAgent: 'UA MirabloomApp/1.2',
    settings,
    injectedScript: 'window.x=1;',
    downloadTexts: { started: 'Downloading', storageRefused: 'No storage' },
    onCreated: handle => calls.created.push(handle),
    onLoadStart: start => calls.starts.push(start),
    onProgress: percent => calls.progress.push(percent),
    onLoadStop: url => calls.stops.push(url),
    onError: error => calls.errors.push(error),
    onShouldStartLoad: url => !url.startsWith('mailto:'),
    onOpenWindow: url => calls.windows.push(url),
    onMessage: message => calls.messages.push(message),
    onRenderProcessGone: () => {
      calls.gone += 1;
    },
    ...overrides,
  };
  const rendered = render(<WebViewAdapter {...props} testID="site" />);
  const view = native.mockViews[native.mockViews.length - 1]!;
  return { ...rendered, calls, view, device: android(view, device), handle: () => calls.created[0]! };
}

const commandsOf = (view: NativeView) =>
  native.mockCommands.filter(c => c.view === view).map(c => [c.name, ...c.args]);

beforeEach(() => {
  native.mockViews.length = 0;
  native.mockCommands.length = 0;
  lockAnswers.mockReset();
});

describe('WebViewAdapter over react-native-webview 17.1.0 on Android', () => {
  it('hands the native view its settings, the start address once, and the page script', () => {
    const { view, calls, rerender } = mount();
    expect(view.props).toMatchObject({
      newSource: { uri: `${SITE}/home` },
      userAgent: 'UA MirabloomApp/1.2',
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setBuiltInZoomControls: false,
      setDisplayZoomControls: false,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      allowsFullscreenVideo: true,
      injectedJavaScript: 'window.x=1;',
      injectedJavaScriptBeforeContentLoaded: 'window.x=1;',
      messagingEnabled: true,
      setSupportMultipleWindows: true,
      hasOnOpenWindowEvent: true,
      // The toasts of the download listener, which reads the view's own values.
      downloadingMessage: 'Downloading',
      lackPermissionToDownloadMessage: 'No storage',
    });
    // The app holds the native view through `nativeConfig`, once.
    expect(calls.created).toHaveLength(1);

    // A new start address is no navigation: the source stays the first one.
    rerender(<WebViewAdapter sourceUrl={`${SITE}/other`} userAgent="UA" settings={settings} />);
    expect(view.props.newSource).toEqual({ uri: `${SITE}/home` });
    expect(commandsOf(view)).toEqual([]);
  });

  it('turns off a second window without a handler, so new-window links load in the view', () => {
    const { view, device } = mount({ onOpenWindow: undefined });
    expect(view.props).toMatchObject({ setSupportMultipleWindows: false, hasOnOpenWindowEvent: false });
    expect(device.createWindow(`${SITE}/ru/gallery`)).toBe('loads here');
  });

  it('tells page loads from history updates, and reports progress, finish and new windows', () => {
    const { device, calls } = mount();
    device.pageLoaded(`${SITE}/ru/home`);
    device.historyUpdated(`${SITE}/ru/home#step-2`);
    device.createWindow('https://other.example/');
    expect(calls.starts).toEqual([
      { url: `${SITE}/ru/home`, pageLoad: true },
      { url: `${SITE}/ru/home#step-2`, pageLoad: false },
    ]);
    expect(calls.progress).toEqual([100]);
    expect(calls.stops).toEqual([`${SITE}/ru/home`]);
    expect(calls.windows).toEqual(['https://other.example/']);
  });

  it('reports a download as no page load: its decision and its progress to the end, no load start or stop', () => {
    const { device, calls } = mount();
    device.pageLoaded(`${SITE}/ru/files`);
    const starts = calls.starts.length;
    const stops = calls.stops.length;

    device.download(`${SITE}/ru/files/report.pdf`);

    expect(calls.starts).toHaveLength(starts);
    expect(calls.stops).toHaveLength(stops);
    expect(calls.progress.slice(-2)).toEqual([10, 100]);
    expect(calls.errors).toEqual([]);
  });

  it('reports a failed load as finished, then as a main-frame error, and keeps the library error view out', () => {
    const { device, calls } = mount();
    device.pageStarted();
    device.receivedError(`${SITE}/ru/learn`);
    device.historyUpdated(`${SITE}/ru/learn`);
    expect(calls.stops).toEqual([`${SITE}/ru/learn`]);
    expect(calls.errors).toEqual([{ isMainFrame: true, url: `${SITE}/ru/learn` }]);
    expect(calls.starts).toEqual([{ url: `${SITE}/ru/learn`, pageLoad: false }]);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('passes each message on with the origin of the frame that posted it', () => {
    const { device, calls } = mount();
    device.postMessage('{"mb":"scroll","atTop":true}', SITE);
    device.postMessage('{"mb":"open","url":"tel:1"}', 'https://ads.example');
    expect(calls.messages).toEqual([
      { data: '{"mb":"scroll","atTop":true}', senderUrl: SITE },
      { data: '{"mb":"open","url":"tel:1"}', senderUrl: 'https://ads.example' },
    ]);
  });

  it("passes on the top page's address for every frame's message on a web view without the message listener", () => {
    const { device, calls } = mount({}, { webMessageListener: false });
    device.pageLoaded(`${SITE}/ru/home`);
    device.postMessage('{"mb":"open","url":"tel:1"}', 'https://ads.example');
    expect(calls.messages).toEqual([{ data: '{"mb":"open","url":"tel:1"}', senderUrl: `${SITE}/ru/home` }]);
  });

  it("answers the navigation lock within the library's call, for every scheme, and never opens a link itself", () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { device } = mount();
    expect(device.shouldOverrideUrlLoading('mailto:help@mirabloom.app')).toBe(true);
    expect(device.shouldOverrideUrlLoading(`${SITE}/ru/learn`)).toBe(false);
    expect(device.shouldOverrideUrlLoading('intent://x#Intent;end')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });

  it('sends its commands to the native view, and knows the history from the last event', async () => {
    const { view, device, handle } = mount();
    await handle().loadUrl(`${SITE}/ru/games`);
    await handle().injectScript('1+1');
    await handle().reload();
    await handle().stopLoading();
    expect(await handle().canGoBack()).toBe(false);
    device.state.canGoBack = true;
    device.pageLoaded(`${SITE}/ru/games`);
    expect(await handle().canGoBack()).toBe(true);
    await handle().goBack();
    // RNCWebViewManager.kt's clearHistory calls the view's own; the library hears of the
    // shorter history only from the next navigation event, so the adapter knows it at once.
    await handle().clearHistory();
    expect(await handle().canGoBack()).toBe(false);
    device.pageLoaded(`${SITE}/ru/learn`);
    expect(await handle().canGoBack()).toBe(true);
    expect(commandsOf(view)).toEqual([
      ['loadUrl', `${SITE}/ru/games`],
      ['injectJavaScript', '1+1'],
      ['reload'],
      ['stopLoading'],
      ['goBack'],
      ['clearHistory'],
    ]);
  });

  it('settles a cache clear only once the view has carried it out', async () => {
    const { view, device, handle } = mount();
    // Given a view that runs its commands in order, as RNCWebViewManager.kt does
    const cleared: boolean[] = [];
    view.onCommand = (name, args) => {
      if (name === 'clearCache') {
        cleared.push(args[0] as boolean);
      } else if (name === 'loadUrl') {
        device.pageLoaded(args[0] as string);
      }
    };
    await expect(handle().clearCache(true)).resolves.toBeUndefined();
    expect(cleared).toEqual([true]);
    expect(commandsOf(view).map(c => c[0])).toEqual(['clearCache', 'loadUrl']);

    // When the view drops its commands, the clear never counts as done
    view.onCommand = () => undefined;
    let settled = false;
    handle()
      .clearCache(true)
      .then(() => {
        settled = true;
      });
    await new Promise(resolve => setImmediate(resolve));
    expect(settled).toBe(false);
  });

  it('reports a dead renderer, and rejects commands once the view is gone', async () => {
    const { device, calls, handle, unmount } = mount();
    device.renderProcessGone();
    expect(calls.gone).toBe(1);
    unmount();
    await expect(handle().loadUrl(`${SITE}/ru/home`)).rejects.toThrow('the web view is gone');
  });
});
