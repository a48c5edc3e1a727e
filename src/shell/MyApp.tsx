import { NavigationContainer, DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { builtSiteConfig, type SiteConfig } from '../content/site';
import type { OpenPreferences, PreferenceStore } from '../platform/preferences';
import type { PushService } from '../platform/push';

import { ArticlePage } from '../article/ArticlePage';
import { CategoryPostsPage } from '../lists/CategoryPostsPage';
import { NotificationsPage } from '../lists/NotificationsPage';
import { SearchPage } from '../lists/SearchPage';
import { ContactPage } from '../settings/ContactPage';
import { AppProviders, makeServices, type AppServices } from '../ui/AppProviders';
import { AppSnackBarHost } from '../ui/AppSnackBar';
import { applyFocusRing } from '../ui/focusRing';
import { loadingLabel } from '../ui/loadingLabel';
import { ConsentDialogHost } from '../ui/ConsentDialog';
import { useKeyboardNavigation } from './keyboardNavigation';
import { createLinking, initialStateForPath, startsWithSplash } from './links';
import { MainScreen, SplashAtStart } from './MainScreen';
import { navigatorKey, type RootStackParamList } from '../ui/navigation';
import { removeStaticSplash } from './staticSplash';
import { appStateOf, appTitle, MyAppState } from '../ui/appState';
import { useSelected } from '../ui/StateObject';
import { buildLightTheme, type AppTheme } from '../ui/theme';
import { useThemeTransition } from '../ui/themeTransition';
import type { FirstFeedPage } from '../ui/viewContext';

const Stack = createNativeStackNavigator<RootStackParamList>();

const lightColors = buildLightTheme().app;

/**
 * In the browser the page's address is the link: "/" starts with the splash screen, any other
 * screen's path opens that screen at once, over the main screen. The phones ask the system for
 * the link that started the app instead.
 */
function browserStartState() {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return initialStateForPath(window.location.pathname + window.location.search);
}

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.app.isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.app.pageBackground,
      card: theme.app.appBarBackground,
      text: theme.app.appBarForeground,
      border: 'transparent',
    },
  };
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

/** A link opened its screen without the splash screen: the page's own splash goes now. */
function onNavigationReady() {
  if (!startsWithSplash(navigatorKey.getRootState())) removeStaticSplash();
}

function LinkWait({ background }: { background: string }) {
  return (
    <View style={[styles.loading, { backgroundColor: background }]} testID="link-wait">
      <ActivityIndicator size="large" accessibilityLabel={loadingLabel} />
    </View>
  );
}

/**
 * The root view. `push`: the push service start-up made; `firstFeedPage`: the feed's first
 * page start-up asked for; `preferences`: the store the app state reads (the device's own
 * unless given); `state`: an app state made beforehand.
 */
export function MyApp({
  state: given,
  site: givenSite,
  push,
  firstFeedPage,
  preferences,
}: {
  state?: MyAppState;
  site?: SiteConfig;
  push?: PushService;
  firstFeedPage?: FirstFeedPage;
  preferences?: PreferenceStore | OpenPreferences;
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
      }),
  );
  const { site } = services;
  const linking = useMemo(
    () => createLinking({ site, keptPosts: services.keptPosts, handedOver: services.handedOver }),
    [site, services],
  );
  // The root reads only what it draws itself: a favorite or a switch leaves it alone.
  const loaded = useSelected(state, () => state.preferencesLoaded);
  const [startState] = useState(browserStartState);
  useEffect(() => {
    state.attach(null);
    return () => state.detach();
  }, [state]);
  useKeyboardNavigation();
  if (!loaded) return <LoadingView />;
  return <AppView state={state} services={services} linking={linking} startState={startState} />;
}

/**
 * The app view, from the moment the preferences have been read: its first theme is the one
 * stored, shown at once; a later change runs over a fifth of a second, colour by colour.
 */
function AppView({
  state,
  services,
  linking,
  startState,
}: {
  state: MyAppState;
  services: AppServices;
  linking: ReturnType<typeof createLinking>;
  startState: ReturnType<typeof browserStartState>;
}) {
  const theme = useThemeTransition(useSelected(state, () => state.theme));
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const screenOptions = useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: theme.app.pageBackground } }),
    [theme],
  );
  const { ring, inner } = theme.app.focusRing;
  useEffect(() => applyFocusRing({ ring, inner }), [ring, inner]);

  return (
    <SafeAreaProvider>
      <AppProviders app={state} site={services.site} services={services} theme={theme}>
        <View style={[styles.root, { backgroundColor: theme.app.pageBackground }]}>
          {/* An ordinary start shows the splash screen over the main screen for 2 seconds. */}
          <SplashAtStart.Provider value>
            <NavigationContainer
              ref={navigatorKey}
              theme={navTheme}
              documentTitle={documentTitle}
              linking={linking}
              initialState={startState}
              onReady={onNavigationReady}
              // While the link that started the app is resolved (a site link asks the site).
              fallback={<LinkWait background={theme.app.pageBackground} />}
            >
              <Stack.Navigator initialRouteName="Main" screenOptions={screenOptions}>
                <Stack.Screen name="Main" component={MainScreen} />
                <Stack.Screen name="Article" component={ArticlePage} />
                <Stack.Screen name="CategoryPosts" component={CategoryPostsPage} />
                <Stack.Screen name="Search" component={SearchPage} />
                <Stack.Screen name="Notifications" component={NotificationsPage} />
                <Stack.Screen name="Contact" component={ContactPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </SplashAtStart.Provider>
          <AppSnackBarHost />
          <ConsentDialogHost />
          <StatusBar style={theme.app.isDark ? 'light' : 'dark'} />
        </View>
      </AppProviders>
    </SafeAreaProvider>
  );
}

const documentTitle = { formatter: () => appTitle };

/** The nearest app-wide state, or null outside the root. */
MyApp.of = appStateOf;

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  root: { flex: 1, direction: 'rtl' },
});

export { appTitle, MyAppState, parseFavoriteIds, prefKeys } from '../ui/appState';
