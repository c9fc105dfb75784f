import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { brandColor } from '../core/theme/mb-theme';
import { argbToCss } from '../ui/theme/paper-theme';

/** Shown until the session check has finished. */
export function Splash() {
  const theme = useTheme();
  return (
    <View
      testID="splash"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <Text style={styles.title}>Mirabloom 🐾</Text>
      <View style={styles.gap} />
      <ActivityIndicator animating />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: argbToCss(brandColor), fontSize: 30, fontWeight: '900' },
  gap: { height: 20 },
});
