import { isJsonObject } from '../content/Post';
import { textOf } from '../content/text';
import type { SiteConfig } from '../content/site';
import { WordPressService } from '../content/WordPressService';
import type { PushClient, PushService } from '../platform/push';
import { pushAppId } from '../config/settings';
import { loadAppView } from './appViewLoader';

/** The post id a notification names: a positive whole number, as a JSON number or as digits. */
export function readNotificationPostId(additionalData: unknown): number | null {
  if (!isJsonObject(additionalData)) return null;
  const value = additionalData.post_id;
  if (value === undefined || value === null) return null;
  const text = textOf(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  // No post has an id of 0 or below: such a notification names nothing.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The push SDK's most verbose log level; development builds only, release builds log nothing. */
export const developmentLogLevel = 6;
export const releaseLogLevel = 0;

/** Connects the app to the push service and opens the article a tapped notification names. */
export class NotificationService {
  private constructor() {}

  /**
   * Starts the service without waiting for it, installs the click handler, completes at once.
   * Never fails: a push SDK that is missing or faults leaves the app without push for this run.
   */
  static async initialize(site: SiteConfig, service: PushService): Promise<void> {
    let push: PushClient;
    try {
      push = service.client;
      if (!push.isAvailable()) {
        service.markUnavailable();
        return;
      }
    } catch {
      service.markUnavailable();
      return;
    }
    unobserved(() => push.setLogLevel(__DEV__ ? developmentLogLevel : releaseLogLevel));
    try {
      // Neither is waited for nor observed; only a fault of the call itself counts.
      const started = push.initialize(pushAppId) as unknown;
      if (started instanceof Promise) started.catch(() => {});
      push.addClickListener((additionalData) => {
        void NotificationService.handleNotificationClick(site, additionalData);
      });
    } catch {
      service.markUnavailable();
    }
  }

  /** Opens the notification's post above whatever is shown; any failure ends it silently. */
  static async handleNotificationClick(site: SiteConfig, additionalData: unknown): Promise<void> {
    const id = readNotificationPostId(additionalData);
    if (id === null) return;
    const post = await WordPressService.fetchSinglePostById(site, id);
    if (!post) return;
    // Before the app view exists (still loading the preferences) there is no stack to push on.
    (await loadAppView()).openNotificationArticle(post);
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
