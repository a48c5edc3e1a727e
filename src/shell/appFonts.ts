import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { useFonts } from 'expo-font';

/** On the phones each face of Cairo is a family of its own. */
export const appFonts = { Cairo: Cairo_400Regular, 'Cairo-Bold': Cairo_700Bold };

/** Loads the faces; text uses the system font until they are there. */
export function useAppFonts(): void {
  useFonts(appFonts);
}
