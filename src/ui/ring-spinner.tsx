import React, { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

type Props = {
  readonly size: number;
  /** The ring's line width; the toolkit's own spinner derives it from the size. */
  readonly strokeWidth: number;
  /** A CSS colour. */
  readonly color: string;
  readonly testID?: string;
  /** What a screen reader says for it; without one it is decoration beside a text that says it. */
  readonly accessibilityLabel?: string;
};

/** A turning ring with a gap at the top: an indeterminate progress spinner of exact size and line. */
export function RingSpinner({ size, strokeWidth, color, testID, accessibilityLabel }: Props) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
  });
  return (
    <Animated.View
      testID={testID}
      {...(accessibilityLabel === undefined
        ? { 'aria-hidden': true }
        : { role: 'progressbar' as const, accessibilityLabel, accessibilityState: { busy: true } })}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
