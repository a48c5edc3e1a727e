import { useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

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
import type { MyAppState } from './appState';
import { HandedOverPosts } from './navigation';
import PaperIcon from './PaperIcon';
import { useSelected } from './StateObject';
import { buildLightTheme, type AppTheme } from './theme';
import { ConsentDialogContext, ConsentDialogs } from './consentDialogs';
import { SnackBarContext, SnackBarQueue } from './snackBarQueue';
import {
  AppStateContext,
  FirstFeedPageContext,
  HandedOverContext,
  KeptPostsContext,
  RelatedRequestsContext,
  SiteContext,
  type FirstFeedPage,
} from './viewContext';

const paperSettings = { icon: PaperIcon };

const lightTheme = buildLightTheme();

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

/**
 * Hands the app-wide state, the site and the app view's services down, and draws everything
 * below in its theme. None of them changes with a favorite or a switch, so no view re-renders
 * through them; the theme changes with dark mode, and then every themed view shows it.
 * `theme` fixes the theme whatever the state says. `services` are made here unless given.
 */
export function AppProviders({
  app,
  site,
  services: given,
  theme,
  children,
}: {
  app: MyAppState | null;
  site: SiteConfig;
  services?: AppServices;
  theme?: AppTheme;
  children: ReactNode;
}) {
  const appTheme = useSelected(app, (state) => state?.theme ?? null);
  const [made] = useState(() => given ?? makeServices(site));
  const services = given ?? made;
  return (
    <AppStateContext.Provider value={app}>
      <SiteContext.Provider value={services.site}>
        <SnackBarContext.Provider value={services.snackBar}>
          <ConsentDialogContext.Provider value={services.consent}>
            <KeptPostsContext.Provider value={services.keptPosts}>
              <RelatedRequestsContext.Provider value={services.relatedRequests}>
                <FirstFeedPageContext.Provider value={services.firstFeedPage}>
                  <HandedOverContext.Provider value={services.handedOver}>
                    <PaperProvider theme={theme ?? appTheme ?? lightTheme} settings={paperSettings}>
                      {children}
                    </PaperProvider>
                  </HandedOverContext.Provider>
                </FirstFeedPageContext.Provider>
              </RelatedRequestsContext.Provider>
            </KeptPostsContext.Provider>
          </ConsentDialogContext.Provider>
        </SnackBarContext.Provider>
      </SiteContext.Provider>
    </AppStateContext.Provider>
  );
}
