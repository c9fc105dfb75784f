/*
 * Draws the site as one web view beneath layers of its own: a translucent loading overlay, a thin
 * progress bar and an error screen. A WebHostState made once per mount holds everything that
 * changes; web view events go into it, it tells its listeners, and the component redraws from its
 * snapshot. Until the snapshot is ready and has a source, a spinner stands where the page will be.
 * The same state object is what a parent receives through the ref, so outside calls and page
 * events meet in one place.
 */
import React, { useEffect, useImperativeHandle, useState, useSyncExternalStore } from 'react';
import type { Ref as ReactRef } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { RingSpinner } from '../../ui/ring-spinner';
import { argbToCss } from '../../ui/theme/paper-theme';
import { shellBackground } from '../../ui/theme/shell-background';
import { useResolvedTheme } from '../../ui/theme/use-resolved-theme';
import { withOpacity } from '../../core/theme/argb';
import { brandColor } from '../../core/theme/mb-theme';
import { pageScript } from '../../core/webview/page-script';
import { currentLocaleProvider, webNavProvider } from '../../core/webview/web-nav';
import { downloadTexts, hostWebViewSettings, webViewUserAgent } from '../../core/webview/web-view-settings';
import { useAppRef, useService, useWatch } from '../../state/hooks';
import { platformProvider } from '../../state/platform-provider';
import { ErrorScreen } from './error-screen';
import { WebHostState } from './web-host-state';
import type { WebHostHandle } from './web-host-state';

export type { WebHostHandle };

/**
 * Colours here are 0xAARRGGBB numbers, so the leading ff makes the text opaque; argbToCss converts
 * them before they reach a style.
 */
const palettes = {
  light: { background: shellBackground.light, overlayText: 0xff8a6a35 },
  dark: { background: shellBackground.dark, overlayText: 0xffcbb892 },
} as const;
/**
 * The leading 0x22 is alpha, 34 of 255 or about 13%, so the unfilled part of the bar tints the
 * page instead of hiding it.
 */
const progressTrack = 0x22b98545;
/** The pull-to-refresh disc keeps its light face in both themes. */
const refreshBackground = shellBackground.light;

/**
 * Progress runs from 0 to 1: at 0.84 the overlay and the bar both show, at 0.85 only the bar, and
 * at 1 neither.
 */
const OVERLAY_BELOW = 0.85;

type Props = {
  readonly ref?: ReactRef<WebHostHandle>;
  /** No browser took a site address that must leave the app; read at the first render. */
  readonly onNoBrowser?: () => void;
  /** The web view has been made with its first page; read at the first render. */
  readonly onFirstPageAsked?: () => void;
};

/** The site in the shell's body: one web view with its overlay, progress bar and error screen. */
export function WebHost({ ref, onNoBrowser, onFirstPageAsked }: Props) {
  const appRef = useAppRef();
  const platform = useService(platformProvider);
  // The initialiser gives one state object that outlives re-renders; a different platform or
  // callback passed later does not reach it.
  const [state] = useState(() => new WebHostState(appRef, platform, onNoBrowser, onFirstPageAsked));
  useImperativeHandle(ref, () => state, [state]);
  // Whatever start() returns becomes the effect's cleanup. Effects run in the order written, so on
  // mount start() comes before followTarget().
  useEffect(() => state.start(), [state]);
  const target = useWatch(webNavProvider);
  // The target is not passed on; it is a dependency only so that a new value runs followTarget()
  // again.
  useEffect(() => state.followTarget(), [state, target]);
  // React compares snapshots by identity, so state.state must return the same object until
  // something changes, and a changed one must be a new object or the redraw is missed.
  const view = useSyncExternalStore(
    onChange => state.addListener(onChange),
    () => state.state,
  );
  // Any locale other than 'en' gets the Russian texts.
  const english = useWatch(currentLocaleProvider) === 'en';
  const dark = useResolvedTheme().brightness === 'dark';
  const palette = dark ? palettes.dark : palettes.light;
  // Taken from the platform service, so overriding that provider swaps the web view. JSX needs the
  // capital letter to treat the variable as a component.
  const WebView = platform.webView;
  const { source, progress } = view;

  // The cache view sits outside the ready check, so it can mount whether or not the page is
  // showing. A new webViewKey discards the page's web view and builds another. The overlay lets
  // touches through to the page, and the error screen comes last so that it covers the overlay.
  // refresh and retry are handed over as bare references, so they must work without being called
  // on state.
  return (
    <SafeAreaView
      testID="web-host"
      edges={['top', 'left', 'right']}
      style={[styles.fill, { backgroundColor: argbToCss(palette.background) }]}
    >
      {view.clearingCache ? (
        <View style={styles.hidden}>
          <WebView
            testID="web-cache-view"
            sourceUrl="about:blank"
            userAgent={webViewUserAgent}
            settings={hostWebViewSettings}
            onCreated={handle => state.onCacheViewCreated(handle)}
          />
        </View>
      ) : null}
      {!view.ready || !source ? (
        <View testID="web-host-preparing" style={styles.centre}>
          <ActivityIndicator />
        </View>
      ) : (
        <View style={styles.fill}>
          <ScrollView
            testID="web-scroll"
            style={styles.fill}
            contentContainerStyle={styles.grow}
            refreshControl={
              <RefreshControl
                refreshing={view.refreshing}
                onRefresh={state.refresh}
                // The page scrolls itself: a pull may refresh only from its top.
                enabled={view.atTop}
                colors={[argbToCss(brandColor)]}
                progressBackgroundColor={argbToCss(refreshBackground)}
              />
            }
          >
            <WebView
              key={view.webViewKey}
              testID="web-view"
              style={styles.fill}
              sourceUrl={source.url}
              userAgent={webViewUserAgent}
              settings={hostWebViewSettings}
              injectedScript={pageScript}
              downloadTexts={downloadTexts(english)}
              onCreated={handle => state.onCreated(handle, source)}
              onLoadStart={start => state.onLoadStart(start)}
              onProgress={percent => state.onProgress(percent)}
              onLoadStop={url => {
                // The braces drop the result, so this callback returns nothing, unlike
                // onShouldStartLoad, whose answer has to reach the web view.
                state.onLoadStop(url);
              }}
              onError={error => state.onError(error)}
              onShouldStartLoad={url => state.onShouldStartLoad(url)}
              onOpenWindow={url => state.onOpenWindow(url)}
              onMessage={message => state.onMessage(message)}
              onRenderProcessGone={() => state.onRenderProcessGone()}
            />
          </ScrollView>
          {progress < OVERLAY_BELOW ? (
            <View
              testID="web-loading-overlay"
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                styles.centre,
                { backgroundColor: argbToCss(withOpacity(palette.background, 0.78)) },
              ]}
            >
              <RingSpinner size={34} strokeWidth={3} color={argbToCss(brandColor)} />
              <Text style={[styles.loadingText, { color: argbToCss(palette.overlayText) }]}>
                {english ? 'Loading…' : 'Загрузка…'}
              </Text>
            </View>
          ) : null}
          {progress < 1 && !view.hasError ? (
            <View style={styles.progressBox}>
              <ProgressBar
                testID="web-progress-bar"
                indeterminate={progress === 0}
                progress={progress}
                color={argbToCss(brandColor)}
                style={styles.progressBar}
              />
            </View>
          ) : null}
          {view.hasError ? (
            <View style={StyleSheet.absoluteFill}>
              <ErrorScreen dark={dark} english={english} onRetry={state.retry} failedRetries={view.failedRetries} />
            </View>
          ) : null}
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * grow stretches the scroll content to at least the height of the scroll view, which gives the web
 * view inside it room to fill. hidden takes no space but keeps its child mounted, so the cache
 * view is still created.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hidden: { position: 'absolute', width: 0, height: 0, opacity: 0 },
  loadingText: { marginTop: 12, fontSize: 13, fontWeight: '600' },
  progressBox: { position: 'absolute', top: 0, left: 0, right: 0 },
  progressBar: { height: 3.5, backgroundColor: argbToCss(progressTrack) },
});
