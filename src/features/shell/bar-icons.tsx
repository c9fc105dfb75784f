import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from '../../ui/svg-elements';
import { argbToCss } from '../../ui/theme/paper-theme';

const PLUS = 34;
const BAR = 16;
const BAR_THICK = 2.8;
const plusColor = argbToCss(0xff3b2817);

/** The create entry's button: a golden rounded square with a dark plus, lifted by a soft shadow. */
export function PlusIcon() {
  const offset = (PLUS - BAR) / 2;
  const thick = (PLUS - BAR_THICK) / 2;
  return (
    <View testID="plus-icon" style={styles.plusShadow}>
      <Svg width={PLUS} height={PLUS} viewBox={`0 0 ${PLUS} ${PLUS}`}>
        <Defs>
          <LinearGradient id="plus-fill" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={argbToCss(0xfff4ca87)} />
            <Stop offset="1" stopColor={argbToCss(0xffe6a44f)} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={PLUS} height={PLUS} rx={12} ry={12} fill="url(#plus-fill)" />
        <Rect x={offset} y={thick} width={BAR} height={BAR_THICK} rx={2} ry={2} fill={plusColor} />
        <Rect x={thick} y={offset} width={BAR_THICK} height={BAR} rx={2} ry={2} fill={plusColor} />
      </Svg>
    </View>
  );
}

const BOX = 26;
const LINE_WIDTH = 20;
const LINE = 2.4;
const GAP = 2.2;

/** The menu entry's icon: three bars, each with its gaps above and below, centred in a 26 box. */
export function HamburgerIcon({ color }: { color: number }) {
  const slot = GAP + LINE + GAP;
  const top = (BOX - 3 * slot) / 2 + GAP;
  const left = (BOX - LINE_WIDTH) / 2;
  return (
    <Svg testID="hamburger-icon" width={BOX} height={BOX} viewBox={`0 0 ${BOX} ${BOX}`}>
      {[0, 1, 2].map(i => (
        <Rect
          key={i}
          x={left}
          y={top + i * slot}
          width={LINE_WIDTH}
          height={LINE}
          rx={2}
          ry={2}
          fill={argbToCss(color)}
        />
      ))}
    </Svg>
  );
}

const styles = StyleSheet.create({
  plusShadow: {
    width: PLUS,
    height: PLUS,
    borderRadius: 12,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.2)',
  },
});
