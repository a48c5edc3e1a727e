/*
 * Holds the two built themes against three measures: a table of literal colours, the Material
 * colour library run again from the same seeds, and the toolkit's own themes for what is neither
 * colour nor font. The later tests work out WCAG contrast with a small helper of their own and
 * check the text settings. The themes are only read, so the tests need no order.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  TonalPalette,
} from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import {
  badgeRed,
  badgeRedDarkTone,
  brandBlue,
  brandBlueLight,
  placeholderGreyDarkTone,
  rgba,
} from './palette';
import { buildDarkTheme, buildLightTheme } from './theme';

test.each([
  [
    'light',
    buildLightTheme(),
    {
      isDark: false,
      pageBackground: '#f7f8fa',
      cardColor: '#ffffff',
      appBarBackground: '#f7f8fa',
      appBarForeground: '#1f3c88',
      bottomBarBackground: '#ffffff',
      bottomBarSelected: '#1f3c88',
      bottomBarUnselected: '#9e9e9e',
    },
  ],
  [
    'dark',
    buildDarkTheme(),
    {
      isDark: true,
      pageBackground: '#101216',
      cardColor: '#181c24',
      appBarBackground: '#162c63',
      appBarForeground: '#ffffff',
      bottomBarBackground: '#162c63',
      bottomBarSelected: '#f28c28',
      bottomBarUnselected: '#9e9e9e',
    },
  ],
])('the %s theme gives the tabled colours', (_name, theme, expected) => {
  expect(theme.app).toMatchObject(expected);
  expect(theme.dark).toBe(expected.isDark);
  expect(theme.fonts.bodyMedium.fontFamily).toBe('Cairo');
});

test.each([
  ['light', buildLightTheme(), brandBlue, false],
  ['dark', buildDarkTheme(), brandBlueLight, true],
])(
  'the %s component colours come from the seed by the tonal-palette method',
  (_n, theme, seed, dark) => {
    // Worked out anew from the seed at contrast level 0, the standard one, so the theme has to
    // agree with what the library gives.
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
    expect(theme.colors.primary).toBe(rgba(MaterialDynamicColors.primary.getArgb(scheme)));
    expect(theme.colors.outline).toBe(rgba(MaterialDynamicColors.outline.getArgb(scheme)));
  },
);

test('rgba applies an opacity to an ARGB colour', () => {
  expect(rgba(0xff1f3c88, 0.15)).toBe('rgba(31, 60, 136, 0.15)');
  // With no opacity given, the colour's own alpha counts: 0x80 is 128, and 128 / 255 rounds to
  // 0.502.
  expect(rgba(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
});

test.each([
  ['light', buildLightTheme(), MD3LightTheme],
  ['dark', buildDarkTheme(), MD3DarkTheme],
])('the %s theme has all of the toolkit theme but its colours and fonts', (_n, theme, paper) => {
  const { colors: _c, fonts: _f, ...rest } = paper;
  // The app record comes off as well, since the toolkit's theme has none. What is left must match,
  // so a value the toolkit adds or changes fails here.
  const { colors: _ac, fonts: _af, app: _app, ...ours } = theme;
  expect(ours).toEqual(rest);
});

/** WCAG contrast of two "#rrggbb" or "rgba(r, g, b, a)" colours (opaque). */
function contrast(a: string, b: string): number {
  // Reads "#1f3c88" as the pairs at 1, 3 and 5: 31, 60, 136. From an rgba string it takes the
  // first three numbers and drops the alpha; a string of neither form counts as black.
  const channels = (c: string) =>
    c.startsWith('#')
      ? [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
      : (/\d+, \d+, \d+/.exec(c)?.[0].split(', ').map(Number) ?? [0, 0, 0]);
  const luminance = (c: string) => {
    const [r, g, b] = channels(c).map((v) => {
      // The weights below apply to linear light, so the sRGB curve is undone for each channel
      // first.
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1: white on black is 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test("the dark tones are tones of their colour's own hue, and read where they are used", () => {
  const toneOf = (argb: number, tone: number) => {
    const hct = Hct.fromInt(argb);
    // An opaque ARGB value has its top bit set and may come as a negative 32-bit number; the shift
    // makes both sides of the comparison unsigned.
    return TonalPalette.fromHueAndChroma(hct.hue, hct.chroma).tone(tone) >>> 0;
  };
  expect(badgeRedDarkTone >>> 0).toBe(toneOf(badgeRed, 40));
  expect(placeholderGreyDarkTone >>> 0).toBe(toneOf(0xffbdbdbd, 50));

  const dark = buildDarkTheme().app;
  // The badge's white label, the card's white bookmark and title on the no-picture fill.
  expect(contrast('#ffffff', dark.dateBadge)).toBeGreaterThanOrEqual(4.5);
  // WCAG asks 3 of large text and graphics, against 4.5 for ordinary text.
  expect(contrast('#ffffff', dark.noPictureFill)).toBeGreaterThanOrEqual(3);
  // brandBlue's and the grey's places on the dark page, card and WhatsApp box.
  for (const ground of [dark.pageBackground, dark.cardColor, '#202632']) {
    expect(contrast(dark.brandText, ground)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(dark.secondaryText, ground)).toBeGreaterThanOrEqual(4.5);
  }
  // The light theme keeps the colours it is given.
  expect(buildLightTheme().app).toMatchObject({
    brandText: '#1f3c88',
    secondaryText: '#757575',
    dateBadge: '#e24a2a',
    noPictureFill: '#bdbdbd',
  });
});

test('the type scale: no letter spacing, right to left from the start edge, whole button lines', () => {
  const fonts = buildLightTheme().fonts as unknown as Record<string, Record<string, unknown>>;
  for (const [variant, font] of Object.entries(fonts)) {
    // The variant's name sits in both arrays so that a failure tells which one broke.
    expect([variant, font.letterSpacing, font.writingDirection]).toEqual([variant, 0, 'rtl']);
  }
  // Cairo at 14 reaches 26.2 high; a button's one line is 27.
  expect(fonts.labelLarge).toMatchObject({ fontSize: 14, lineHeight: 27 });
});
