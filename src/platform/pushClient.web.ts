import type { PushClient } from './push';

// The browser build has no push service: it asks for the permission and does nothing else.
export const pushClient: PushClient = {
  isAvailable() {
    return typeof Notification !== 'undefined';
  },
  setLogLevel() {},
  initialize() {},
  addClickListener() {},
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
  async optIn() {},
  async optOut() {},
};
