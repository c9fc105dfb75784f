import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { DefaultTheme as PaperDefaultTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { channels, mixArgb, withOpacity } from '../../core/theme/argb';
import type { Argb } from '../../core/theme/argb';
import type { MbTheme } from '../../core/theme/mb-theme';
import { schemeRoles } from '../../core/theme/scheme-roles';
import type { SchemeRole } from '../../core/theme/scheme-roles';

/** 0xAARRGGBB as a CSS colour: "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise. */
export function argbToCss(argb: Argb): string {
  const { a, r, g, b } = channels(argb);
  if (a === 255) {
    return `#${(argb % 2 ** 24).toString(16).padStart(6, '0')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The scheme's roles the toolkit's theme has under the same name (it has no surface tint). */
type PaperRole = Exclude<SchemeRole, 'surfaceTint'>;
const paperRoles = schemeRoles.filter(
  (role): role is PaperRole => role !== 'surfaceTint',
);

/**
 * Primary tint over the surface, by the Material 3 tonal elevation steps. Opaque on
 * purpose: a translucent surface makes React Native draw its shadow on the children.
 */
const elevationTints = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

/**
 * Every colour of the toolkit's theme is replaced, so its light theme is the base of both:
 * its dark one differs in colours only, and in a `mode` that only Material 2 components read.
 */
export function toPaperTheme(theme: MbTheme): MD3Theme {
  const base = PaperDefaultTheme;
  const c = theme.colors;
  // One loop over the roles: written out role by role, the compiler inlines the conversion
  // into each and the function grows by kilobytes. Through Pick, a role the toolkit's theme
  // does not have fails to compile.
  const sameRoles = Object.fromEntries(
    paperRoles.map(role => [role, argbToCss(c[role])]),
  ) as Pick<MD3Theme['colors'], PaperRole>;
  const [level1, level2, level3, level4, level5] = elevationTints.map(t =>
    argbToCss(mixArgb(c.surface, c.primary, t)),
  ) as [string, string, string, string, string];
  return {
    ...base,
    dark: theme.isDark,
    // The toolkit's cards round at three times this, which gives the app's card radius.
    roundness: theme.card.radius / 3,
    colors: {
      ...base.colors,
      ...sameRoles,
      // The toolkit paints screens with `background`, so it is the app's screen background.
      background: argbToCss(theme.background),
      surfaceDisabled: argbToCss(withOpacity(c.onSurface, 0.12)),
      onSurfaceDisabled: argbToCss(withOpacity(c.onSurface, 0.38)),
      backdrop: argbToCss(withOpacity(c.scrim, 0.4)),
      elevation: {
        level0: 'transparent',
        level1,
        level2,
        level3,
        level4,
        level5,
      },
    },
  };
}

export function toNavigationTheme(theme: MbTheme): NavigationTheme {
  const base = theme.isDark ? DarkTheme : DefaultTheme;
  const colors: Record<keyof NavigationTheme['colors'], Argb> = {
    primary: theme.colors.primary,
    background: theme.background,
    card: theme.titleBar.background,
    text: theme.titleBar.foreground,
    border: theme.card.outlineColor,
    notification: theme.colors.error,
  };
  return {
    ...base,
    dark: theme.isDark,
    // In one loop, as the toolkit's roles above.
    colors: Object.fromEntries(
      Object.entries(colors).map(([name, argb]) => [name, argbToCss(argb)]),
    ) as NavigationTheme['colors'],
  };
}
