import {
  createNavigationContainerRef,
  type NavigationState,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Post } from '../content/Post';

/** The main screen's tabs, in bar order. */
export type MainTabParamList = {
  Home: undefined;
  Categories: undefined;
  Favorites: undefined;
  Settings: undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  /** A post pushed in the app, or only its id (a link), which the article page fetches. */
  Article: { post: Post } | { id: number };
  /** Without `title` (a link that names none) the page finds the menu's name for it. */
  CategoryPosts: { categoryId: number; title?: string };
  /** `q`: a search to run at once (a link, a reload). */
  Search: { q?: string } | undefined;
  Notifications: undefined;
  Contact: undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export { HandedOverPosts } from './handedOver';

/** The root navigation stack, reachable from outside the view tree. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/**
 * Pushes an article and resolves once the reader has come back below it: the pushed screen,
 * and any article that replaced it, has left the stack.
 */
export function pushArticle(navigation: AppNavigation, post: Post): Promise<void> {
  const depth = navigation.getState()?.routes.length ?? 0;
  navigation.push('Article', { post });
  return new Promise((resolve) => {
    const unsubscribe = navigation.addListener('state', (event) => {
      const state = (event.data as { state?: NavigationState } | undefined)?.state;
      if (state && state.routes.length <= depth) {
        unsubscribe();
        resolve();
      }
    });
  });
}
