import { StackActions } from '@react-navigation/native';

import { isJsonObject } from '../content/Post';
import { textOf } from '../content/text';
import { WordPressService } from '../content/WordPressService';
import { getPushClient } from '../platform/push';
import { navigatorKey } from '../ui/navigation';
import { pushAppId } from '../config/settings';

/** The post id a notification names: a whole number, as a JSON number or as digits. */
export function readNotificationPostId(additionalData: unknown): number | null {
  if (!isJsonObject(additionalData)) return null;
  const value = additionalData.post_id;
  if (value === undefined || value === null) return null;
  const text = textOf(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** Connects the app to the push service and opens the article a tapped notification names. */
export class NotificationService {
  private constructor() {}

  /** Starts the service without waiting for it, installs the click handler, completes at once. */
  static async initialize(): Promise<void> {
    const push = getPushClient();
    // Neither is waited for nor observed: a broken push service must not hold up start-up.
    unobserved(() => push.setLogLevel(6));
    unobserved(() => push.initialize(pushAppId));
    push.addClickListener((additionalData) => {
      void NotificationService.handleNotificationClick(additionalData);
    });
  }

  /** Opens the notification's post above whatever is shown; any failure ends it silently. */
  static async handleNotificationClick(additionalData: unknown): Promise<void> {
    const id = readNotificationPostId(additionalData);
    if (id === null) return;
    const post = await WordPressService.fetchSinglePostById(id);
    if (!post) return;
    // Before the app view exists (still loading the preferences) there is no stack to push on.
    if (!navigatorKey.isReady()) return;
    navigatorKey.dispatch(StackActions.push('Article', { post }));
  }
}

function unobserved(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // The service reports nothing back to the app.
  }
}
