import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreens } from '../testing/renderWithApp';
import { favoritesPageKey } from '../ui/handles';
import { MainScreenState } from './MainScreen';
import { navigatorKey } from '../ui/navigation';
import { SplashScreen, splashDurationMs } from './SplashScreen';

const Main = () => <Text>main</Text>;
const Article = () => <Text>article</Text>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function stackNames(navigation: any): string[] {
  return navigation.getState().routes.map((r: { name: string }) => r.name);
}

describe('splash screen', () => {
  test('shows for 2 seconds, then the main screen replaces it', () => {
    let nav: any;
    const Probe = (props: any) => {
      nav = props.navigation;
      return <SplashScreen {...props} />;
    };
    renderScreens([
      { name: 'Splash', component: Probe },
      { name: 'Main', component: Main },
    ]);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(splashDurationMs - 10));
    expect(screen.queryByText('main')).toBeNull();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByText('main')).toBeTruthy();
    expect(stackNames(nav)).toEqual(['Main']);
  });

  test('an article pushed during the splash stays above the main screen', () => {
    let nav: any;
    const Probe = (props: any) => {
      nav = props.navigation;
      return <SplashScreen {...props} />;
    };
    renderScreens([
      { name: 'Splash', component: Probe },
      { name: 'Main', component: Main },
      { name: 'Article', component: Article },
    ]);
    act(() => nav.push('Article', { post: { id: 1 } }));
    act(() => jest.advanceTimersByTime(splashDurationMs + 10));
    expect(stackNames(nav)).toEqual(['Main', 'Article']);
  });
});

describe('main screen state', () => {
  function attached() {
    const state = new MainScreenState();
    state.attach({ app: null, navigation: null, theme: {} as never, isMounted: () => true });
    return state;
  }

  test('every tap on the favorites tab reloads it, other tabs reload nothing', () => {
    const loadFavorites = jest.fn(() => Promise.resolve());
    favoritesPageKey.current = { loadFavorites } as never;
    const state = attached();
    state.onTabTap(2);
    state.onTabTap(2);
    state.onTabTap(0);
    state.onTabTap(1);
    state.onTabTap(3);
    expect(loadFavorites).toHaveBeenCalledTimes(2);
    expect(state.currentIndex).toBe(3);
    favoritesPageKey.current = null;
  });

  test('goToHome selects the home tab', () => {
    const state = attached();
    state.onTabTap(3);
    state.goToHome();
    expect(state.currentIndex).toBe(0);
  });

  test('the prompt check is scheduled once, after a frame, with the app state', () => {
    const state = new MainScreenState();
    const prompt = jest.fn(() => Promise.resolve());
    const app = { showArabicNotificationPromptIfNeeded: prompt } as never;
    state.attach({ app, navigation: null, theme: {} as never, isMounted: () => true });
    const frames: (() => void)[] = [];
    state.schedulePromptCheck((cb) => frames.push(cb));
    state.schedulePromptCheck((cb) => frames.push(cb));
    expect(frames).toHaveLength(1);
    expect(prompt).not.toHaveBeenCalled();
    frames[0]();
    expect(prompt).toHaveBeenCalledWith(state.context);
    expect(state.promptScheduled).toBe(true);
  });
});

test('navigatorKey is not ready outside the app view', () => {
  expect(navigatorKey.isReady()).toBe(false);
});
