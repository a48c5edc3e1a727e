import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { brandBlue, brandBlueLight, rgba } from './palette';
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
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
    expect(theme.colors.primary).toBe(rgba(MaterialDynamicColors.primary.getArgb(scheme)));
    expect(theme.colors.outline).toBe(rgba(MaterialDynamicColors.outline.getArgb(scheme)));
  },
);

test('rgba applies an opacity to an ARGB colour', () => {
  expect(rgba(0xff1f3c88, 0.15)).toBe('rgba(31, 60, 136, 0.15)');
  expect(rgba(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
});

test.each([
  ['light', buildLightTheme(), MD3LightTheme],
  ['dark', buildDarkTheme(), MD3DarkTheme],
])('the %s theme has all of the toolkit theme but its colours and fonts', (_n, theme, paper) => {
  const { colors: _c, fonts: _f, ...rest } = paper;
  const { colors: _ac, fonts: _af, app: _app, ...ours } = theme;
  expect(ours).toEqual(rest);
});
