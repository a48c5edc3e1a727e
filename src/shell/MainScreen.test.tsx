/*
 * Runs the main screen against a local server and tells from the recorded requests which tab pages
 * loaded, and how often. Most tests begin with openMain, which returns the screen's handle once
 * the first loads are drawn; they then press tabs or call the handle and compare the selected
 * index, the visible page and the request counts. The notification prompt check is tested on a
 * bare state object instead, with frames the test plays by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Post } from '../content/Post';
import { FavoritesPageState } from '../lists/FavoritesPage';
import { HomePageState } from '../lists/HomePage';
import { PagedPostListState } from '../lists/pagedPosts';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { loadedAppState, renderScreens } from '../testing/renderWithApp';
import { mainScreenKey } from '../ui/handles';
import { MainScreen, MainScreenState } from './MainScreen';
import { attachScreen } from '../testing/viewContext';

const API = '/wp-json/wp/v2';
const post = (id: number): Post => ({
  id,
  date: '2024-01-02T08:00:00',
  title: { rendered: `خبر ${id}` },
  featured_media: 0,
});

let server: LocalServer;
beforeEach(async () => {
  // The feed and the favorites ask the same route, and the `include=` filter tells them apart: two
  // posts for the feed, post 7 for the favorites.
  server = await startLocalServer({
    [`${API}/posts`]: (req) => (req.url.includes('include=') ? [post(7)] : [post(1), post(2)]),
    '/wp-json/mobile-app/v1/mainmenu-categories': [],
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The ampersands on both sides keep `per_page=1&` and `page=10` from being counted as a load of
 * the first page.
 */
const feedLoads = () => server.requests.filter((r) => r.url.includes('&page=1&')).length;
const favoriteLoads = () => server.requests.filter((r) => r.url.includes('include=7')).length;
const hidden = { includeHiddenElements: true };
/**
 * `??` passes on null or undefined alone, so a `selected` of false is returned as it is and
 * doesn't fall through to `aria-selected`.
 */
const selected = (index: number) =>
  screen.getByTestId(`tab-${index}`).props.accessibilityState?.selected ??
  screen.getByTestId(`tab-${index}`).props['aria-selected'];

const Notifications = () => <Text>notifications</Text>;

async function openMain() {
  renderScreens(
    [
      { name: 'Main', component: MainScreen },
      { name: 'Notifications', component: Notifications },
    ],
    { site: server.site, app: loadedAppState({ favoriteIds: new Set([7]) }) },
  );
  // Two feed cards and one favorite make three. The favorites page is hidden at this point, so its
  // card is found with `hidden` alone; waiting for it means both first loads are over before a
  // test starts counting.
  await waitFor(() => expect(screen.getAllByTestId('post-card', hidden)).toHaveLength(3));
  return mainScreenKey.current!;
}

test('all four pages are created at once; the first three start loading', async () => {
  const main = await openMain();
  for (const i of [0, 1, 2, 3]) expect(screen.getByTestId(`tab-page-${i}`, hidden)).toBeTruthy();
  expect(screen.getByTestId('settings-page', hidden)).toBeTruthy();
  // The pages load side by side, so the paths are sorted before they are compared. They carry no
  // query, hence the same path twice; the next check tells feed from favorites.
  expect(server.requests.map((r) => r.path).sort()).toEqual([
    '/wp-json/mobile-app/v1/mainmenu-categories',
    `${API}/posts`,
    `${API}/posts`,
  ]);
  expect([feedLoads(), favoriteLoads()]).toEqual([1, 1]);
  expect(main.currentIndex).toBe(0);
  expect(selected(0)).toBe(true);
});

test('only the selected page is shown; the others stay mounted, hidden', async () => {
  await openMain();
  const shown = () => [0, 1, 2, 3].filter((i) => screen.queryByTestId(`tab-page-${i}`) !== null);
  expect(shown()).toEqual([0]);
  fireEvent.press(screen.getByTestId('tab-3'));
  expect(shown()).toEqual([3]);
  expect(screen.getByTestId('switch-dark-mode')).toBeTruthy();
  expect(screen.queryByTestId('home-feed')).toBeNull();
  expect(screen.getAllByTestId('post-card', hidden)).toHaveLength(3);
});

test('every press of the favorites item reloads it; the other items reload nothing', async () => {
  const main = await openMain();
  // A load starts in the press itself, so the count holds the moment the press is over.
  const favorites = jest.spyOn(FavoritesPageState.prototype, 'loadFavorites');
  // These spies are set after openMain, so the first loads don't count as calls. They still run
  // the real methods, which is why the server's favorites count goes from 1 to 2 and then 3.
  const feed = jest.spyOn(HomePageState.prototype, 'fetchPosts');
  const refresh = jest.spyOn(PagedPostListState.prototype, 'refreshPosts');
  fireEvent.press(screen.getByTestId('tab-2'));
  expect(favorites).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(favoriteLoads()).toBe(2));
  expect(main.currentIndex).toBe(2);
  expect(selected(2)).toBe(true);
  fireEvent.press(screen.getByTestId('tab-2'));
  expect(favorites).toHaveBeenCalledTimes(2);
  await waitFor(() => expect(favoriteLoads()).toBe(3));
  for (const i of [0, 1, 3]) fireEvent.press(screen.getByTestId(`tab-${i}`));
  expect(main.currentIndex).toBe(3);
  expect(favorites).toHaveBeenCalledTimes(2);
  expect(feed).not.toHaveBeenCalled();
  expect(refresh).not.toHaveBeenCalled();
  expect(feedLoads()).toBe(1);
});

test('goToHome selects the home tab, which keeps its data', async () => {
  const main = await openMain();
  fireEvent.press(screen.getByTestId('tab-3'));
  expect(main.currentIndex).toBe(3);
  act(() => main.goToHome());
  expect(main.currentIndex).toBe(0);
  expect(selected(0)).toBe(true);
  expect(selected(3)).toBe(false);
  expect(feedLoads()).toBe(1);
});

test('a tab page pushes its screens onto the root stack, above the main screen', async () => {
  await openMain();
  fireEvent.press(screen.getByTestId('home-notifications'));
  expect(await screen.findByText('notifications')).toBeTruthy();
  // The ordinary query no longer finds the main screen, which tells a push onto the root stack
  // from one inside the tab page.
  expect(screen.queryByTestId('main-screen')).toBeNull();
});

test('the prompt check is scheduled once, after a frame, with the app state', () => {
  const state = new MainScreenState('main');
  const prompt = jest.fn(() => Promise.resolve());
  const app = { showArabicNotificationPromptIfNeeded: prompt } as never;
  attachScreen(state, { app });
  // Callbacks are collected and not run, so the test can look between scheduling and the frame:
  // two calls leave one callback, and the prompt waits until it is played.
  const frames: (() => void)[] = [];
  state.schedulePromptCheck((cb) => frames.push(cb));
  state.schedulePromptCheck((cb) => frames.push(cb));
  expect(frames).toHaveLength(1);
  expect(prompt).not.toHaveBeenCalled();
  frames[0]();
  expect(prompt).toHaveBeenCalledWith(state.context);
  expect(state.promptScheduled).toBe(true);
});

test('the handle yields nothing once the main screen is gone', async () => {
  const { unmount } = renderScreens([{ name: 'Main', component: MainScreen }], {
    site: server.site,
  });
  await waitFor(() => expect(mainScreenKey.current).not.toBeNull());
  unmount();
  // Whoever uses the handle must expect null, before the screen has mounted as well as after it
  // has gone.
  expect(mainScreenKey.current).toBeNull();
});
