import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';

/** On the phones each face of Cairo is a family of its own. */
export const appFonts = { Cairo: Cairo_400Regular, 'Cairo-Bold': Cairo_700Bold };
