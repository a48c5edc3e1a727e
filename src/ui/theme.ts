import { Platform, type TextStyle } from 'react-native';
import { configureFonts, type MD3Theme } from 'react-native-paper';

import { fullLineHeight, rtlText } from './arabicText';
import { darkScheme, lightScheme } from './colorSchemes';
import {
  badgeRedDarkTone,
  colors,
  darkBackground,
  hex,
  placeholderGreyDarkTone,
  rgba,
  titleBoxDark,
  titleBoxLight,
} from './palette';

/** The five things screens ask of a theme, plus the bar colours. */
export interface AppColors {
  isDark: boolean;
  pageBackground: string;
  cardColor: string;
  appBarBackground: string;
  appBarForeground: string;
  bottomBarBackground: string;
  bottomBarSelected: string;
  bottomBarUnselected: string;
  textColor: string;
  /** brandBlue for text and icons on the theme's surfaces; the dark scheme's primary in dark. */
  brandText: string;
  /** Grey 0xFF757575 for secondary text; the dark scheme's on-surface-variant in dark. */
  secondaryText: string;
  /** The date badge's fill. */
  dateBadge: string;
  /** The flat fill of a card without a picture. */
  noPictureFill: string;
  /** Behind the article's title. */
  titleBackground: string;
}

export type AppTheme = MD3Theme & { app: AppColors };

export const fontFamily = 'Cairo';

// On the phones Cairo's bold face is a family of its own; in the browser it is weight 700.
export const boldText: TextStyle = Platform.select<TextStyle>({
  web: { fontWeight: '700' },
  default: { fontFamily: 'Cairo-Bold', fontWeight: '700' },
});

// Paper's Material 3 themes apart from their colours; spelled out, since the toolkit's theme
// objects are only reachable through its index, which brings every component with it.
export const md3Base = { roundness: 4, version: 3, isV3: true, animation: { scale: 1.0 } } as const;

// Arabic is a joined script: no letter spacing anywhere. Every text of the toolkit runs right
// to left from the right edge, and its button labels, cut to one line, get the whole line
// that Cairo's glyphs need.
type TypeScale = MD3Theme['fonts'];
const typeScale: TypeScale = configureFonts({
  config: { fontFamily, letterSpacing: 0, ...rtlText } as Partial<TypeScale['bodyLarge']>,
});
const fonts: TypeScale = {
  ...typeScale,
  labelLarge: {
    ...typeScale.labelLarge,
    lineHeight: fullLineHeight(typeScale.labelLarge.fontSize),
  },
};

export function buildLightTheme(): AppTheme {
  const scheme = lightScheme;
  return {
    ...md3Base,
    dark: false,
    fonts,
    colors: { ...scheme, background: colors.lightBackground },
    app: {
      isDark: false,
      pageBackground: colors.lightBackground,
      cardColor: colors.white,
      appBarBackground: colors.lightBackground,
      appBarForeground: colors.brandBlue,
      bottomBarBackground: colors.white,
      bottomBarSelected: colors.brandBlue,
      bottomBarUnselected: colors.grey,
      textColor: scheme.onSurface,
      brandText: colors.brandBlue,
      secondaryText: colors.secondaryGrey,
      dateBadge: colors.badgeRed,
      noPictureFill: colors.placeholderGrey,
      titleBackground: hex(titleBoxLight),
    },
  };
}

export function buildDarkTheme(): AppTheme {
  const scheme = darkScheme;
  return {
    ...md3Base,
    dark: true,
    mode: 'adaptive',
    fonts,
    colors: { ...scheme, background: rgba(darkBackground) },
    app: {
      isDark: true,
      pageBackground: colors.darkBackground,
      cardColor: colors.darkSurface,
      appBarBackground: colors.brandNavy,
      appBarForeground: colors.white,
      bottomBarBackground: colors.brandNavy,
      bottomBarSelected: colors.accentOrange,
      bottomBarUnselected: colors.grey,
      textColor: scheme.onSurface,
      // brandBlue on the dark surfaces is 1.5 to 1.8:1; the dark scheme's tones of the hue read.
      brandText: scheme.primary,
      secondaryText: scheme.onSurfaceVariant,
      dateBadge: hex(badgeRedDarkTone),
      noPictureFill: hex(placeholderGreyDarkTone),
      titleBackground: hex(titleBoxDark),
    },
  };
}
