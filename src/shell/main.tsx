import { registerRootComponent } from 'expo';

import { prefetchFirstFeedPage } from '../lists/feedPrefetch';
import { enableRightToLeft } from '../ui/rightToLeft';
import { AppRoot } from './AppRoot';
import { NotificationService } from './NotificationService';

/** Entry point: ready the toolkit, start the push service, then show the root view. */
export async function main(): Promise<void> {
  // The feed's first page and its pictures take less than the splash's two seconds: ask now.
  prefetchFirstFeedPage();
  enableRightToLeft();
  await NotificationService.initialize();
  registerRootComponent(AppRoot);
}
