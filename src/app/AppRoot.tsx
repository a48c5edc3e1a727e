import { Cairo_400Regular, Cairo_700Bold, useFonts } from '@expo-google-fonts/cairo';

import { MyApp } from './MyApp';

/** The root view with the app's font; text uses the system font until Cairo has loaded. */
export function AppRoot() {
  useFonts({ Cairo: Cairo_400Regular, 'Cairo-Bold': Cairo_700Bold });
  return <MyApp />;
}
