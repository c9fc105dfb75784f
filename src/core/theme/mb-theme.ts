import { withOpacity } from './argb';
import type { Argb } from './argb';
import type { SchemeRole } from './scheme-roles';
import { darkTonalScheme, lightTonalScheme } from './tonal-schemes';

export type { SchemeRole } from './scheme-roles';

export type Brightness = 'light' | 'dark';

/** The brand colour: seed of both colour schemes and their primary. */
export const brandColor: Argb = 0xffb98545;
export const secondaryColor: Argb = 0xff00b894;
export const white: Argb = 0xffffffff;

export type MbColorScheme = Readonly<Record<SchemeRole, Argb>>;

export type MbTheme = {
  readonly brightness: Brightness;
  readonly isDark: boolean;
  readonly colors: MbColorScheme;
  /** Screen background; title bars share it. */
  readonly background: Argb;
  readonly card: {
    readonly color: Argb;
    readonly elevation: number;
    readonly radius: number;
    readonly outlineColor: Argb;
    readonly outlineWidth: number;
  };
  readonly titleBar: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly elevation: number;
    readonly centerTitle: boolean;
  };
  readonly filledButton: {
    readonly radius: number;
    readonly foreground: Argb;
    /** The button takes the full available width. */
    readonly fullWidth: boolean;
    readonly minHeight: number;
    readonly labelSize: number;
    readonly labelWeight: number;
  };
  readonly textField: {
    readonly filled: boolean;
    readonly fillColor: Argb;
    readonly radius: number;
    readonly outlineColor: Argb;
  };
  readonly navigationBar: {
    readonly background: Argb;
    readonly indicatorColor: Argb;
    readonly alwaysShowLabels: boolean;
  };
  /** The colour of a dialog's buttons, and the label on its filled one. */
  readonly dialog: {
    readonly accent: Argb;
    readonly onAccent: Argb;
  };
};

type Palette = {
  readonly surface: Argb;
  readonly background: Argb;
  readonly titleBarForeground: Argb;
  readonly outline: Argb;
  readonly dialog: MbTheme['dialog'];
};

const palettes: Readonly<Record<Brightness, Palette>> = {
  light: {
    surface: white,
    background: 0xfff6f7fb,
    titleBarForeground: 0xff222831,
    outline: 0xffe6e8ee,
    dialog: { accent: brandColor, onAccent: white },
  },
  dark: {
    surface: 0xff1a1f2b,
    background: 0xff0f1115,
    titleBarForeground: 0xffeaecef,
    outline: 0xff2a3142,
    // The brand reads at 4.4:1 on the dark theme's raised dialog surface, and a dark label
    // on it at 4.1:1; the scheme's own light tone of the brand, with its label, passes 4.5:1.
    dialog: { accent: darkTonalScheme.primary, onAccent: darkTonalScheme.onPrimary },
  },
};

function build(brightness: Brightness): MbTheme {
  const isDark = brightness === 'dark';
  const palette = palettes[brightness];
  const colors: MbColorScheme = {
    ...(isDark ? darkTonalScheme : lightTonalScheme),
    primary: brandColor,
    secondary: secondaryColor,
    surface: palette.surface,
  };
  return {
    brightness,
    isDark,
    colors,
    background: palette.background,
    card: {
      color: palette.surface,
      elevation: 0,
      radius: 18,
      outlineColor: palette.outline,
      outlineWidth: 1,
    },
    titleBar: {
      background: palette.background,
      foreground: palette.titleBarForeground,
      elevation: 0,
      centerTitle: false,
    },
    filledButton: {
      radius: 14,
      foreground: white,
      fullWidth: true,
      minHeight: 50,
      labelSize: 16,
      labelWeight: 800,
    },
    textField: {
      filled: true,
      fillColor: palette.surface,
      radius: 14,
      outlineColor: palette.outline,
    },
    navigationBar: {
      background: palette.surface,
      indicatorColor: withOpacity(brandColor, 0.18),
      alwaysShowLabels: true,
    },
    dialog: palette.dialog,
  };
}

/** The app's two themes; every call builds a new object. */
export const MbTheme = {
  build,
  // Wrapped in functions, so nothing is built until a caller asks for a theme.
  light: (): MbTheme => build('light'),
  dark: (): MbTheme => build('dark'),
} as const;
