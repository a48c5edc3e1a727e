import { useFonts } from 'expo-font';
import { StrictMode, useEffect } from 'react';

import { AppIcon, TabIcon } from '../ui/AppIcon';
import { appFonts } from './appFonts';
import { RightToLeftRoot } from '../ui/rightToLeft';
import type { FirstFeedPage } from '../ui/viewContext';
import type { SiteConfig } from '../content/site';
import type { PushService } from '../platform/push';
import { MyApp } from './MyApp';

/**
 * The root view, for the site, the push service and the feed's first page start-up made,
 * with the app's font; text
 * uses the system font until Cairo has loaded. In development StrictMode mounts every view
 * twice, so state objects must survive a remount.
 */
export function AppRoot({
  site,
  push,
  firstFeedPage,
}: {
  site: SiteConfig;
  push: PushService;
  firstFeedPage: FirstFeedPage;
}) {
  useFonts(appFonts);
  // Asked at once, so the icons are ready when the main screen first draws.
  useEffect(() => {
    AppIcon.loadFont().catch(() => {});
    TabIcon.loadFont().catch(() => {});
  }, []);
  return (
    <StrictMode>
      <RightToLeftRoot>
        <MyApp site={site} push={push} firstFeedPage={firstFeedPage} />
      </RightToLeftRoot>
    </StrictMode>
  );
}
