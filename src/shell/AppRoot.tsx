import { StrictMode } from 'react';

import { useAppFonts } from './appFonts';
import { RightToLeftRoot } from '../ui/rightToLeft';
import type { FirstFeedPage } from '../ui/viewContext';
import type { SiteConfig } from '../content/site';
import type { PushService } from '../platform/push';
import type { StoredPreferences } from '../ui/appState';
import { MyApp } from './MyApp';

/**
 * The root view, for the site, the push service and the feed's first page start-up made (and
 * the preferences, where it read them), with the app's font; text
 * uses the system font until Cairo has loaded. In development StrictMode mounts every view
 * twice, so state objects must survive a remount.
 */
export function AppRoot({
  site,
  push,
  firstFeedPage,
  stored = null,
}: {
  site: SiteConfig;
  push: PushService;
  firstFeedPage: FirstFeedPage;
  stored?: StoredPreferences | null;
}) {
  useAppFonts();
  return (
    <StrictMode>
      <RightToLeftRoot>
        <MyApp site={site} push={push} firstFeedPage={firstFeedPage} stored={stored} />
      </RightToLeftRoot>
    </StrictMode>
  );
}
