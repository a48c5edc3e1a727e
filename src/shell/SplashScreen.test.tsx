import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreens } from '../testing/renderWithApp';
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

test('navigatorKey is not ready outside the app view', () => {
  expect(navigatorKey.isReady()).toBe(false);
});
