export { navigatorKey } from './navigation';

/** Holds a screen's state object while that screen exists, null otherwise. */
export interface StateHandle<S> {
  current: S | null;
}

/** What other screens may ask of the main screen; its tabs are a navigator of their own. */
export interface MainScreenHandle {
  /** The selected tab, 0 to 3. */
  readonly currentIndex: number;
  /** Selects the home tab. */
  goToHome(): void;
}

/** What the main screen asks of the favorites page when its tab is chosen. */
export interface FavoritesPageHandle {
  loadFavorites(): Promise<void>;
}

export const mainScreenKey: StateHandle<MainScreenHandle> = { current: null };
export const favoritesPageKey: StateHandle<FavoritesPageHandle> = { current: null };
