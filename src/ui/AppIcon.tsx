import createIconSet from '@expo/vector-icons/createIconSet';

import { appIconGlyphs, tabIconGlyphs, type AppIconName, type TabIconName } from './appIconGlyphs';

export type { AppIconName, TabIconName };

/**
 * The Material Icons the app draws, from a font cut to just those (scripts/make-fonts.mjs);
 * the full font is 350 KB for a dozen icons.
 */
export const AppIcon = createIconSet(
  appIconGlyphs,
  'AppIcons',
  require('../../assets/fonts/AppIcons.ttf'),
);

/** The tab bar's icons, in Material Icons' rounded family, from a font cut to those four. */
export const TabIcon = createIconSet(
  tabIconGlyphs,
  'TabIcons',
  require('../../assets/fonts/TabIcons.ttf'),
);
