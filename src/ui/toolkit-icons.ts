/**
 * The few toolkit icons the app shows, each a WebP drawn from its Material Design Icons path
 * (assets/icons/src/mdi_<name>.svg) and tinted where it is shown. This keeps the icon font
 * (1.3 MB), its 7,000-glyph map and a drawing library out of the app. A name used on a screen
 * must be here; a test scans the screens for icon names.
 */
export const toolkitIcons = ['arrow-left', 'close', 'eye', 'eye-off'] as const;

export type ToolkitIconName = (typeof toolkitIcons)[number];

export function isToolkitIcon(name: unknown): name is ToolkitIconName {
  return (toolkitIcons as readonly unknown[]).includes(name);
}

/** The icon table's key (src/ui/icons.ts) of a toolkit icon's picture. */
export function toolkitIconAsset(name: ToolkitIconName): string {
  return `assets/icons/mdi_${name}.webp`;
}
