import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreens } from '../testing/renderWithApp';
import { navigatorKey } from '../ui/navigation';
import { attachScreen } from '../testing/viewContext';
import { SplashScreen, SplashScreenState, splashDurationMs } from './SplashScreen';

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

  test('a remount carries on with the time left; gone, it leaves no timer behind', () => {
    const navigation = { dispatch: jest.fn(), getState: () => ({ key: 'stack' }) };
    const state = new SplashScreenState('splash');
    const attach = () => attachScreen(state, { navigation: navigation as never });
    attach();
    jest.advanceTimersByTime(splashDurationMs - 500);
    // StrictMode's unmount and mount at once.
    state.detach();
    expect(jest.getTimerCount()).toBe(0);
    attach();
    jest.advanceTimersByTime(499);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
    state.detach();
    expect(jest.getTimerCount()).toBe(0);
  });
});

test('navigatorKey is not ready outside the app view', () => {
  expect(navigatorKey.isReady()).toBe(false);
});
