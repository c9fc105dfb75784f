/*
 * Draws the menu from the shared destination lists and carries out what a tap asks for. Values
 * that shape the picture (language, counts, theme) are watched and redraw the sheet, while
 * services are read from the ref at the moment of the tap. Page entries request their address and
 * then report the choice through onNavigate; the other tappable entries go through one switch,
 * where theme and update leave the menu open. Requests come before closing, but the tour and
 * signing out close the menu first.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { menuBadgeCountsProvider } from '../../core/badges/menu-badges';
import type { MenuBadges } from '../../core/badges/menu-badges';
import { pillText } from '../../core/nav/bar-rules';
import { menuActions, menuGroups } from '../../core/nav/destinations';
import { sitePageRules } from '../../core/site/site-page-rules';
import type { NavDestination, NavGroup } from '../../core/nav/destinations';
import { signOut } from '../../core/session/sign-out';
import { themeModeProvider } from '../../core/theme/theme-mode-controller';
import { updateServiceProvider } from '../../core/update/update-service';
import { currentLocaleProvider, webNavProvider } from '../../core/webview/web-nav';
import { webTourProvider } from '../../core/webview/web-tour';
import { useAppRef, useService, useWatch } from '../../state/hooks';
import { platformProvider } from '../../state/platform-provider';
import { iconAssets } from '../../ui/icons';
import { argbToCss } from '../../ui/theme/paper-theme';
import { shellBackground } from '../../ui/theme/shell-background';
import { useResolvedTheme } from '../../ui/theme/use-resolved-theme';
import { updateOverlayProvider } from '../update/update-overlay';
import { useUpdateScreen } from '../update/use-update-screen';
import { VersionTile } from './version-tile';
import { TitleBarContent } from '../../ui/title-bar-content';

type Props = {
  /** A choice that leads away was made: the shell closes the menu. */
  readonly onNavigate: (path: string) => void;
  /** Closes the menu route. */
  readonly close: () => void;
};

/**
 * Colours are numbers with alpha first: 0xff15151d is opaque, with red 0x15, green 0x15 and blue
 * 0x1d. Both themes need the same keys, because the sheet picks one palette and reads it blindly.
 * The body colour comes from the shell's own background, so menu and shell match.
 */
const palettes = {
  dark: { bar: 0xff15151d, body: shellBackground.dark, label: 0xffeaecef, detail: 0xffb59b70, divider: 0xff2a3142 },
  light: { bar: 0xfffff7e8, body: shellBackground.light, label: 0xff222831, detail: 0xff8a6a35, divider: 0xffe6d9c0 },
} as const;
/**
 * The same in both themes, so it is converted once at load and can sit in the static styles.
 */
const headerColor = argbToCss(0xffb08a55);
const pillColor = argbToCss(0xffe6533f);

const texts = {
  ru: { title: 'Меню', close: 'Закрыть', signOutFailed: 'Не удалось выйти' },
  en: { title: 'Menu', close: 'Close', signOutFailed: 'Could not sign out' },
} as const;

/** The count a page entry carries: due items on training, unread messages on the chat. */
function countFor(path: string | undefined, badges: MenuBadges | undefined): number {
  // Paths are compared whole: the chat address with a query added does not get the unread count.
  // Before the first counts arrive badges is undefined and the result is 0, which shows no pill.
  if (path === sitePageRules.paths.learn) {
    return badges?.dueCount ?? 0;
  }
  if (path === sitePageRules.paths.chat) {
    return badges?.unreadTotal ?? 0;
  }
  return 0;
}

/**
 * An entry without an image gets an empty box of the same 26 by 26, so its label still lines up
 * with the others.
 */
function icon(entry: NavDestination) {
  const source = entry.iconAsset ? iconAssets[entry.iconAsset] : undefined;
  return source ? <Image source={source} style={styles.icon} /> : <View style={styles.icon} />;
}

/**
 * pillText decides both the wording and whether there is a pill: 120 reads "99+", and 0 gives
 * undefined, hence nothing.
 */
function countBadge(count: number) {
  const text = pillText(count);
  return text === undefined ? null : (
    <View testID="count-pill" style={styles.pill}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

function groupHeader(group: NavGroup, locale: string) {
  return (
    <Text
      key={`header-${group.labelEn}`}
      testID="group-header"
      accessibilityRole="header"
      // Below the menu's own title.
      aria-level={2}
      style={styles.header}
    >
      {group.tr(locale).toUpperCase()}
    </Text>
  );
}

/** The full menu: every site section by group, the app's version and its actions. */
export function MenuSheet({ onNavigate, close }: Props) {
  // Used for reads inside handlers, which need the value at the tap and should not cause a redraw.
  const ref = useAppRef();
  const platform = useService(platformProvider);
  const locale = useWatch(currentLocaleProvider);
  const badges = useWatch(menuBadgeCountsProvider);
  const dark = useResolvedTheme().brightness === 'dark';
  // Tells the update check whether the menu is still there to show its messages; it reports not
  // shown once the menu has closed.
  const updateScreen = useUpdateScreen();
  const palette = dark ? palettes.dark : palettes.light;
  // Whatever is not exactly 'en' gets the Russian texts.
  const text = locale === 'en' ? texts.en : texts.ru;
  const labelColor = argbToCss(palette.label);

  // Handles the tappable entries that are not pages. It may call logout, declared further down,
  // because it runs on a press, after the render has defined both.
  const runAction = (entry: NavDestination): void => {
    const webNav = ref.read(webNavProvider);
    switch (entry.kind) {
      case 'theme': {
        const themeMode = ref.read(themeModeProvider);
        // System mode counts as not dark, so the first tap gives dark, the next light, then dark
        // again. The menu offers no way back to system mode.
        themeMode.set(themeMode.state === 'dark' ? 'light' : 'dark');
        return;
      }
      case 'language':
        webNav.setLocale(ref.read(currentLocaleProvider) === 'ru' ? 'en' : 'ru');
        // The route passes its close function here and ignores the path, so this just closes the
        // menu.
        onNavigate('/home');
        return;
      case 'update':
        // False asks for a check that reports its outcome; the shell's own check at start passes
        // true to stay quiet.
        ref.read(updateServiceProvider).checkForUpdate(updateScreen, false);
        return;
      case 'tour':
        // Closed first, so that the menu is off the stack when the tour starts and hides the bar.
        close();
        ref.read(webTourProvider).start();
        return;
      case 'feedback':
        if (entry.path !== undefined) {
          // The request goes out before the menu closes. The shell compares the request serial
          // once the menu is gone, and a changed serial tells it that a page was chosen.
          webNav.go(entry.path);
          onNavigate(entry.path);
        }
        return;
      case 'logout':
        logout();
        return;
      default:
        // Page and version entries do not get here, as tile handles them itself.
        return;
    }
  };

  const logout = async (): Promise<void> => {
    // The menu goes before the wait. The ref and the text are held by this closure, so the failure
    // message can still be shown afterwards.
    close();
    if (!(await signOut(ref))) {
      // The menu is gone by the time this is known: the app-wide message bar tells it.
      ref.read(updateOverlayProvider).showMessage(text.signOutFailed);
    }
  };

  // Key and test ID use the English label and so stay the same when the language changes. The
  // label takes the free width, which pushes a trailing pill to the right edge.
  const row = (entry: NavDestination, onPress: (() => void) | undefined, trailing?: React.ReactNode) => (
    <Pressable
      key={`${entry.kind}-${entry.labelEn}`}
      testID={`menu-entry-${entry.labelEn}`}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.row}
    >
      {icon(entry)}
      <Text style={[styles.label, { color: labelColor }]}>{entry.tr(locale)}</Text>
      {trailing}
    </Pressable>
  );

  // Chooses between three shapes: the version shows information and has no action here, other
  // non-page entries run an action without a pill, and pages navigate and may carry a count.
  const tile = (entry: NavDestination) => {
    if (entry.kind === 'version') {
      return (
        <VersionTile
          key="version"
          leadingIcon={icon(entry)}
          label={entry.tr(locale)}
          packageInfo={platform.packageInfo}
          colors={{ label: labelColor, detail: argbToCss(palette.detail) }}
        />
      );
    }
    if (entry.kind !== 'page') {
      return row(entry, () => runAction(entry));
    }
    const path = entry.path ?? '';
    return row(
      entry,
      () => {
        ref.read(webNavProvider).go(path);
        onNavigate(path);
      },
      countBadge(countFor(entry.path, badges)),
    );
  };

  return (
    <View testID="menu-sheet" style={[styles.screen, { backgroundColor: argbToCss(palette.body) }]}>
      <Appbar.Header
        role="banner"
        elevated={false}
        style={{ backgroundColor: argbToCss(palette.bar) }}
        testID="menu-title-bar"
      >
        <Appbar.Action
          icon="close"
          testID="menu-close"
          accessibilityLabel={text.close}
          color={labelColor}
          onPress={close}
        />
        <TitleBarContent title={text.title} color={labelColor} />
      </Appbar.Header>
      <ScrollView role="main" contentContainerStyle={styles.list}>
        {menuGroups.map(group => (
          <React.Fragment key={group.labelEn}>
            {groupHeader(group, locale)}
            {group.items.map(tile)}
          </React.Fragment>
        ))}
        <View style={styles.dividerBox}>
          <View style={[styles.divider, { backgroundColor: argbToCss(palette.divider) }]} />
        </View>
        {menuActions.map(tile)}
      </ScrollView>
    </View>
  );
}

/**
 * Holds what does not depend on the theme; palette colours are added inline at render. The pill's
 * line height is 12 * 1.15 = 13.8, and with 3 of padding above and below it is 19.8 high, so a
 * radius of 11 rounds its ends fully. Rows have a minimum height, not a fixed one, and can grow
 * with larger text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingBottom: 24 },
  header: {
    color: headerColor,
    fontSize: 11,
    fontWeight: '800',
    paddingLeft: 16,
    paddingRight: 16,
    paddingTop: 14,
    paddingBottom: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  icon: { width: 26, height: 26 },
  label: { flex: 1, marginLeft: 16, fontSize: 16 },
  pill: {
    backgroundColor: pillColor,
    borderRadius: 11,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  pillText: { color: '#ffffff', fontSize: 12, fontWeight: '800', lineHeight: 12 * 1.15 },
  dividerBox: { height: 24, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth },
});
