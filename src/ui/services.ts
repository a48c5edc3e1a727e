import type { Post } from '../content/Post';
import { RequestsOnTheWay } from '../content/requestsOnTheWay';
import type { SiteConfig } from '../content/site';
import { createOfflinePostStore, type OfflinePostStore } from '../platform/offlinePosts';
import {
  openDevicePreferences,
  type OpenPreferences,
  type PreferenceStore,
} from '../platform/preferences';
import { PushService } from '../platform/push';
import { ConsentDialogs } from './consentDialogs';
import { HandedOverPosts } from './handedOver';
import { SnackBarQueue } from './snackBarQueue';
import type { FirstFeedPage } from './viewContext';

// Made with the root, before the app view: nothing here needs navigation or the toolkit.

/** What the providers hand down besides the app-wide state and the theme. */
export type AppServices = {
  site: SiteConfig;
  snackBar: SnackBarQueue;
  consent: ConsentDialogs;
  keptPosts: OfflinePostStore;
  /** The related posts asked for and not yet answered, by the post they belong to. */
  relatedRequests: RequestsOnTheWay<Post, Post[]>;
  /** The preference store, or how to open it; the root's app state reads and writes it. */
  preferences: PreferenceStore | OpenPreferences;
  /** The push service of this run; the root's app state asks for consent through it. */
  push: PushService;
  /** The feed's first page asked for at start-up, for the feed to take; null when none was. */
  firstFeedPage: FirstFeedPage | null;
  /** Posts the links fetched, waiting for the article pages they open. */
  handedOver: HandedOverPosts;
};

/**
 * The services of one app view: its own message queue, consent dialogs, related requests and
 * posts handed over from links;
 * the device's kept posts and preference store and a push service over the platform's own
 * client, unless given.
 */
export function makeServices(
  site: SiteConfig,
  given: Partial<
    Pick<AppServices, 'keptPosts' | 'preferences' | 'push' | 'firstFeedPage' | 'handedOver'>
  > = {},
): AppServices {
  return {
    site,
    snackBar: new SnackBarQueue(),
    consent: new ConsentDialogs(),
    keptPosts: given.keptPosts ?? createOfflinePostStore(),
    relatedRequests: new RequestsOnTheWay(),
    preferences: given.preferences ?? openDevicePreferences,
    push: given.push ?? new PushService(),
    firstFeedPage: given.firstFeedPage ?? null,
    handedOver: given.handedOver ?? new HandedOverPosts(),
  };
}
