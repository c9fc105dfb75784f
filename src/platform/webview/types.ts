import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the app does with a web view once it exists. Every call may reject. */
export type WebViewHandle = {
  loadUrl(url: string): Promise<void>;
  /** Runs `script` in the current page; its result does not come back (post a message). */
  injectScript(script: string): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** Forgets the pages before the one shown: back has nowhere to go until the next page. */
  clearHistory(): Promise<void>;
  reload(): Promise<void>;
  /** Stops the page that is loading now; a page already shown stays. */
  stopLoading(): Promise<void>;
  /**
   * The cache is the app's, shared by all its web views: one call clears it for every one.
   * Resolves only once the web view has carried the clear out, and leaves the view on a
   * blank page: meant for a view that shows nothing else.
   */
  clearCache(includeDiskFiles: boolean): Promise<void>;
};

export type WebViewSettings = {
  readonly javaScript: boolean;
  readonly domStorage: boolean;
  readonly zoom: boolean;
  readonly mediaInline: boolean;
  readonly mediaNeedsGesture: boolean;
};

/** A failed load; `isMainFrame` absent when the web view does not say which frame failed. */
export type WebViewLoadError = { readonly isMainFrame?: boolean; readonly url?: string };

/**
 * A load start as Android reports it: for every new page, and also for every history
 * update inside the shown page (`pushState`, `replaceState`, a hash change, back or
 * forward inside a single-page site) and for the web view's own error page after a failed
 * load. Those last come with `pageLoad` false, and no load stop follows them.
 */
export type WebViewLoadStart = { readonly url: string; readonly pageLoad: boolean };

/**
 * Text a script posted through `window.ReactNativeWebView.postMessage`. Every frame of
 * every origin has that channel: `senderUrl` is the origin (or, on old web views, the
 * page address) of the frame that posted.
 */
export type WebViewMessage = { readonly data: string; readonly senderUrl: string };

/**
 * Android's toasts around a page's download, which the web view hands to the system's
 * download manager by itself: when it starts, and when storage was refused (Android 9
 * and older ask for it first).
 */
export type WebViewDownloadTexts = { readonly started: string; readonly storageRefused: string };

export type WebViewProps = {
  /** Loaded when the view is created; a later change of it is not a navigation. */
  readonly sourceUrl: string;
  readonly userAgent: string;
  readonly settings: WebViewSettings;
  readonly downloadTexts?: WebViewDownloadTexts;
  /** Runs before each page's own content, and again once each page has loaded. */
  readonly injectedScript?: string;
  readonly onCreated?: (handle: WebViewHandle) => void;
  readonly onLoadStart?: (start: WebViewLoadStart) => void;
  /** A whole percentage, 0 to 100. */
  readonly onProgress?: (percent: number) => void;
  readonly onLoadStop?: (url: string) => void;
  readonly onError?: (error: WebViewLoadError) => void;
  /**
   * Asked for each top-level navigation the page starts; false cancels it. It must answer
   * at once: Android waits 250 ms for the answer and then lets the page load anyway. When
   * absent the web view decides alone and keeps every web address.
   */
  readonly onShouldStartLoad?: (url: string) => boolean;
  /**
   * The page asked for a new window; the web view opens none by itself. Without it the
   * web view supports no second window: such links and `window.open` load in this view.
   */
  readonly onOpenWindow?: (url: string) => void;
  readonly onMessage?: (message: WebViewMessage) => void;
  /** The page's renderer died; this view shows nothing more and must be replaced. */
  readonly onRenderProcessGone?: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

/** The in-app browser as a component. */
export type WebViewComponent = ComponentType<WebViewProps>;
