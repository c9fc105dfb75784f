import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the app does with a web view once it exists. Every call may reject. */
export type WebViewHandle = {
  loadUrl(url: string): Promise<void>;
  /** Runs `script` in the current page; its result does not come back (post a message). */
  injectScript(script: string): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  reload(): Promise<void>;
  /** The cache is the app's, shared by all its web views: one call clears it for every one. */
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
export type WebViewLoadError = { readonly isMainFrame?: boolean };

export type WebViewProps = {
  /** Loaded when the view is created; a later change of it is not a navigation. */
  readonly sourceUrl: string;
  readonly userAgent: string;
  readonly settings: WebViewSettings;
  /** Runs before each page's own content, and again once each page has loaded. */
  readonly injectedScript?: string;
  readonly onCreated?: (handle: WebViewHandle) => void;
  readonly onLoadStart?: (url: string) => void;
  /** A whole percentage, 0 to 100. */
  readonly onProgress?: (percent: number) => void;
  readonly onLoadStop?: (url: string) => void;
  readonly onError?: (error: WebViewLoadError) => void;
  /**
   * Asked for each top-level navigation the page starts; false cancels it. When absent
   * the web view decides alone and keeps every web address.
   */
  readonly onShouldStartLoad?: (url: string) => boolean;
  /** The page asked for a new window; the web view opens none by itself. */
  readonly onOpenWindow?: (url: string) => void;
  /** Text a page script sent through `window.ReactNativeWebView.postMessage`. */
  readonly onMessage?: (data: string) => void;
  /** The page's renderer died; this view shows nothing more and must be replaced. */
  readonly onRenderProcessGone?: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

/** The in-app browser as a component. */
export type WebViewComponent = ComponentType<WebViewProps>;
