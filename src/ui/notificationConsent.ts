import { getPreferences } from '../platform/preferences';
import { getPushClient } from '../platform/push';
import { showConsentDialog } from './ConsentDialog';
import { prefKeys } from './prefKeys';

/** The part of the app-wide state that the consent steps read and change. */
export interface ConsentState {
  notificationsEnabled: boolean;
  notificationPromptShown: boolean;
  setState(update: () => void): void;
  toggleNotifications(value: boolean): Promise<void>;
  markNotificationPromptShown(): Promise<void>;
}

// The reader's consent to notifications. Errors of the push service and of the store are not
// caught here: an operation stops at the failing step and the flags keep their old values.

export const promptDelayMs = 600;

export async function toggleNotifications(app: ConsentState, value: boolean): Promise<void> {
  const push = getPushClient();
  if (value) {
    // Asked every time: the reader may have withdrawn it in the system settings since.
    const granted = (await push.requestPermission(true)) === true;
    if (granted) await push.optIn();
    const prefs = await getPreferences();
    await prefs.setBool(prefKeys.notificationsEnabled, granted);
    await prefs.setBool(prefKeys.notificationPromptShown, true);
    // Either way the question is settled, so the dialog does not come back.
    app.setState(() => {
      app.notificationsEnabled = granted;
      app.notificationPromptShown = true;
    });
  } else {
    await push.optOut();
    const prefs = await getPreferences();
    await prefs.setBool(prefKeys.notificationsEnabled, false);
    app.setState(() => {
      app.notificationsEnabled = false;
    });
  }
}

export async function showArabicNotificationPromptIfNeeded(
  app: ConsentState,
  context: { isMounted(): boolean },
): Promise<void> {
  // Read once, before the wait.
  if (app.notificationPromptShown || app.notificationsEnabled) return;
  await new Promise<void>((resolve) => setTimeout(resolve, promptDelayMs));
  if (!context.isMounted()) return;
  const answer = await showConsentDialog();
  // The app view went away with the dialog open: like closing the app, nothing is settled.
  if (answer === 'gone') return;
  if (answer === 'yes') await app.toggleNotifications(true);
  else await app.markNotificationPromptShown();
}

export async function markNotificationPromptShown(app: ConsentState): Promise<void> {
  const prefs = await getPreferences();
  await prefs.setBool(prefKeys.notificationPromptShown, true);
  app.setState(() => {
    app.notificationPromptShown = true;
  });
}
