import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState } from 'react';
import { useTheme } from 'react-native-paper';

import type { Post } from '../content/Post';
import type { RequestsOnTheWay } from '../content/requestsOnTheWay';
import type { SiteConfig } from '../content/site';
import type { OfflinePostStore } from '../platform/offlinePosts';
import { StateObject, useSelected, useStateObject } from './StateObject';
import type { MyAppState } from './appState';
import { ConsentDialogContext, type ConsentDialogs } from './consentDialogs';
import { SnackBarContext, type SnackBarQueue } from './snackBarQueue';
import type { AppNavigation, HandedOverPosts } from './navigation';
import type { AppTheme } from './theme';

/** An answer for the feed's first page asked for before the feed, which takes it once. */
export interface FirstFeedPage {
  /** The answer for `url`, or null when there is none for it (any more): ask the site. */
  take(url: string): Promise<Post[]> | null;
  /** Settles once the answer has come, or failed. */
  settled?(): Promise<void>;
}

/** What a view sees: the app-wide state, its navigation and its theme. */
export interface ViewContext {
  app: MyAppState | null;
  navigation: AppNavigation | null;
  theme: AppTheme;
  /** The site the app reads. */
  site: SiteConfig;
  /** Where the app's short messages wait for the snack bar; null outside the app view. */
  snackBar: SnackBarQueue | null;
  /** Where the consent question is asked; null outside the app view. */
  consent: ConsentDialogs | null;
  /** Posts kept on the device for reading without a connection; null keeps nothing. */
  keptPosts: OfflinePostStore | null;
  /** The feed's first page asked for at start-up; null when none was. */
  firstFeedPage: FirstFeedPage | null;
  /** Posts fetched to resolve a link, for the article page it opens; null outside the app view. */
  handedOver: HandedOverPosts | null;
  /** Whether the view that owns this context is still on screen. */
  isMounted(): boolean;
}

/**
 * Carries the root state object down. The value stays the same object for the whole run, so
 * an update re-renders no one through the context: a view reads what it shows through
 * `useAppSelector`, and re-renders when that value changes.
 */
export const AppStateContext = createContext<MyAppState | null>(null);

/** Carries the site the root was made for; a view outside the providers has none. */
export const SiteContext = createContext<SiteConfig | null>(null);

/** Carries the store of posts kept on the device. */
export const KeptPostsContext = createContext<OfflinePostStore | null>(null);

/** Carries the related-post requests on their way, shared by the article screens. */
export const RelatedRequestsContext = createContext<RequestsOnTheWay<Post, Post[]> | null>(null);

/** Carries the posts links fetched for the article pages they open. */
export const HandedOverContext = createContext<HandedOverPosts | null>(null);

/** Carries the feed's first page asked for at start-up. */
export const FirstFeedPageContext = createContext<FirstFeedPage | null>(null);

/** The related-post requests on their way; null outside the providers. */
export function useRelatedRequests(): RequestsOnTheWay<Post, Post[]> | null {
  return useContext(RelatedRequestsContext);
}

/** The site the app reads. */
export function useSite(): SiteConfig {
  const site = useContext(SiteContext);
  if (!site) throw new Error('A view that reads the site must sit inside the app providers');
  return site;
}

/** The app-wide state object, or null outside the root; reading it subscribes to nothing. */
export function useAppState(): MyAppState | null {
  return useContext(AppStateContext);
}

/**
 * One value of the app-wide state; the view re-renders when it changes, and only then.
 * `select` gets null outside the root and should answer as with no app-wide state.
 */
export function useAppSelector<T>(
  select: (app: MyAppState | null) => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  return useSelected(useContext(AppStateContext), select, isEqual);
}

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

class MountFlag {
  private shown = false;
  isMounted = () => this.shown;
  set(shown: boolean) {
    this.shown = shown;
  }
}

/**
 * The root stack's navigation for the screen that holds a view. A tab page sits in the main
 * screen's tab navigator, but pushing, popping and the stack's events belong to the root stack.
 */
function rootStackNavigation(navigation: AppNavigation | undefined): AppNavigation | null {
  let current = navigation;
  for (let parent = current?.getParent<AppNavigation>(); parent; parent = parent.getParent())
    current = parent;
  return current ?? null;
}

export function useViewContext(): ViewContext {
  const app = useContext(AppStateContext);
  const navigation = rootStackNavigation(
    useContext(NavigationContext) as AppNavigation | undefined,
  );
  const theme = useAppTheme();
  const site = useSite();
  const snackBar = useContext(SnackBarContext);
  const consent = useContext(ConsentDialogContext);
  const keptPosts = useContext(KeptPostsContext);
  const firstFeedPage = useContext(FirstFeedPageContext);
  const handedOver = useContext(HandedOverContext);
  const [mounted] = useState(() => new MountFlag());
  useEffect(() => {
    mounted.set(true);
    return () => mounted.set(false);
  }, [mounted]);
  return {
    app,
    navigation,
    theme,
    site,
    snackBar,
    consent,
    keptPosts,
    firstFeedPage,
    handedOver,
    isMounted: mounted.isMounted,
  };
}

/** A screen's state object, bound to the view's context. */
export abstract class ScreenState extends StateObject<ViewContext> {}

export function useScreenState<S extends ScreenState>(create: () => S): S {
  return useStateObject(create, useViewContext());
}
