import React from 'react';
import { Path, Svg } from './svg-elements';
import { iconPaths } from './icon-paths';

type AppIconProps = {
  readonly name: unknown;
  readonly color?: string;
  readonly size: number;
  readonly testID?: string;
};

/** Draws the toolkit's icons from the app's own path table; the control around it carries the label. */
export function AppIcon({ name, color, size, testID }: AppIconProps) {
  const path =
    typeof name === 'string'
      ? iconPaths[name as keyof typeof iconPaths]
      : undefined;
  if (!path) {
    return null;
  }
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={path} fill={color ?? '#000000'} />
    </Svg>
  );
}
