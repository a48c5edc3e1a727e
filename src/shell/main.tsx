import { registerRootComponent } from 'expo';

import { enableRightToLeft } from '../ui/rightToLeft';
import { AppRoot } from './AppRoot';
import { NotificationService } from './NotificationService';

/** Entry point: ready the toolkit, start the push service, then show the root view. */
export async function main(): Promise<void> {
  enableRightToLeft();
  await NotificationService.initialize();
  registerRootComponent(AppRoot);
}
