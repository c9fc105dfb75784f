/*
 * Draws a row of pressable tabs from the destinations table and keeps no state of its own:
 * selection, language, darkness and badge number all arrive as props. A press reports the entry's
 * position in the table through `onTab`, and that same kind of position is compared with
 * `selectedIndex`, so the table's order is what the bar and its caller share. The highlight moves
 * only when the caller passes a new index.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { barBadgeText } from '../../core/nav/bar-rules';
import { bottomDestinations } from '../../core/nav/destinations';
import type { NavDestination } from '../../core/nav/destinations';
import { iconAssets } from '../../ui/icons';
import { argbToCss } from '../../ui/theme/paper-theme';
import { HamburgerIcon, PlusIcon } from './bar-icons';

type Props = {
  readonly dark: boolean;
  readonly locale: string;
  /**
   * A position in `bottomDestinations`; a number that matches no position leaves every tab
   * unselected.
   */
  readonly selectedIndex: number;
  /** Sum of the menu's counts; a badge on the menu entry from 1 upwards. */
  readonly badgeTotal: number;
  /**
   * Called on every press, also for the tab that is already selected.
   */
  readonly onTab: (index: number) => void;
};

const palettes = {
  dark: { background: 0xff15151d, indicator: 0xff4a3a16, label: 0xffeaecef },
  light: { background: 0xfffff7e8, indicator: 0xfff1c77e, label: 0xff222831 },
} as const;
const menuIconColor = { unselected: 0xff7b4d1e, selected: 0xffa9521e } as const;
/**
 * Converted once at load, above `styles`, which reads it while the module is being set up.
 */
const badgeColor = argbToCss(0xffe6533f);

/** One entry's icon in one state: the menu's bars, the create button, or the entry's image. */
function barIcon(entry: NavDestination, selected: boolean) {
  switch (entry.kind) {
    case 'menu':
      return <HamburgerIcon color={selected ? menuIconColor.selected : menuIconColor.unselected} />;
    case 'create':
      return <PlusIcon />;
    default: {
      // An entry without an image gets an empty box of the icon's size, so it still draws and can
      // be pressed.
      const source = entry.iconAsset ? iconAssets[entry.iconAsset] : undefined;
      return source ? <Image source={source} style={styles.icon} /> : <View style={styles.icon} />;
    }
  }
}

/** The shell's navigation bar: five entries, labels always shown, the menu's badge. */
export function BottomBar({ dark, locale, selectedIndex, badgeTotal, onTab }: Props) {
  const palette = dark ? palettes.dark : palettes.light;
  // The inset is added to the bar's own padding: an inset of 34 gives 12 + 34 = 46, keeping the
  // labels clear of the system's area while the background runs on beneath it.
  const insets = useSafeAreaInsets();
  const badge = barBadgeText(badgeTotal);
  return (
    <View
      testID="bottom-bar"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { backgroundColor: argbToCss(palette.background), paddingBottom: 12 + insets.bottom },
      ]}
    >
      {bottomDestinations.map((entry, index) => {
        const selected = index === selectedIndex;
        const label = entry.tr(locale);
        const withBadge = entry.kind === 'menu' && badge !== undefined;
        // Entries other than the menu are keyed by path, so two of them must not share one.
        return (
          <Pressable
            key={entry.kind === 'menu' ? 'menu' : entry.path}
            testID={`bar-entry-${index}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onTab(index)}
            style={styles.entry}
          >
            <View
              style={[
                styles.indicator,
                selected ? { backgroundColor: argbToCss(palette.indicator) } : null,
              ]}
            >
              {barIcon(entry, selected)}
            </View>
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                { color: argbToCss(palette.label) },
                selected ? styles.labelSelected : null,
              ]}
            >
              {label}
            </Text>
            {/* After the label, so the entry reads "Меню 5"; drawn on the icon's corner. */}
            {withBadge ? (
              <View testID="menu-badge" style={styles.badge}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The badge starts 4 to the right of the entry's middle: in an entry 80 wide its left edge is at
 * 44, over the right part of the centred 26-wide icon (27 to 53). Longer text widens it from the
 * minimum of 16.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingTop: 12 },
  entry: { flex: 1, alignItems: 'center' },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 26, height: 26 },
  badge: {
    position: 'absolute',
    top: -4,
    left: '50%',
    marginLeft: 4,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: badgeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '600', lineHeight: 14 },
  label: { marginTop: 4, fontSize: 12, fontWeight: '500', letterSpacing: 0.5 },
  labelSelected: { fontWeight: '700' },
});
