import { Platform, type TextStyle } from 'react-native';
import { configureFonts, type MD3Theme } from 'react-native-paper';

import { fullLineHeight, rtlText } from './arabicText';
import { darkScheme, lightScheme } from './colorSchemes';
import {
  accentOrange,
  badgeRedDarkTone,
  black,
  brandBlue,
  colors,
  darkBackground,
  hex,
  insetBorderDark,
  insetBorderLight,
  insetDark,
  placeholderGreyDarkTone,
  rgba,
  splashNightBottom,
  splashNightTop,
  titleBoxDark,
  titleBoxLight,
  white,
  withOpacity,
} from './palette';

/** A box's fill and its border. */
export interface BoxColors {
  fill: string;
  border: string;
}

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
  /** The article title box's border, and the article picture's backdrop while it loads. */
  titleBorder: string;
  pictureBackdrop: string;
  /** Filled buttons: the brand's fill and its label. */
  brandButton: string;
  onBrandButton: string;
  /** The category badge's fill, and every badge's label. */
  categoryBadge: string;
  badgeLabel: string;
  /** Text and marks drawn over a picture, the shade that keeps them readable, their shadow. */
  onPicture: string;
  pictureShade: readonly [string, string];
  pictureTextShadow: string;
  pictureRipple: string;
  /** Behind a thumbnail while it loads, or without one. */
  thumbnailFill: string;
  /** A related post's row: the page background at 60 %. */
  rowTint: string;
  /** What casts the drop shadows. */
  shadow: string;
  /** The splash screen: its gradient top to bottom, its tagline, its spinner. */
  splashGradient: readonly [string, string];
  splashTagline: string;
  splashSpinner: string;
  /** A switch that is on. */
  switchOn: string;
  /** A category tile: its gradient, its icon, its border. */
  tileGradient: readonly [string, string];
  tileIcon: string;
  tileBorder: string;
  /** Links in the article's body; undefined keeps the renderer's own blue. */
  bodyLink: string | undefined;
  /** The short link's frame. */
  linkBorder: string;
  /** The band over posts kept without a connection. */
  offlineBand: string;
  /** The WhatsApp number, and its box in either brightness (it follows the stored flag). */
  whatsAppNumber: string;
  insetBox: { light: BoxColors; dark: BoxColors };
  /** The keyboard's focus ring and the tone inside it. */
  focusRing: { ring: string; inner: string };
}

// The same in both brightnesses.
const fixed = {
  brandButton: colors.brandBlue,
  onBrandButton: colors.white,
  categoryBadge: colors.brandBlue,
  badgeLabel: colors.white,
  onPicture: colors.white,
  pictureShade: [rgba(black, 0.08), rgba(black, 0.82)] as const,
  pictureTextShadow: rgba(black, 0.54),
  pictureRipple: rgba(white, 0.2),
  thumbnailFill: colors.placeholderGrey,
  shadow: colors.black,
  splashSpinner: colors.accentOrange,
  switchOn: colors.accentOrange,
  titleBorder: rgba(brandBlue, 0.15),
  pictureBackdrop: rgba(brandBlue, 0.08),
  tileGradient: [colors.brandBlue, colors.brandBlueLight] as const,
  tileIcon: colors.white,
  tileBorder: rgba(brandBlue, 0.08),
  linkBorder: colors.grey,
  whatsAppNumber: colors.whatsAppGreen,
  insetBox: {
    light: { fill: colors.lightBackground, border: hex(insetBorderLight) },
    dark: { fill: hex(insetDark), border: hex(insetBorderDark) },
  },
};

export type AppTheme = MD3Theme & { app: AppColors };

/** A theme colour at an opacity, for a view that draws one lighter (a shadow of its fill). */
export { withOpacity };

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
      rowTint: withOpacity(colors.lightBackground, 0.6),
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
      splashGradient: [colors.lightBackground, colors.white],
      splashTagline: rgba(black, 0.54),
      offlineBand: rgba(accentOrange, 0.16),
      bodyLink: undefined,
      focusRing: { ring: colors.brandBlue, inner: colors.white },
      ...fixed,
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
      rowTint: withOpacity(colors.darkBackground, 0.6),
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
      splashGradient: [hex(splashNightTop), hex(splashNightBottom)],
      splashTagline: rgba(white, 0.7),
      offlineBand: rgba(accentOrange, 0.22),
      // The renderer's blue is 2.8:1 on the dark card; the dark scheme's primary reads.
      bodyLink: scheme.primary,
      focusRing: { ring: '#9fc3ff', inner: colors.darkBackground },
      ...fixed,
    },
  };
}
