// The whole root at a start on the phones, where the app is one bundle: the loading view, then
// the root's splash over the main screen once that screen has read the start's link, then the
// main screen in its place, alone on the stack.
import { act, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { memoryPreferences } from '../platform/preferences';
import { prefKeys, readPreferences } from '../ui/appState';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { renderWithApp } from '../testing/renderWithApp';
import { navigatorKey } from '../ui/navigation';
import { buildDarkTheme, buildLightTheme } from '../ui/theme';
import { MyApp } from './MyApp';
import { splashDurationMs } from './SplashScreen';

const hidden = { includeHiddenElements: true };
const present = (id: string) => screen.queryByTestId(id, hidden) !== null;

let server: LocalServer;
beforeEach(async () => {
  server = await startLocalServer({
    '/wp-json/wp/v2/posts': [{ id: 1, title: { rendered: 'خبر' }, featured_media: 0 }],
    '/wp-json/mobile-app/v1/mainmenu-categories': [],
  });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

/** Moves the clock by `ms`, then lets renders, the store and the local server's answers through. */
async function after(ms: number, until: () => boolean = () => true) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 500 && !until(); i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(until()).toBe(true);
}

test.each([
  ['light', false, buildLightTheme().app.splashGradient],
  ['dark', true, buildDarkTheme().app.splashGradient],
])(
  '%s: loading view, splash over the main screen, then the main screen alone on the stack',
  async (_theme, dark, gradient) => {
    const prefs = memoryPreferences(dark ? { [prefKeys.isDarkMode]: true } : {});
    renderWithApp(<MyApp site={server.site} preferences={prefs} />, { app: null });
    expect(screen.getByTestId('loading-view')).toBeTruthy();

    // The store is read and the start's link (none) is asked for: then the splash is drawn,
    // in the stored theme, with nothing of the main screen shown.
    await after(0, () => !present('loading-view'));
    await after(200, () => present('splash-screen'));
    expect(screen.getByTestId('splash-screen', hidden)).toBeTruthy();
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(gradient);
    expect(present('main-screen')).toBe(false);

    // Drawn (without word from the logo, after a second), the pages are made under it.
    await after(1000);
    for (let i = 0; i < 8; i++) await after(20);
    await after(0, () => present('tab-page-3'));
    expect(present('splash-screen')).toBe(true);

    await after(splashDurationMs, () => present('main-screen'));
    expect(present('splash-screen')).toBe(false);
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
    expect(navigatorKey.canGoBack()).toBe(false);
  },
);

test('with the preferences read before it, the root draws no loading view and reads no more', async () => {
  const prefs = memoryPreferences({ [prefKeys.isDarkMode]: true });
  const stored = await readPreferences(async () => prefs);
  const getBool = jest.spyOn(prefs, 'getBool');
  renderWithApp(<MyApp site={server.site} preferences={prefs} stored={stored} />, { app: null });
  expect(present('loading-view')).toBe(false);
  await after(200, () => present('splash-screen'));
  expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(
    buildDarkTheme().app.splashGradient,
  );
  expect(getBool).not.toHaveBeenCalled();
  await after(1000);
  await after(splashDurationMs, () => present('main-screen'));
});
