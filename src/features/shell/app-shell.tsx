import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { menuBadgeCountsProvider } from '../../core/badges/menu-badges';
import { bottomIndexProvider, currentLocaleProvider } from '../../core/webview/web-nav';
import { webTourActiveProvider } from '../../core/webview/web-tour';
import { useAppRef, useService, useWatch } from '../../state/hooks';
import { platformProvider } from '../../state/platform-provider';
import { messageBarInsetProvider } from '../../ui/message-bar-inset';
import { messageSlotProvider } from '../../ui/message-slot';
import { menuRoute } from '../../ui/routes';
import type { RootNavigation } from '../../ui/routes';
import { argbToCss } from '../../ui/theme/paper-theme';
import { shellBackground } from '../../ui/theme/shell-background';
import { useResolvedTheme } from '../../ui/theme/use-resolved-theme';
import { useUpdateScreen } from '../update/use-update-screen';
import { AppShellState } from './app-shell-state';
import type { ShellScreen } from './app-shell-state';
import { BottomBar } from './bottom-bar';
import { GameExitDialog } from './game-exit-dialog';
import { WebHost } from './web-host';
import type { WebHostHandle } from './web-host';


type Question = { readonly english: boolean; readonly answer: (leave: boolean) => void };

/**
 * The signed-in screen: the site's pages above a native bottom bar. It guards the
 * system back button, opens the menu and starts the background work once it is up: its first
 * frame drawn and its web view's first page asked for.
 */
export function AppShell() {
  const ref = useAppRef();
  const platform = useService(platformProvider);
  const navigation = useNavigation<RootNavigation>();
  const updateScreen = useUpdateScreen();
  // The back rule reaches the page's history and game check through this.
  const webHost = useRef<WebHostHandle>(null);
  const menuClosed = useRef<(() => void) | undefined>(undefined);
  const [question, setQuestion] = useState<Question | undefined>(undefined);

  const [state] = useState(() => {
    const screen: ShellScreen = {
      webHost: () => webHost.current,
      openMenuRoute: () =>
        new Promise<void>(resolve => {
          menuClosed.current?.();
          menuClosed.current = resolve;
          navigation.navigate(menuRoute);
        }),
      confirmGameExit: english =>
        new Promise<boolean>(resolve => {
          setQuestion({
            english,
            answer: leave => {
              setQuestion(undefined);
              resolve(leave);
            },
          });
        }),
      // The app has one message bar: the hint replaces an update check's answer, say.
      showMessage: (text, durationMs) => ref.read(messageSlotProvider).show(text, 'shell-message', durationMs),
      updateScreen,
    };
    return new AppShellState(ref, platform, screen);
  });

  useEffect(() => {
    const stop = state.start();
    // Runs once the first frame is on screen.
    const frame = requestAnimationFrame(() => {
      state.firstFrameDrawn();
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
      // A menu left open when the shell goes is closed for the shell's purposes.
      menuClosed.current?.();
      menuClosed.current = undefined;
    };
  }, [state]);

  // Back the menu came from: the shell is on top again.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const closed = menuClosed.current;
        menuClosed.current = undefined;
        closed?.();
      }),
    [navigation],
  );

  // Only while the shell is on top; the menu over it handles back itself.
  useFocusEffect(
    useCallback(
      () =>
        platform.systemBack.addHandler(() => {
          state.onBack();
          return true;
        }),
      [platform, state],
    ),
  );

  const selectedIndex = useWatch(bottomIndexProvider);
  const locale = useWatch(currentLocaleProvider);
  const badges = useWatch(menuBadgeCountsProvider);
  const touring = useWatch(webTourActiveProvider);
  const dark = useResolvedTheme().brightness === 'dark';
  const badgeTotal = badges ? badges.dueCount + badges.unreadTotal : 0;

  // Message bars, the app's and the update check's, sit above the bar while it is shown.
  const [barHeight, setBarHeight] = useState(0);
  const onTop = useIsFocused();
  const messageInset = onTop && !touring ? barHeight : 0;
  useEffect(() => {
    ref.set(messageBarInsetProvider, messageInset);
  }, [ref, messageInset]);
  useEffect(() => () => ref.set(messageBarInsetProvider, 0), [ref]);

  return (
    <View
      testID="app-shell"
      style={[styles.screen, { backgroundColor: argbToCss(dark ? shellBackground.dark : shellBackground.light) }]}
    >
      <View role="main" style={styles.body}>
        {/* The screen's name for screen readers, who find pages by their headings; the site's
            page below has its own, inside the web view. Nothing of it is seen. It sits in the
            main content, as every text of a screen sits in one of its landmarks. */}
        <Text role="heading" aria-level={1} style={styles.unseen}>
          {appName}
        </Text>
        <WebHost ref={webHost} onNoBrowser={() => state.onNoBrowser()} onFirstPageAsked={() => state.firstPageAsked()} />
      </View>
      {touring ? null : (
        <View role="navigation" onLayout={event => setBarHeight(event.nativeEvent.layout.height)}>
          <BottomBar
            dark={dark}
            locale={locale}
            selectedIndex={selectedIndex}
            badgeTotal={badgeTotal}
            onTab={index => state.onTab(index)}
          />
        </View>
      )}
      {question ? (
        <GameExitDialog
          english={question.english}
          onAnswer={question.answer}
          systemBack={platform.systemBack}
        />
      ) : null}
    </View>
  );
}

const appName = 'Mirabloom';

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  // Android hides a view of no opacity from TalkBack; a clear text in one pixel stays readable.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
