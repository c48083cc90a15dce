import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BRAND_BLUE } from './brand';

/** The seed of the colour scheme; the app's blue bars are drawn in it. */
export const SEED = BRAND_BLUE;
export const BLUE = SEED;
/**
 * The blue of surfaces that carry small white text (buttons): white on BLUE is 3.1:1, enough only for
 * large text (the bars' bold titles); on this it is 4.6:1.
 */
export const BLUE_DARK = '#1976D2';
/**
 * Raised buttons' blue: white on it stays above 4.5:1 also under the lighter layer a mouse's hover
 * lays over a button (on BLUE_DARK it falls to 4.2:1).
 */
export const BUTTON_BLUE = '#1565C0';
/** Focused input border. */
export const BLUE_ACCENT = '#448AFF';
export const WHITE = '#FFFFFF';
/** The words of a success: dark green, 4.5:1 and more on white. */
export const SUCCESS_GREEN = '#1B5E20';
export const GREY_54 = 'rgba(0, 0, 0, 0.54)';
export const BLACK_26 = 'rgba(0, 0, 0, 0.26)';
export const BLACK_12 = 'rgba(0, 0, 0, 0.12)';

function hexToHsl(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

function hslToHex(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  const hex = (v: number) => Math.round((v + m) * 255).toString(16).padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

/** A tonal palette: tone 0 is black, 100 white, the hue and chroma taken from the seed. */
function palette(hue: number, saturation: number): (tone: number) => string {
  return (tone) => hslToHex(((hue % 360) + 360) % 360, saturation, tone / 100);
}

/** A light material colour scheme derived from one seed colour. */
export function schemeFromSeed(seed: string): MD3Theme['colors'] {
  const [h, s] = hexToHsl(seed);
  const p = palette(h, Math.min(s, 0.9));
  const sec = palette(h, s * 0.3);
  const ter = palette(h + 60, s * 0.5);
  const n = palette(h, s * 0.05);
  const nv = palette(h, s * 0.12);
  const e = palette(0, 0.75);
  return {
    ...MD3LightTheme.colors,
    primary: p(40),
    primaryContainer: p(90),
    secondary: sec(40),
    secondaryContainer: sec(90),
    tertiary: ter(40),
    tertiaryContainer: ter(90),
    surface: n(99),
    surfaceVariant: nv(90),
    background: n(99),
    error: e(40),
    errorContainer: e(90),
    onPrimary: p(100),
    onPrimaryContainer: p(10),
    onSecondary: sec(100),
    onSecondaryContainer: sec(10),
    onTertiary: ter(100),
    onTertiaryContainer: ter(10),
    onSurface: n(10),
    onSurfaceVariant: nv(30),
    onError: e(100),
    onErrorContainer: e(10),
    onBackground: n(10),
    outline: nv(50),
    outlineVariant: nv(80),
    inverseSurface: n(20),
    inverseOnSurface: n(95),
    inversePrimary: p(80),
  };
}

/**
 * The app's look: the seed scheme, with the colours that carry it laid on top so that plain Paper
 * controls follow it (contained buttons and FABs blue with white, white cards and dialogs, input
 * borders in black at 26 % and 12 % when disabled).
 */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 4,
  colors: {
    ...schemeFromSeed(SEED),
    primary: BLUE_DARK,
    onPrimary: WHITE,
    primaryContainer: BLUE_DARK,
    onPrimaryContainer: WHITE,
    outline: BLACK_26,
    surfaceDisabled: BLACK_12,
    elevation: { level0: 'transparent', level1: WHITE, level2: WHITE, level3: WHITE, level4: WHITE, level5: WHITE },
  },
};

/** Raised buttons: blue, white text, corner radius 2, 48 high (a finger's touch target). */
export const raisedButton = {
  mode: 'contained' as const,
  buttonColor: BUTTON_BLUE,
  textColor: WHITE,
  style: { borderRadius: 2 },
  contentStyle: { minHeight: 48 },
};

/** Outlined buttons: blue, white text, corner radius 4. */
export const outlinedButton = {
  mode: 'outlined' as const,
  buttonColor: BLUE_DARK,
  textColor: WHITE,
  style: { borderRadius: 4, borderColor: BLUE_DARK },
};

/** The button beside a raised one that does not act ("Tidak"): white, blue border and text, 48 by 48 at least. */
export const quietButton = {
  mode: 'outlined' as const,
  textColor: BLUE_DARK,
  style: { borderRadius: 2, borderColor: BLUE_DARK, minWidth: 48 },
  contentStyle: { minHeight: 48 },
};

/** Text inputs: outlined, radius 4, blue-accent border when focused, inner spacing 12 by 5. */
export const outlinedInput = {
  mode: 'outlined' as const,
  dense: true,
  outlineColor: BLACK_26,
  activeOutlineColor: BLUE_ACCENT,
  outlineStyle: { borderRadius: 4 },
  contentStyle: { paddingHorizontal: 12, paddingVertical: 5 },
};

/** Top bars: blue with white title and icons; the title bold, so that it passes as large text. */
export const topBar = {
  backgroundColor: BLUE,
  foreground: WHITE,
  titleStyle: { fontWeight: '700' },
} as const;

/** The sign-in and home screens' own tall top bars, blue with rounded lower corners. */
export const roundedBar = {
  backgroundColor: BLUE,
  borderBottomLeftRadius: 20,
  borderBottomRightRadius: 20,
  alignItems: 'center',
} as const;
