import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { iconAssets } from '../../ui/icons';
import { argbToCss } from '../../ui/theme/paper-theme';

const PLUS = 34;

/**
 * The create entry's button: a golden rounded square with a dark plus
 * (assets/icons/src/navbar_plus.svg), lifted by a soft shadow.
 */
export function PlusIcon() {
  return (
    <View testID="plus-icon" style={styles.plusShadow}>
      <Image source={iconAssets['assets/icons/navbar_plus.webp']} style={styles.plus} />
    </View>
  );
}

const BOX = 26;
const LINE_WIDTH = 20;
const LINE = 2.4;
const GAP = 2.2;

/** The menu entry's icon: three bars, each with its gaps above and below, centred in a 26 box. */
export function HamburgerIcon({ color }: { color: number }) {
  const bar = { backgroundColor: argbToCss(color) };
  return (
    <View testID="hamburger-icon" style={styles.hamburger}>
      {[0, 1, 2].map(i => (
        <View key={i} style={[styles.hamburgerBar, bar]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  plusShadow: {
    width: PLUS,
    height: PLUS,
    borderRadius: 12,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.2)',
  },
  plus: { width: PLUS, height: PLUS },
  hamburger: {
    width: BOX,
    height: BOX,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hamburgerBar: {
    width: LINE_WIDTH,
    height: LINE,
    borderRadius: 2,
    marginVertical: GAP,
  },
});
