/*
 * Keeps the app-wide state and draws the root view around it. MyAppState reads the stored
 * preferences into its fields and wraps later changes to them in setState. MyApp subscribes to the
 * state's version, draws a spinner until the preferences have loaded, then hands state and version
 * to the screens through context. Theme, navigation, snack bar and consent dialog all sit below
 * that provider. Notification calls are passed on to the consent functions together with the state
 * object.
 */
import { NavigationContainer, DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ArticlePage } from '../article/ArticlePage';
import { CategoryPostsPage } from '../lists/CategoryPostsPage';
import { NotificationsPage } from '../lists/NotificationsPage';
import { SearchPage } from '../lists/SearchPage';
import { getPreferences } from '../platform/preferences';
import { StateObject } from '../platform/StateObject';
import { ContactPage } from '../settings/ContactPage';
import { AppSnackBarHost } from './AppSnackBar';
import { ConsentDialogHost } from './ConsentDialog';
import { MainScreen } from './MainScreen';
import { navigatorKey, type RootStackParamList } from './navigation';
import * as consent from './notificationConsent';
import { SplashScreen } from './SplashScreen';
import { buildDarkTheme, buildLightTheme, type AppTheme } from './theme';
import { AppStateContext, type ViewContext } from './viewContext';

/**
 * The strings are the keys in the device's store. After renaming one, values saved under the old
 * key are no longer found and the setting falls back to its default.
 */
export const prefKeys = {
  isDarkMode: 'is_dark_mode',
  notificationsEnabled: 'notifications_enabled',
  notificationPromptShown: 'notification_prompt_shown',
  favoriteIds: 'favorite_ids',
} as const;

export const appTitle = 'نورافيل zuzu';

/** Parses stored favorites: decimal ids only, each once, at its first place. */
export function parseFavoriteIds(stored: readonly string[]): Set<number> {
  // A Set keeps insertion order and ignores a repeated value, so ['7', '3', '+7', '2.5'] gives 7,
  // 3.
  const ids = new Set<number>();
  for (const entry of stored) {
    // The pattern comes first because Number alone would also take '' as 0, '1e3' as 1000 and
    // '0x10' as 16.
    if (/^[+-]?\d+$/.test(entry)) {
      const id = Number(entry);
      // Beyond 2^53 - 1 neighbouring integers round together: '9007199254740993' would turn into
      // the id 9007199254740992, so such entries are dropped.
      if (Number.isSafeInteger(id)) ids.add(id);
    }
  }
  return ids;
}

/** All app-wide state: theme flag, notification flags and the ordered favorite set. */
export class MyAppState extends StateObject<null> {
  isDarkMode = false;
  notificationsEnabled = false;
  notificationPromptShown = false;
  /**
   * Turns true once loadPreferences has finished, whether the store could be read or not; MyApp
   * shows only the spinner before that.
   */
  preferencesLoaded = false;
  /**
   * Replaced by a new Set on a change, never altered in place; its order is the order in which
   * favorites are saved.
   */
  favoriteIds = new Set<number>();

  /**
   * Both themes are built on first use and kept, so `theme` returns the same object on every
   * render in the same mode.
   */
  private lightTheme: AppTheme | null = null;
  private darkTheme: AppTheme | null = null;

  override initState(): void {
    void this.loadPreferences();
  }

  async loadPreferences(): Promise<void> {
    // The locals start at the defaults, so a read that throws leaves the values after it at
    // theirs.
    let isDarkMode = false;
    let notificationsEnabled = false;
    let notificationPromptShown = false;
    let favoriteIds = new Set<number>();
    try {
      const prefs = await getPreferences();
      const stored = (await prefs.getStringList(prefKeys.favoriteIds)) ?? [];
      isDarkMode = (await prefs.getBool(prefKeys.isDarkMode)) ?? false;
      notificationsEnabled = (await prefs.getBool(prefKeys.notificationsEnabled)) ?? false;
      notificationPromptShown = (await prefs.getBool(prefKeys.notificationPromptShown)) ?? false;
      favoriteIds = parseFavoriteIds(stored);
    } catch {
      // An unreadable store starts the app with the defaults rather than never at all.
    }
    // The view may have gone away during the awaits; the state is then left as it is.
    if (!this.mounted) return;
    // One setState covers all the fields, so the first real screen is drawn with the stored theme
    // and favorites already in place.
    this.setState(() => {
      this.isDarkMode = isDarkMode;
      this.notificationsEnabled = notificationsEnabled;
      this.notificationPromptShown = notificationPromptShown;
      this.favoriteIds = favoriteIds;
      this.preferencesLoaded = true;
    });
  }

  isFavorite(id: number): boolean {
    return this.favoriteIds.has(id);
  }

  /**
   * Memory changes before the store, so the screen need not wait for the write. If the write
   * fails, the promise rejects and the change in memory stays. With 3, 7 stored, toggling 3 leaves
   * 7; toggling it again gives 7, 3.
   */
  async toggleFavorite(id: number): Promise<void> {
    this.setState(() => {
      const next = new Set(this.favoriteIds);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      this.favoriteIds = next;
    });
    await this.persistFavorites();
  }

  /**
   * Writes the whole set, not a difference. The ids are read after the preferences arrive, so
   * toggles made during that wait are included.
   */
  async persistFavorites(): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setStringList(
      prefKeys.favoriteIds,
      [...this.favoriteIds].map((id) => String(id)),
    );
  }

  /**
   * Stores first and changes the flag afterwards, the reverse of toggleFavorite: when the write
   * throws, the theme stays as it was.
   */
  async toggleDarkMode(value: boolean): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setBool(prefKeys.isDarkMode, value);
    if (!this.mounted) return;
    this.setState(() => {
      this.isDarkMode = value;
    });
  }

  toggleNotifications(value: boolean): Promise<void> {
    return consent.toggleNotifications(this, value);
  }

  showArabicNotificationPromptIfNeeded(context: ViewContext): Promise<void> {
    return consent.showArabicNotificationPromptIfNeeded(this, context);
  }

  markNotificationPromptShown(): Promise<void> {
    return consent.markNotificationPromptShown(this);
  }

  _buildLightTheme(): AppTheme {
    return (this.lightTheme ??= buildLightTheme());
  }

  _buildDarkTheme(): AppTheme {
    return (this.darkTheme ??= buildDarkTheme());
  }

  get theme(): AppTheme {
    return this.isDarkMode ? this._buildDarkTheme() : this._buildLightTheme();
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Spreads React Navigation's own theme first, because it needs fields the app's theme does not
 * supply; only the colours named here are replaced.
 */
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

/**
 * Drawn outside the theme provider, so its background is a fixed white from `styles`.
 */
function LoadingView() {
  return (
    <View style={styles.loading} testID="loading-view">
      <ActivityIndicator size="large" />
    </View>
  );
}

/** The root view. */
export function MyApp({ state: given }: { state?: MyAppState } = {}) {
  // The initializer runs once, so one state object lasts for the component's life and a later
  // change of the `state` prop has no effect.
  const [state] = useState(() => given ?? new MyAppState());
  // The state object is changed in place and keeps its identity, so the version is the snapshot
  // that tells React to draw again.
  const version = useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.attach(null);
    return () => state.detach();
  }, [state]);

  // A new object per version: context compares by identity, and passing `state` alone would not
  // redraw its consumers.
  const provided = useMemo(() => ({ state, version }), [state, version]);
  // This early return must stay below the hooks, which have to run in the same order on every
  // render.
  if (!state.preferencesLoaded) return <LoadingView />;

  const theme = state.theme;
  // The snack bar and dialog hosts are siblings of the navigation container, so they stay mounted
  // while routes change, yet still get the theme and the app state.
  return (
    <AppStateContext.Provider value={provided}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <View style={[styles.root, { backgroundColor: theme.app.pageBackground }]}>
            <NavigationContainer
              ref={navigatorKey}
              theme={navigationTheme(theme)}
              documentTitle={{ formatter: () => appTitle }}
            >
              <Stack.Navigator
                initialRouteName="Splash"
                screenOptions={{
                  headerShown: false,
                  contentStyle: { backgroundColor: theme.app.pageBackground },
                }}
              >
                <Stack.Screen name="Splash" component={SplashScreen} />
                <Stack.Screen name="Main" component={MainScreen} />
                <Stack.Screen name="Article" component={ArticlePage} />
                <Stack.Screen name="CategoryPosts" component={CategoryPostsPage} />
                <Stack.Screen name="Search" component={SearchPage} />
                <Stack.Screen name="Notifications" component={NotificationsPage} />
                <Stack.Screen name="Contact" component={ContactPage} />
              </Stack.Navigator>
            </NavigationContainer>
            <AppSnackBarHost />
            <ConsentDialogHost />
            <StatusBar style={theme.app.isDark ? 'light' : 'dark'} />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </AppStateContext.Provider>
  );
}

/** The nearest app-wide state, or null outside the root. */
MyApp.of = (context: Pick<ViewContext, 'app'> | null | undefined): MyAppState | null =>
  context?.app ?? null;

/**
 * `direction` on the root view lays out everything inside it from right to left.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  root: { flex: 1, direction: 'rtl' },
});
