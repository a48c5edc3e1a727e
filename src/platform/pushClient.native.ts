/*
 * Adapts the OneSignal SDK to PushClient on phones: calls pass straight through, a tap is reduced
 * to its additional data, and SDK faults are left for the caller.
 */
import { TurboModuleRegistry } from 'react-native';
import { OneSignal, type LogLevel, type NotificationClickEvent } from 'react-native-onesignal';

import type { PushClient } from './push';

export const pushClient: PushClient = {
  isAvailable() {
    return TurboModuleRegistry.get('OneSignal') != null;
  },
  setLogLevel(level) {
    OneSignal.Debug.setLogLevel(level as LogLevel);
  },
  initialize(appId) {
    OneSignal.initialize(appId);
  },
  addClickListener(handler) {
    OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) =>
      handler(event.notification.additionalData),
    );
  },
  requestPermission(fallbackToSettings) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  // Async, so a throw inside the SDK becomes a rejected promise; nothing here waits for the
  // subscription to change.
  async optIn() {
    OneSignal.User.pushSubscription.optIn();
  },
  async optOut() {
    OneSignal.User.pushSubscription.optOut();
  },
};
