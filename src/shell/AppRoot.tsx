import { Cairo_400Regular, Cairo_700Bold, useFonts } from '@expo-google-fonts/cairo';
import { Platform } from 'react-native';

import { registerFontWeights } from '../ui/fontWeights';
import { MyApp } from './MyApp';

registerFontWeights();

// In the browser both faces are declared as weights of "Cairo" instead.
const fonts = Platform.OS === 'web' ? {} : { Cairo: Cairo_400Regular, 'Cairo-Bold': Cairo_700Bold };

/** The root view with the app's font; text uses the system font until Cairo has loaded. */
export function AppRoot() {
  useFonts(fonts);
  return <MyApp />;
}
