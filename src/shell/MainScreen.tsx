import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, TabActions, type TabNavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { enableScreens } from 'react-native-screens';

import { TabIcon, type TabIconName } from '../ui/AppIcon';
import { CategoriesPage } from '../lists/CategoriesPage';
import { FavoritesPage } from '../lists/FavoritesPage';
import { HomePage } from '../lists/HomePage';
import { SettingsPage } from '../settings/SettingsPage';
import { favoritesPageKey, mainScreenKey } from '../ui/handles';
import { appStateOf } from '../ui/appState';
import type { MainTabParamList, RootStackParamList } from '../ui/navigation';
import { useSelected } from '../ui/StateObject';
import { ScreenState, useAppTheme, useScreenState } from '../ui/viewContext';
import { fontSizes, space } from '../ui/tokens';
import { startsWithSplash } from './links';
import type { StartSplash } from './startSplash';

// The browser gets the phones' hiding of a tab that is not shown: display none, so it leaves
// the focus order and the accessibility tree while it keeps its state and scroll position.
if (Platform.OS === 'web') enableScreens(true);

type TabName = keyof MainTabParamList;

/** How many of the four pages have been made; under the splash they come one at a time. */
const PagesMade = createContext(4);

/** Wraps a page so that tests and tools find each tab's page by its index. */
function tabPage(index: number, Page: ComponentType) {
  // Memoised: making the next page redraws none of those made before it.
  const MadePage = memo(Page);
  function TabPage() {
    const made = index < useContext(PagesMade);
    return (
      <View style={styles.page} testID={made ? `tab-page-${index}` : undefined}>
        {made ? <MadePage /> : null}
      </View>
    );
  }
  TabPage.displayName = `TabPage(${Page.name})`;
  return TabPage;
}

export const tabs: { name: TabName; label: string; icon: TabIconName; page: ComponentType }[] = [
  { name: 'Home', label: 'الرئيسية', icon: 'home', page: tabPage(0, HomePage) },
  { name: 'Categories', label: 'التصنيفات', icon: 'grid-view', page: tabPage(1, CategoriesPage) },
  { name: 'Favorites', label: 'المفضلة', icon: 'bookmark', page: tabPage(2, FavoritesPage) },
  { name: 'Settings', label: 'الإعدادات', icon: 'settings', page: tabPage(3, SettingsPage) },
];

const favoritesIndex = 2;

const afterNextFrame = (callback: () => void) =>
  requestAnimationFrame(() => setTimeout(callback, 0));

/** The splash of the app's start, which the root draws over everything (tests mostly none). */
export const SplashAtStart = createContext<StartSplash | null>(null);

export class MainScreenState extends ScreenState {
  promptScheduled = false;
  /** This start shows the splash over the main screen, which is made under it meanwhile. */
  splashShown: boolean;
  /** The four pages have been made (at once, or under the splash from its next frame). */
  tabsMade: boolean;
  private makingTabs = false;
  private pagesMade = 0;
  private made: ((count: number, now?: boolean) => void) | null = null;

  constructor(
    private readonly routeKey: string,
    private readonly splash: StartSplash | null = null,
    withSplash = false,
  ) {
    super();
    this.splashShown = withSplash && splash !== null;
    this.tabsMade = !this.splashShown;
  }

  override initState(): void {
    mainScreenKey.current = this;
  }

  /** Tells the root whether this start shows the splash; before the first frame. */
  decideSplash(): void {
    this.splash?.decide(this.splashShown);
  }

  /**
   * The pages are made under the splash once it is on screen, from the frame after: one page
   * a render, the home feed first, each once the one before has been made (its view calls
   * this again then), so that no task holds the page for long while the feed's requests and
   * the splash keep going. The other three wait until the feed's first page asked for at
   * start-up has come (its chain of requests then has the main thread to itself, and its cards
   * are drawn first), or until the splash's time is up. `made` is told how many pages there
   * are now.
   */
  makeNextPageUnderSplash(made: (count: number, now?: boolean) => void): void {
    this.made = made;
    if (this.tabsMade || this.makingTabs || !this.splash) return;
    if (!this.splash.drawn && !this.splash.passedOver) return;
    const next = () => {
      this.makingTabs = false;
      if (!this.mounted || this.tabsMade) return;
      // A remount goes on from the pages already made.
      this.pagesMade++;
      if (this.pagesMade === tabs.length) this.tabsMade = true;
      made(this.pagesMade);
    };
    if (this.pagesMade > 1) {
      next();
      return;
    }
    this.makingTabs = true;
    if (this.pagesMade === 0) afterNextFrame(next);
    else this.afterFeedListed(next);
  }

  /** A tab pressed before every page is made: the rest are made at once. */
  makeAllPages(): void {
    if (this.tabsMade || !this.made) return;
    this.pagesMade = tabs.length;
    this.tabsMade = true;
    this.made(this.pagesMade, true);
  }

  /**
   * Runs `then` once the feed's first page has come (after the frame that draws its cards), or
   * the splash's time is up; at once without such a page or once the time is up.
   */
  private afterFeedListed(then: () => void): void {
    const splash = this.splash;
    const feed = this.context.firstFeedPage?.settled?.();
    if (!feed || !splash || splash.timeUp) {
      then();
      return;
    }
    let done = false;
    const unsubscribe = splash.subscribe(() => {
      if (splash.timeUp) once();
    });
    const once = () => {
      if (done) return;
      done = true;
      unsubscribe();
      then();
    };
    void feed.then(() => afterNextFrame(once));
  }

  /** The splash goes once its time is up and the main screen under it has been made. */
  get splashUp(): boolean {
    return this.splashShown && this.splash !== null && this.splash.over;
  }

  override dispose(): void {
    if (mainScreenKey.current === this) mainScreenKey.current = null;
    // Made again at the next attach, should a remount come before the frame.
    this.makingTabs = false;
  }

  /** The tab navigator's state, kept by the root stack under this screen's route. */
  private tabState(): TabNavigationState<MainTabParamList> | undefined {
    const route = this.context.navigation?.getState()?.routes.find((r) => r.key === this.routeKey);
    return route?.state as TabNavigationState<MainTabParamList> | undefined;
  }

  /** The selected tab. */
  get currentIndex(): number {
    return this.tabState()?.index ?? 0;
  }

  /** Runs before the first frame and whenever an inherited setting changes; asks once. */
  schedulePromptCheck(afterFrame: (callback: () => void) => void): void {
    if (this.promptScheduled) return;
    this.promptScheduled = true;
    afterFrame(() => {
      const app = appStateOf(this.context);
      // Not waited for; a failing store or push service only ends the prompt early.
      app?.showArabicNotificationPromptIfNeeded(this.context).catch(() => {});
    });
  }

  /** Every press of the favorites item reloads it, also while it is already shown. */
  onFavoritesTabPress(): void {
    void favoritesPageKey.current?.loadFavorites();
  }

  goToHome(): void {
    const tabState = this.tabState();
    // Before the navigator has kept a state of its own, the home tab is the one shown.
    if (!tabState) return;
    this.context.navigation?.dispatch({ ...TabActions.jumpTo('Home'), target: tabState.key });
  }
}

/** The bottom bar: a band in the theme's bar colour with a soft shadow upwards. */
function MainTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const theme = useAppTheme();
  return (
    <View
      role="navigation"
      style={{
        // One object with the shadow's other parts: the browser build composes a shadow from
        // one style object only.
        ...styles.band,
        shadowColor: theme.app.shadow,
        backgroundColor: theme.app.bottomBarBackground,
        paddingBottom: insets.bottom,
      }}
    >
      <View style={styles.bar} role="tablist">
        {state.routes.map((route, index) => {
          const tab = tabs[index];
          const selected = index === state.index;
          const color = selected ? theme.app.bottomBarSelected : theme.app.bottomBarUnselected;
          const onPress = () => {
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!selected && !event.defaultPrevented) {
              navigation.dispatch({
                ...CommonActions.navigate(route.name, route.params),
                target: state.key,
              });
            }
          };
          return (
            <Pressable
              key={route.key}
              style={styles.item}
              onPress={onPress}
              role="tab"
              aria-selected={selected}
              accessibilityLabel={tab.label}
              {...spacePresses(onPress)}
              testID={`tab-${index}`}
            >
              <TabIcon name={tab.icon} size={24} color={color} aria-hidden />
              <Text style={[styles.label, { color }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The browser presses a button on Space too, but a tab only on Enter: a tab takes both. */
function spacePresses(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}

const renderTabBar = (props: BottomTabBarProps) => <MainTabBar {...props} />;

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * The main screen. At an ordinary start (the app's first screen, on the home tab) the root
 * draws the splash over it for its 2 seconds, and the four pages are made under the splash
 * once it is drawn: when the splash goes, the main screen is there at once, in its place. The
 * main screen counts as shown from then on.
 */
export function MainScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Main'>) {
  const splash = useContext(SplashAtStart);
  const state = useScreenState(() => {
    // Alone on the stack and on its home tab; a link that opened a screen shows no splash.
    // Where the root already knows (the browser's "/"), it has said so.
    const ordinaryStart = startsWithSplash(navigation.getState());
    return new MainScreenState(route.key, splash, splash?.shows ?? ordinaryStart);
  });
  const theme = useAppTheme();
  const [pagesMade, setPagesMade] = useState(state.tabsMade ? tabs.length : 0);
  // The splash may go once the home page is there; the others follow under or after it.
  const homeMade = pagesMade > 0;
  const pagesShown = pagesMade > 0;
  const splashUp = useSelected(splash, () => state.splashUp);
  const canMakeTabs = useSelected(splash, (s) => s?.drawn === true || s?.passedOver === true);

  useLayoutEffect(() => state.decideSplash(), [state]);
  useEffect(() => {
    if (!canMakeTabs) return;
    // The pages after the home page in renders that yield, and that the splash's end (an
    // update that cannot wait) never has to draw with it.
    state.makeNextPageUnderSplash((count, now) => {
      if (count === 1 || now) setPagesMade(count);
      else startTransition(() => setPagesMade(count));
    });
  }, [state, canMakeTabs, pagesMade]);
  useEffect(() => {
    if (homeMade) splash?.mainScreenMade();
  }, [splash, homeMade]);
  // A screen pushed during the splash (a tapped notification) is shown at once.
  useEffect(() => navigation.addListener('blur', () => splash?.passOver()), [navigation, splash]);

  useLayoutEffect(() => {
    // The state object is attached after layout effects of the first render; wait for it.
    if (!splashUp) state.schedulePromptCheck(afterNextFrame);
  }, [state, theme, splashUp]);

  // Under the splash the pages are out of reach: no focus, nothing read out.
  const pages = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = pages.current as unknown as HTMLElement | null;
    if (!node?.setAttribute) return;
    if (splashUp) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [splashUp, pagesShown]);

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.app.pageBackground }]}
      testID={splashUp ? undefined : 'main-screen'}
    >
      {pagesShown ? (
        <View
          ref={pages}
          style={styles.pages}
          aria-hidden={splashUp || undefined}
          importantForAccessibility={splashUp ? 'no-hide-descendants' : 'auto'}
        >
          <PagesMade.Provider value={pagesMade}>
            <MainTabs state={state} />
          </PagesMade.Provider>
        </View>
      ) : null}
    </View>
  );
}

// Memoised: a page made under the splash, and the splash's end, redraw only what changed, not
// the navigator and every page made before.
const MainTabs = memo(function MainTabs({ state }: { state: MainScreenState }) {
  const theme = useAppTheme();
  return (
    <Tab.Navigator
      tabBar={renderTabBar}
      // Switching tabs is no step of history: the system back action leaves the main screen.
      backBehavior="none"
      screenListeners={{ tabPress: () => state.makeAllPages() }}
      screenOptions={{
        headerShown: false,
        // Every page is created with the main screen and kept, so the first three start
        // loading at once and each keeps its state and scroll position.
        lazy: false,
        freezeOnBlur: false,
        sceneStyle: { backgroundColor: theme.app.pageBackground },
      }}
    >
      {tabs.map((tab, index) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.page}
          listeners={
            index === favoritesIndex ? { tabPress: () => state.onFavoritesTabPress() } : undefined
          }
        />
      ))}
    </Tab.Navigator>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, direction: 'rtl' },
  pages: { flex: 1 },
  page: { flex: 1 },
  band: {
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: -2 },
    shadowRadius: 14,
    elevation: 8,
  },
  bar: { flexDirection: 'row', height: 58 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.xxs },
  label: { fontSize: fontSizes.caption },
});
