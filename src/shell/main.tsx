import { registerRootComponent } from 'expo';

import { builtSiteConfig } from '../content/site';
import { PushService } from '../platform/push';

import { prefetchFirstFeedPage } from '../lists/feedPrefetch';
import { enableRightToLeft } from '../ui/rightToLeft';
import { AppRoot } from './AppRoot';
import { NotificationService } from './NotificationService';
import { preferencesBeforeRoot } from './preferencesBeforeRoot';

/**
 * Entry point: ready the toolkit, start the push service (and, where the store answers at once,
 * read the preferences), then show the root view.
 */
export async function main(): Promise<void> {
  const site = builtSiteConfig();
  // The feed's first page and its pictures take less than the splash's two seconds: ask now.
  const firstFeedPage = prefetchFirstFeedPage(site);
  enableRightToLeft();
  // Push never holds the app up: whatever it does, the root is registered.
  const push = new PushService();
  const [stored] = await Promise.all([
    preferencesBeforeRoot(),
    NotificationService.initialize(site, push).catch(() => {}),
  ]);
  registerRootComponent(function Root() {
    return <AppRoot site={site} push={push} firstFeedPage={firstFeedPage} stored={stored} />;
  });
}
