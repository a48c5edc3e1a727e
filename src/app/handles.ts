import type { FavoritesPageState } from '../lists/FavoritesPage';
import type { MainScreenState } from './MainScreen';

export { navigatorKey } from './navigation';

/** Holds a screen's state object while that screen exists, null otherwise. */
export interface StateHandle<S> {
  current: S | null;
}

export const mainScreenKey: StateHandle<MainScreenState> = { current: null };
export const favoritesPageKey: StateHandle<FavoritesPageState> = { current: null };
