import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { StrictMode, type ComponentType, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SiteConfig } from '../content/site';
import { memoryPreferences } from '../platform/preferences';
import { AppProviders, makeServices, type AppServices } from '../ui/AppProviders';
import { MyAppState } from '../ui/appState';
import type { HandedOverPosts, RootStackParamList } from '../ui/navigation';
import { buildDarkTheme, buildLightTheme } from '../ui/theme';
import type { FirstFeedPage } from '../ui/viewContext';
import { testKeptPosts } from './keptPosts';
import { unreachableSite } from './viewContext';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * An app state that counts as loaded, without reading the store. `given`: the preference store
 * it writes to (an empty one in memory by default), its push service and snack-bar queue.
 */
export function loadedAppState(
  init: Partial<Pick<MyAppState, 'isDarkMode' | 'favoriteIds' | 'notificationsEnabled'>> = {},
  given: Omit<ConstructorParameters<typeof MyAppState>[0] & {}, 'keptPosts'> = {},
) {
  const app = new MyAppState({
    keptPosts: testKeptPosts(),
    preferences: memoryPreferences(),
    ...given,
  });
  app.preferencesLoaded = true;
  app.favoritesLoaded = true;
  Object.assign(app, init);
  // attach without loading the preferences
  app.initState = () => {};
  app.attach(null);
  return app;
}

export type RenderOptions = {
  app?: MyAppState | null;
  dark?: boolean;
  /** The site the views read; by default one that cannot be reached. */
  site?: SiteConfig;
  /** Posts a link handed over before the views were drawn. */
  handedOver?: HandedOverPosts;
  /** The feed's first page as start-up asked for it. */
  firstFeedPage?: FirstFeedPage;
};

/**
 * Renders `ui` under React's StrictMode, as the app runs in development, inside the app's
 * providers as the root view hands them down: views read the app-wide state through selectors
 * and the theme follows its dark-mode flag. `dark` fixes the theme instead, whatever the flag
 * says. With `app: null` there is no app-wide state. `services` are what the providers handed
 * down: the site, the snack-bar queue, the consent dialogs.
 */
export function renderWithApp(
  ui: ReactElement,
  {
    app = loadedAppState(),
    dark,
    site = unreachableSite,
    handedOver,
    firstFeedPage,
  }: RenderOptions = {},
) {
  const theme = dark === undefined ? undefined : dark ? buildDarkTheme() : buildLightTheme();
  const services: AppServices = makeServices(site, {
    keptPosts: testKeptPosts(),
    preferences: memoryPreferences(),
    handedOver,
    firstFeedPage,
  });
  return {
    app,
    services,
    ...render(
      <StrictMode>
        <SafeAreaProvider initialMetrics={metrics}>
          <AppProviders app={app} site={site} services={services} theme={theme}>
            {ui}
          </AppProviders>
        </SafeAreaProvider>
      </StrictMode>,
    ),
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Renders a stack of real screens so views get a navigation object. */
export function renderScreens(
  screens: { name: keyof RootStackParamList; component: ComponentType<any>; params?: object }[],
  options: RenderOptions = {},
) {
  const first = screens[0];
  return renderWithApp(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={first.name} screenOptions={{ headerShown: false }}>
        {screens.map((s) => (
          <Stack.Screen
            key={s.name}
            name={s.name}
            component={s.component}
            initialParams={s.params as never}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    options,
  );
}
