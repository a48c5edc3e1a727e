import { registerRootComponent } from 'expo';
import { I18nManager, Platform } from 'react-native';

import { AppRoot } from './AppRoot';
import { NotificationService } from './NotificationService';

/** Entry point: ready the toolkit, start the push service, then show the root view. */
export async function main(): Promise<void> {
  if (Platform.OS !== 'web') {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
    // Card positions are physical: left stays left in the right-to-left layout.
    I18nManager.swapLeftAndRightInRTL(false);
  }
  await NotificationService.initialize();
  registerRootComponent(AppRoot);
}
