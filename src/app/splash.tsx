/*
 * Draws a centred title and a spinner; the background follows the Paper theme and the spinner's
 * label follows the watched locale.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { brandColor } from '../core/theme/mb-theme';
import { argbToCss } from '../ui/theme/paper-theme';
import { currentLocaleProvider } from '../core/webview/web-nav';
import { useWatch } from '../state/hooks';

/** Shown until the session check has finished. */
export function Splash() {
  const theme = useTheme();
  // Any locale other than exactly 'en' gets the Russian label, so the spinner is never left
  // without a name.
  const english = useWatch(currentLocaleProvider) === 'en';
  return (
    <View
      testID="splash"
      role="main"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <Text role="heading" aria-level={1} style={styles.title}>
        Mirabloom 🐾
      </Text>
      <View style={styles.gap} />
      <ActivityIndicator animating accessibilityLabel={english ? 'Loading…' : 'Загрузка…'} />
    </View>
  );
}

/**
 * The title colour is worked out once at module load and, unlike the background, does not follow
 * the theme.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: argbToCss(brandColor), fontSize: 30, fontWeight: '900' },
  gap: { height: 20 },
});
