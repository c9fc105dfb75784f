import React from 'react';
import { Image } from 'react-native';
import { iconAssets } from './icons';
import { isToolkitIcon, toolkitIconAsset } from './toolkit-icons';

type AppIconProps = {
  readonly name: unknown;
  readonly color?: string;
  readonly size: number;
  readonly testID?: string;
};

/**
 * Shows the toolkit's icons from the app's own pictures, tinted to the colour the toolkit
 * asks for (each picture is black on transparent); the control around it carries the label.
 */
export function AppIcon({ name, color, size, testID }: AppIconProps) {
  if (!isToolkitIcon(name)) {
    return null;
  }
  return (
    <Image
      source={iconAssets[toolkitIconAsset(name)]}
      style={{ width: size, height: size, tintColor: color ?? '#000000' }}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
