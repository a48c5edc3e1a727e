import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { builtSiteConfig, type SiteConfig } from '../content/site';
import type { OpenPreferences, PreferenceStore } from '../platform/preferences';
import type { PushService } from '../platform/push';

import { loadingLabel } from '../ui/loadingLabel';
import { appStateOf, MyAppState, type StoredPreferences } from '../ui/appState';
import { makeServices } from '../ui/services';
import { useSelected } from '../ui/StateObject';
import { buildLightTheme } from '../ui/theme';
import type { FirstFeedPage } from '../ui/viewContext';
import { useAppView } from './appViewLoader';
import { StartSplash, StartSplashLayer } from './startSplash';

// The root and its splash use neither navigation nor the toolkit: the splash is drawn before
// either is evaluated, and the app view (appViewLoader) comes under it.

const lightColors = buildLightTheme().app;

/**
 * Whether this start shows the splash, where that is known before navigation is there: the
 * browser's "/" does. Elsewhere (another path, the phones' link) the main screen says.
 */
function knownSplashStart(): boolean | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location.pathname === '/' && window.location.search === '' ? true : null;
}

function LoadingView() {
  return (
    // The toolkit's default light look: neither of the app's themes is chosen yet.
    <View
      style={[styles.loading, { backgroundColor: lightColors.cardColor }]}
      testID="loading-view"
    >
      <ActivityIndicator size="large" accessibilityLabel={loadingLabel} />
    </View>
  );
}

/**
 * The root view. `push`: the push service start-up made; `firstFeedPage`: the feed's first
 * page start-up asked for; `preferences`: the store the app state reads (the device's own
 * unless given); `stored`: what start-up already read from it, so the first render is the
 * splash; `state`: an app state made beforehand.
 */
export function MyApp({
  state: given,
  site: givenSite,
  push,
  firstFeedPage,
  preferences,
  stored,
}: {
  state?: MyAppState;
  site?: SiteConfig;
  push?: PushService;
  firstFeedPage?: FirstFeedPage;
  preferences?: PreferenceStore | OpenPreferences;
  stored?: StoredPreferences | null;
} = {}) {
  const [services] = useState(() =>
    makeServices(givenSite ?? builtSiteConfig(), { push, preferences, firstFeedPage }),
  );
  const [state] = useState(
    () =>
      given ??
      new MyAppState({
        snackBar: services.snackBar,
        keptPosts: services.keptPosts,
        preferences: services.preferences,
        push: services.push,
        stored,
      }),
  );
  const [splash] = useState(() => new StartSplash(knownSplashStart()));
  // The root reads only what it draws itself: a favorite or a switch leaves it alone.
  const loaded = useSelected(state, () => state.preferencesLoaded);
  const theme = useSelected(state, () => state.theme);
  useEffect(() => {
    state.attach(null);
    return () => state.detach();
  }, [state]);
  const app = useAppView(splash);
  if (!loaded) return <LoadingView />;
  return (
    <StartSplashLayer splash={splash} theme={theme}>
      {app ? (
        <app.AppView state={state} services={services} splash={splash} />
      ) : (
        <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]} />
      )}
    </StartSplashLayer>
  );
}

/** The nearest app-wide state, or null outside the root. */
MyApp.of = appStateOf;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export { appTitle, MyAppState, parseFavoriteIds, prefKeys } from '../ui/appState';
