import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { AppIcon } from '../ui/AppIcon';
import { appFonts } from './appFonts';
import { RightToLeftRoot } from '../ui/rightToLeft';
import { MyApp } from './MyApp';

/** The root view with the app's font; text uses the system font until Cairo has loaded. */
export function AppRoot() {
  useFonts(appFonts);
  // Asked at once, so the icons are ready when the main screen first draws.
  useEffect(() => {
    AppIcon.loadFont().catch(() => {});
  }, []);
  return (
    <RightToLeftRoot>
      <MyApp />
    </RightToLeftRoot>
  );
}
