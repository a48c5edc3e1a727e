import { registerRootComponent } from 'expo';

import { loadArticleBody } from '../article/articleBodyChunk';
import { prefetchFirstFeedPage } from '../lists/feedPrefetch';
import { afterFirstCard } from '../ui/firstCard';
import { enableRightToLeft } from '../ui/rightToLeft';
import { AppRoot } from './AppRoot';
import { NotificationService } from './NotificationService';

/** Entry point: ready the toolkit, start the push service, then show the root view. */
export async function main(): Promise<void> {
  // The feed's first page and its pictures take less than the splash's two seconds: ask now.
  prefetchFirstFeedPage();
  // The article's renderer comes next, so that opening an article never waits for it.
  afterFirstCard(() => void loadArticleBody().catch(() => {}));
  enableRightToLeft();
  // Push never holds the app up: whatever it does, the root is registered.
  await NotificationService.initialize().catch(() => {});
  registerRootComponent(AppRoot);
}
