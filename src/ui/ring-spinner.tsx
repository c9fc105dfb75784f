import React, { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

type Props = {
  readonly size: number;
  /** The ring's line width; the toolkit's own spinner derives it from the size. */
  readonly strokeWidth: number;
  /** A CSS colour. */
  readonly color: string;
  readonly testID?: string;
};

/** A turning ring with a gap at the top: an indeterminate progress spinner of exact size and line. */
export function RingSpinner({ size, strokeWidth, color, testID }: Props) {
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
      // Hidden from screen readers: it always stands beside a text, or in a named button,
      // that says the same.
      aria-hidden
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
