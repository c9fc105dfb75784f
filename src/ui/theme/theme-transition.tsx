import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import type { ReactNode } from 'react';
import { mixArgb } from '../../core/theme/argb';
import type { Argb } from '../../core/theme/argb';
import { argbToCss } from './paper-theme';

const themeTransitionMs = 200;

type Props = {
  /** The screen background of the theme in force. */
  readonly background: Argb;
  readonly children: ReactNode;
};

/**
 * Fills the screen with the theme's background and, when the theme changes, moves to the
 * new background linearly over 200 ms. A change in mid-transition starts from the colour
 * shown at that moment, so the screen never jumps.
 */
export function ThemeTransition({ background, children }: Props) {
  const progress = useRef(new Animated.Value(1)).current;
  const [range, setRange] = useState({ from: background, to: background });

  useEffect(() => {
    if (background === range.to) {
      return;
    }
    progress.stopAnimation(t => {
      setRange({ from: mixArgb(range.from, range.to, t), to: background });
    });
    progress.setValue(0);
    Animated.timing(progress, {
      toValue: 1,
      duration: themeTransitionMs,
      easing: Easing.linear,
      // Colours cannot run on the native driver.
      useNativeDriver: false,
    }).start();
  }, [background, progress, range]);

  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [argbToCss(range.from), argbToCss(range.to)],
  });
  return (
    <Animated.View
      testID="theme-transition"
      style={[styles.fill, { backgroundColor }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
