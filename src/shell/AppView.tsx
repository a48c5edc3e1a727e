import {
  NavigationContainer,
  DarkTheme,
  DefaultTheme,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Post } from '../content/Post';
import { ArticlePage } from '../article/ArticlePage';
import { parseArticleAhead } from '../article/articleAhead';
import { loadArticleBody } from '../article/articleBodyChunk';
import { CategoryPostsPage } from '../lists/CategoryPostsPage';
import { NotificationsPage } from '../lists/NotificationsPage';
import { SearchPage } from '../lists/SearchPage';
import { ContactPage } from '../settings/ContactPage';
import { AppIcon, TabIcon } from '../ui/AppIcon';
import { AppProviders } from '../ui/AppProviders';
import { AppSnackBarHost } from '../ui/AppSnackBar';
import { listenToCards } from '../ui/cardsDrawn';
import { applyFocusRing } from '../ui/focusRing';
import { afterFirstCard } from '../ui/firstCard';
import { loadingLabel } from '../ui/loadingLabel';
import { ConsentDialogHost } from '../ui/ConsentDialog';
import type { AppServices } from '../ui/services';
import { useKeyboardNavigation } from './keyboardNavigation';
import { createLinking, initialStateForPath, startsWithSplash } from './links';
import { MainScreen, SplashAtStart } from './MainScreen';
import { navigatorKey, type RootStackParamList } from '../ui/navigation';
import { removeStaticSplash } from './staticSplash';
import { appTitle, type MyAppState } from '../ui/appState';
import { useSelected } from '../ui/StateObject';
import type { AppTheme } from '../ui/theme';
import { useThemeTransition } from '../ui/themeTransition';
import type { StartSplash } from './startSplash';

// Everything of the app but the root and its splash: in the browser a script of its own,
// evaluated once the splash is on screen (see appViewLoader).

/** Runs `task` when the page is idle, or soon where nothing says when that is. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

// The bodies of the first cards drawn are parsed ahead, once the renderer is there: told from
// the first card on, whenever it is drawn.
listenToCards(parseArticleAhead);

/**
 * The article's renderer is evaluated next, so that opening an article never waits for it:
 * once the first card is drawn and the splash has gone, when the page is idle.
 */
function ArticleBodyAhead({ splash }: { splash: StartSplash }): null {
  const splashGone = useSelected(splash, () => !splash.up);
  useEffect(() => {
    if (!splashGone) return;
    afterFirstCard(() => whenIdle(() => void loadArticleBody().catch(() => {})));
  }, [splashGone]);
  return null;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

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

/** A link opened its screen without the splash screen: the page's own splash goes now. */
function onNavigationReady() {
  if (!startsWithSplash(navigatorKey.getRootState())) removeStaticSplash();
}

function LinkWait({ background }: { background: string }) {
  return (
    <View style={[styles.fill, styles.centred, { backgroundColor: background }]} testID="link-wait">
      <ActivityIndicator size="large" accessibilityLabel={loadingLabel} />
    </View>
  );
}

/** A tapped notification's post, pushed above whatever is shown; nothing before the stack is. */
export function openNotificationArticle(post: Post): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push('Article', { post }));
}

/**
 * The app view, from the moment the preferences have been read: its first theme is the one
 * stored, shown at once; a later change runs over a fifth of a second, colour by colour.
 */
export function AppView({
  state,
  services,
  splash,
}: {
  state: MyAppState;
  services: AppServices;
  splash: StartSplash;
}) {
  const { site } = services;
  const linking = useMemo(
    () => createLinking({ site, keptPosts: services.keptPosts, handedOver: services.handedOver }),
    [site, services],
  );
  const [startState] = useState(browserStartState);
  const theme = useThemeTransition(useSelected(state, () => state.theme));
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const screenOptions = useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: theme.app.pageBackground } }),
    [theme],
  );
  const { ring, inner } = theme.app.focusRing;
  useEffect(() => applyFocusRing({ ring, inner }), [ring, inner]);
  useKeyboardNavigation();
  // Asked at once, so the icons are ready when the main screen first draws.
  useEffect(() => {
    AppIcon.loadFont().catch(() => {});
    TabIcon.loadFont().catch(() => {});
  }, []);

  return (
    <SafeAreaProvider>
      <AppProviders app={state} site={services.site} services={services} theme={theme}>
        <View style={[styles.fill, styles.root, { backgroundColor: theme.app.pageBackground }]}>
          {/* An ordinary start shows the splash screen over the main screen for 2 seconds. */}
          <SplashAtStart.Provider value={splash}>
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
          {/* A view of its own: the splash's end redraws it alone, not the app view. */}
          <ArticleBodyAhead splash={splash} />
          <AppSnackBarHost />
          <ConsentDialogHost />
          <StatusBar style={theme.app.isDark ? 'light' : 'dark'} />
        </View>
      </AppProviders>
    </SafeAreaProvider>
  );
}

const documentTitle = { formatter: () => appTitle };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  root: { direction: 'rtl' },
});
