import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Appbar, ProgressBar } from 'react-native-paper';
import type { AuthWebParams, RootNavigation } from '../../ui/routes';
import { argbToCss } from '../../ui/theme/paper-theme';
import { useResolvedTheme } from '../../ui/theme/use-resolved-theme';
import { useTexts } from '../../ui/use-texts';
import { apiClientProvider } from '../../core/api/api-client';
import { authControllerProvider } from '../../core/auth/auth-controller';
import { AppConfig } from '../../core/config/app-config';
import type { Twins } from '../../core/texts/language';
import { WebViewCookieSync } from '../../core/webview/cookie-sync';
import { themeScript } from '../../core/webview/page-script';
import { accountWebViewSettings, webViewUserAgent } from '../../core/webview/web-view-settings';
import { useAppRef, useService } from '../../state/hooks';
import { platformProvider } from '../../state/platform-provider';
import type { WebViewHandle } from '../../platform/webview/types';
import { TitleBarContent } from '../../ui/title-bar-content';

const texts: Twins<{ back: string; loading: string }> = {
  ru: { back: 'Назад', loading: 'Загрузка страницы' },
  en: { back: 'Back', loading: 'Loading the page' },
};

/**
 * One of the site's own account pages (registration, password recovery) inside the app.
 * The app does not know how they work: after every finished page it copies the web
 * view's cookies into the session and asks the site whether someone is signed in now,
 * and closes itself once that is so.
 */
export function AuthWebScreen({ path, title }: AuthWebParams) {
  const navigation = useNavigation<RootNavigation>();
  const appRef = useAppRef();
  const platform = useService(platformProvider);
  const { theme, brightness } = useResolvedTheme();
  const { titleBar } = theme;
  // The site's pages are drawn in the app's theme, as in the shell: handed to each page
  // before its content and once it has loaded, and to the shown page when the theme changes.
  const pageTheme = themeScript(brightness === 'dark');
  const webView = useRef<WebViewHandle | undefined>(undefined);
  useEffect(() => {
    webView.current?.injectScript(pageTheme).catch(() => undefined);
  }, [pageTheme]);
  const text = useTexts(texts);
  const [progress, setProgress] = useState(0);
  // Pages can finish in quick succession; only the first sign of a session closes the screen.
  const closing = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Always the Russian pages, whatever language the rest of the app shows.
  const [address] = useState(() => AppConfig.url(AppConfig.localized(path)));
  const WebView = platform.webView;
  const foreground = argbToCss(titleBar.foreground);

  const onPageFinished = async () => {
    try {
      await new WebViewCookieSync(
        appRef.read(apiClientProvider),
        platform.webViewCookies,
      ).pullFromWebView();
    } catch {
      // Without the page's cookies a session check would say nothing new.
      return;
    }
    const signedIn = await appRef.read(authControllerProvider).refresh();
    if (!signedIn || closing.current || !shown.current) {
      return;
    }
    // The sign-in gate may already have replaced the whole stack with the signed-in
    // screen; going back from a page no longer on it would step out of that screen.
    if (navigation.canGoBack() && navigation.isFocused()) {
      closing.current = true;
      navigation.goBack();
    }
  };

  return (
    <View testID="auth-web-screen" style={styles.screen}>
      <Appbar.Header
        testID="auth-web-bar"
        role="banner"
        mode={titleBar.centerTitle ? 'center-aligned' : 'small'}
        elevated={titleBar.elevation > 0}
        style={{ backgroundColor: argbToCss(titleBar.background) }}
      >
        {/* The toolkit's back action draws its arrow from the icon font; this one is drawn.
            Its spoken name follows the screen's language. */}
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel={text.back}
          color={foreground}
          onPress={() => navigation.goBack()}
        />
        <TitleBarContent title={title} color={foreground} />
      </Appbar.Header>
      {progress < 1 ? (
        <ProgressBar
          testID="auth-web-progress"
          accessibilityLabel={text.loading}
          indeterminate={progress === 0}
          progress={progress}
          style={styles.progress}
        />
      ) : null}
      <View role="main" style={styles.screen}>
        <WebView
          testID="auth-web-view"
          style={styles.screen}
          sourceUrl={address}
          userAgent={webViewUserAgent}
          settings={accountWebViewSettings}
          injectedScript={pageTheme}
          onCreated={handle => {
            webView.current = handle;
          }}
          onProgress={percent => setProgress(percent / 100)}
          onLoadStop={() => {
            onPageFinished();
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { height: 3 },
});
