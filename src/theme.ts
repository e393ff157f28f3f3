import type { TextStyle } from 'react-native';

/** 32-bit ARGB, 0xAARRGGBB. */
export type Argb = number;

export const BLUE_50: Argb = 0xffe3f2fd;
export const BLUE_100: Argb = 0xffbbdefb;
export const BLUE_200: Argb = 0xff90caf9;
export const BLUE_300: Argb = 0xff64b5f6;
export const BLUE_400: Argb = 0xff42a5f5;
export const BLUE_500: Argb = 0xff2196f3;
export const BLUE_600: Argb = 0xff1e88e5;
export const BLUE_700: Argb = 0xff1976d2;
export const BLUE_800: Argb = 0xff1565c0;
export const BLUE_900: Argb = 0xff0d47a1;

export interface Swatch {
  readonly 50: Argb;
  readonly 100: Argb;
  readonly 200: Argb;
  readonly 300: Argb;
  readonly 400: Argb;
  readonly 500: Argb;
  readonly 600: Argb;
  readonly 700: Argb;
  readonly 800: Argb;
  readonly 900: Argb;
}

export const BLUE: Swatch = {
  50: BLUE_50,
  100: BLUE_100,
  200: BLUE_200,
  300: BLUE_300,
  400: BLUE_400,
  500: BLUE_500,
  600: BLUE_600,
  700: BLUE_700,
  800: BLUE_800,
  900: BLUE_900,
};

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

/** `#RRGGBB` when opaque, `rgba(...)` otherwise, as React Native styles take colours. */
export function cssColor(argb: Argb): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (alpha === 0xff) {
    return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  }
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${+(alpha / 255).toFixed(3)})`;
}

export interface AppTheme {
  readonly brightness: 'light';
  readonly primarySwatch: Swatch;
  readonly colors: {
    readonly primary: Argb;
    readonly primaryDark: Argb;
    readonly onPrimary: Argb;
    readonly background: Argb;
    readonly surface: Argb;
    readonly onSurface: Argb;
    readonly divider: Argb;
  };
  readonly textStyles: {
    /** The top bar's title. */
    readonly title: TextStyle;
  };
}

/** The standard Material light theme for a primary swatch. */
export function lightThemeFrom(swatch: Swatch): AppTheme {
  return {
    brightness: 'light',
    primarySwatch: swatch,
    colors: {
      primary: swatch[500],
      primaryDark: swatch[700],
      onPrimary: WHITE,
      background: 0xfffafafa,
      surface: WHITE,
      onSurface: 0xdd000000,
      divider: 0x1f000000,
    },
    textStyles: {
      title: { fontSize: 20, fontWeight: '500', letterSpacing: 0.15 },
    },
  };
}
