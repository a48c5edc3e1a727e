import createIconSet from '@expo/vector-icons/createIconSet';

import { appIconGlyphs, type AppIconName } from './appIconGlyphs';

export type { AppIconName };

/**
 * The Material Icons the app draws, from a font cut to just those (scripts/make-fonts.mjs);
 * the full font is 350 KB for a dozen icons.
 */
export const AppIcon = createIconSet(
  appIconGlyphs,
  'AppIcons',
  require('../../assets/fonts/AppIcons.ttf'),
);
