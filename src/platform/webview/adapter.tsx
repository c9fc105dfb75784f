import React, { useMemo, useRef } from 'react';
import type { ComponentProps, ComponentRef } from 'react';
import { WebView } from 'react-native-webview';
import type { WebViewNavigation } from 'react-native-webview';
import type { WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';
// The library's own module (Metro resolves the package to its src/), so the native view
// is registered once; its commands are the only way to load an address on demand.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import type { WebViewComponent, WebViewHandle, WebViewProps } from './types';

type NativeView = ComponentRef<typeof RNCWebView>;
type NativeProps = ComponentProps<typeof RNCWebView>;

type CapturingProps = NativeProps & {
  readonly ref?: React.Ref<NativeView>;
  readonly onNativeView: (view: NativeView | null) => void;
};

/**
 * Stands in for the library's native view so the app gets hold of it; the library's own
 * handle has no way to load an address. `onNativeView` arrives through `nativeConfig.props`.
 */
function CapturingNativeView({ ref, onNativeView, ...props }: CapturingProps) {
  return (
    <RNCWebView
      {...props}
      ref={view => {
        if (typeof ref === 'function') {
          ref(view);
        } else if (ref) {
          ref.current = view;
        }
        onNativeView(view);
      }}
    />
  );
}

/** Every page address is judged by the app, mail and phone links included. */
const EVERY_ORIGIN = ['*'];

/**
 * The clear command answers nothing. Commands reach a view in order, so a blank page
 * loaded right after it shows that the view has carried the clear out.
 */
const CLEARED_MARK = 'about:blank#mirabloom-cache-cleared-';
let nextClear = 1;

export const WebViewAdapter: WebViewComponent = function WebViewAdapter(props: WebViewProps) {
  const {
    sourceUrl,
    settings,
    injectedScript,
    onCreated,
    onLoadStart,
    onProgress,
    onLoadStop,
    onError,
    onShouldStartLoad,
    onOpenWindow,
    onMessage,
    onRenderProcessGone,
  } = props;
  const native = useRef<NativeView | null>(null);
  const canGoBack = useRef(false);
  const clearsAwaited = useRef(new Map<string, () => void>());
  const confirmClear = (url: string) => {
    const confirm = clearsAwaited.current.get(url);
    if (confirm) {
      clearsAwaited.current.delete(url);
      confirm();
    }
  };
  const created = useRef(false);
  const latestOnCreated = useRef(onCreated);
  latestOnCreated.current = onCreated;

  // The address is read once: a new object would make the library load it again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const source = useMemo(() => ({ uri: sourceUrl }), []);

  const nativeConfig = useMemo(() => {
    const withView = (run: (view: NativeView) => void) => async () => {
      if (!native.current) {
        throw new Error('the web view is gone');
      }
      run(native.current);
    };
    const handle: WebViewHandle = {
      loadUrl: url => withView(view => Commands.loadUrl(view, url))(),
      injectScript: script => withView(view => Commands.injectJavaScript(view, script))(),
      goBack: withView(view => Commands.goBack(view)),
      canGoBack: async () => canGoBack.current,
      clearHistory: withView(view => {
        Commands.clearHistory(view);
        // The library hears of the shorter history only at the next navigation.
        canGoBack.current = false;
      }),
      reload: withView(view => Commands.reload(view)),
      stopLoading: withView(view => Commands.stopLoading(view)),
      clearCache: async includeDiskFiles => {
        const mark = `${CLEARED_MARK}${nextClear++}`;
        const cleared = new Promise<void>(resolve => clearsAwaited.current.set(mark, resolve));
        await withView(view => {
          Commands.clearCache(view, includeDiskFiles);
          Commands.loadUrl(view, mark);
        })();
        await cleared;
      },
    };
    const onNativeView = (view: NativeView | null) => {
      native.current = view;
      if (view && !created.current) {
        created.current = true;
        latestOnCreated.current?.(handle);
      }
    };
    return {
      component: CapturingNativeView as unknown as NonNullable<
        ComponentProps<typeof WebView>['nativeConfig']
      >['component'],
      props: { onNativeView },
    };
  }, []);

  return (
    <WebView
      testID={props.testID}
      style={props.style}
      source={source}
      nativeConfig={nativeConfig}
      userAgent={props.userAgent}
      javaScriptEnabled={settings.javaScript}
      domStorageEnabled={settings.domStorage}
      setBuiltInZoomControls={settings.zoom}
      setDisplayZoomControls={false}
      allowsInlineMediaPlayback={settings.mediaInline}
      mediaPlaybackRequiresUserAction={settings.mediaNeedsGesture}
      allowsFullscreenVideo
      webviewDebuggingEnabled={__DEV__}
      downloadingMessage={props.downloadTexts?.started}
      lackPermissionToDownloadMessage={props.downloadTexts?.storageRefused}
      injectedJavaScriptBeforeContentLoaded={injectedScript}
      injectedJavaScript={injectedScript}
      // Without a handler a second window would be created and dropped; with the support
      // off, such links and window.open load in this view.
      setSupportMultipleWindows={onOpenWindow !== undefined}
      {...(onOpenWindow
        ? {
            onOpenWindow: (event: WebViewOpenWindowEvent) =>
              onOpenWindow(event.nativeEvent.targetUrl),
          }
        : {})}
      {...(onShouldStartLoad
        ? {
            originWhitelist: EVERY_ORIGIN,
            onShouldStartLoadWithRequest: (request: WebViewNavigation) =>
              onShouldStartLoad(request.url),
          }
        : {})}
      onNavigationStateChange={state => {
        canGoBack.current = state.canGoBack;
      }}
      // Android reports history updates inside a page as load starts too; only a page
      // that is really loading comes with `loading` true.
      onLoadStart={event => {
        const { url, loading } = event.nativeEvent;
        confirmClear(url);
        onLoadStart?.({ url, pageLoad: loading });
      }}
      onLoadProgress={event => onProgress?.(Math.round(event.nativeEvent.progress * 100))}
      // Android reports a failed main-frame load as a finished one first, then the error.
      onLoad={event => {
        confirmClear(event.nativeEvent.url);
        onLoadStop?.(event.nativeEvent.url);
      }}
      onError={event => {
        // Keeps the library's own error view out: the app draws its own, or the web
        // view shows its built-in error page.
        event.preventDefault();
        onError?.({ isMainFrame: true, url: event.nativeEvent.url });
      }}
      onLoadSubResourceError={() => onError?.({ isMainFrame: false })}
      // The library sets `url` to the origin of the frame that posted.
      onMessage={event => onMessage?.({ data: event.nativeEvent.data, senderUrl: event.nativeEvent.url })}
      onRenderProcessGone={() => onRenderProcessGone?.()}
    />
  );
};
