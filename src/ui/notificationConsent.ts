import type { OpenPreferences } from '../platform/preferences';
import type { PushService } from '../platform/push';
import type { ConsentDialogs } from './consentDialogs';
import { prefKeys } from './prefKeys';

/** The part of the app-wide state that the consent steps read and change. */
export interface ConsentState {
  /** Obtains the preference store the flags are mirrored in. */
  readonly openPreferences: OpenPreferences;
  /** The push service of this run. */
  readonly push: PushService;
  notificationsEnabled: boolean;
  notificationPromptShown: boolean;
  setState(update?: () => void): void;
  toggleNotifications(value: boolean): Promise<void>;
  markNotificationPromptShown(): Promise<void>;
  /** Tells the reader that a change was not stored. */
  saveFailed(): void;
}

// The reader's consent to notifications. Errors of the push service are not caught here: an
// operation stops at the failing step and the flags keep their old values. A flag that cannot be
// stored is never shown as stored: what was sent to the service for it is taken back, the
// flags show what is stored, and the reader is told.

async function stored(app: ConsentState, key: string, value: boolean): Promise<boolean> {
  try {
    const prefs = await app.openPreferences();
    await prefs.setBool(key, value);
    return true;
  } catch {
    return false;
  }
}

async function undo(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // The service keeps what it had; nothing more can be done from here.
  }
}

export const promptDelayMs = 600;

export async function toggleNotifications(app: ConsentState, value: boolean): Promise<void> {
  // Without a push service this run, the switch is disabled and there is nothing to change.
  if (!app.push.isAvailable()) return;
  const push = app.push.client;
  if (value) {
    // Asked every time: the reader may have withdrawn it in the system settings since.
    const granted = (await push.requestPermission(true)) === true;
    if (granted) await push.optIn();
    if (!(await stored(app, prefKeys.notificationsEnabled, granted))) {
      if (granted) await undo(() => push.optOut());
      app.setState();
      app.saveFailed();
      return;
    }
    if (!(await stored(app, prefKeys.notificationPromptShown, true))) {
      app.setState(() => {
        app.notificationsEnabled = granted;
      });
      app.saveFailed();
      return;
    }
    // Either way the question is settled, so the dialog does not come back.
    app.setState(() => {
      app.notificationsEnabled = granted;
      app.notificationPromptShown = true;
    });
  } else {
    await push.optOut();
    if (!(await stored(app, prefKeys.notificationsEnabled, false))) {
      await undo(() => push.optIn());
      app.setState();
      app.saveFailed();
      return;
    }
    app.setState(() => {
      app.notificationsEnabled = false;
    });
  }
}

export async function showArabicNotificationPromptIfNeeded(
  app: ConsentState,
  context: { isMounted(): boolean; consent?: ConsentDialogs | null },
): Promise<void> {
  // Read once, before the wait. Without a push service this run, there is nothing to ask.
  if (app.notificationPromptShown || app.notificationsEnabled || !app.push.isAvailable()) return;
  await new Promise<void>((resolve) => setTimeout(resolve, promptDelayMs));
  if (!context.isMounted()) return;
  const answer = context.consent ? await context.consent.ask() : 'gone';
  // The app view went away with the dialog open: like closing the app, nothing is settled.
  if (answer === 'gone') return;
  if (answer === 'yes') await app.toggleNotifications(true);
  else await app.markNotificationPromptShown();
}

export async function markNotificationPromptShown(app: ConsentState): Promise<void> {
  // Not stored: the question comes again at the next start.
  if (!(await stored(app, prefKeys.notificationPromptShown, true))) {
    app.saveFailed();
    return;
  }
  app.setState(() => {
    app.notificationPromptShown = true;
  });
}
