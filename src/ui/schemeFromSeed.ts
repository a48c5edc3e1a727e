import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { rgba } from './palette';

// Not part of the app: the build's colour schemes (colorSchemes.ts) are made with this, and a
// test checks them against it, so the library stays out of the bundle.

function schemeColors(scheme: DynamicScheme): MD3Theme['colors'] {
  const c = (color: { getArgb(s: DynamicScheme): number }) => rgba(color.getArgb(scheme));
  const m = MaterialDynamicColors;
  const surface = m.surface.getArgb(scheme);
  const primary = m.primary.getArgb(scheme);
  const onSurface = m.onSurface.getArgb(scheme);
  // Paper's elevation tints: the surface with more and more primary mixed in.
  const tint = (amount: number) => {
    const mix = (shift: number) =>
      Math.round(
        ((surface >>> shift) & 0xff) * (1 - amount) + ((primary >>> shift) & 0xff) * amount,
      );
    return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
  };
  return {
    primary: c(m.primary),
    onPrimary: c(m.onPrimary),
    primaryContainer: c(m.primaryContainer),
    onPrimaryContainer: c(m.onPrimaryContainer),
    secondary: c(m.secondary),
    onSecondary: c(m.onSecondary),
    secondaryContainer: c(m.secondaryContainer),
    onSecondaryContainer: c(m.onSecondaryContainer),
    tertiary: c(m.tertiary),
    onTertiary: c(m.onTertiary),
    tertiaryContainer: c(m.tertiaryContainer),
    onTertiaryContainer: c(m.onTertiaryContainer),
    error: c(m.error),
    onError: c(m.onError),
    errorContainer: c(m.errorContainer),
    onErrorContainer: c(m.onErrorContainer),
    background: c(m.background),
    onBackground: c(m.onBackground),
    surface: c(m.surface),
    onSurface: c(m.onSurface),
    surfaceVariant: c(m.surfaceVariant),
    onSurfaceVariant: c(m.onSurfaceVariant),
    outline: c(m.outline),
    outlineVariant: c(m.outlineVariant),
    shadow: c(m.shadow),
    scrim: c(m.scrim),
    inverseSurface: c(m.inverseSurface),
    inverseOnSurface: c(m.inverseOnSurface),
    inversePrimary: c(m.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: tint(0.05),
      level2: tint(0.08),
      level3: tint(0.11),
      level4: tint(0.12),
      level5: tint(0.14),
    },
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    backdrop: rgba(m.scrim.getArgb(scheme), 0.4),
  };
}

/** Colour scheme derived from a seed by the Material 3 tonal-palette method. */
export function colorSchemeFromSeed(seed: number, isDark: boolean): MD3Theme['colors'] {
  return schemeColors(new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0));
}
