/*
 * Follows the start splash over the main screen on a clock moved by hand: how long it stays, what
 * is made under it, and what waits for it to go. `open` mounts the main screen under the shared
 * `splash`, the tests advance the faked time, and `until` lets renders and server answers through
 * without moving it. `splash`, `server` and the captured `navigation` are shared, the first two
 * renewed before each test. The last three tests drive the state objects directly, without drawing
 * a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { startLocalServer, type LocalServer } from '../testing/localServer';
import { loadedAppState, renderScreens } from '../testing/renderWithApp';
import type { Post } from '../content/Post';
import { useAppTheme, type FirstFeedPage } from '../ui/viewContext';
import { attachScreen } from '../testing/viewContext';
import { MainScreen, MainScreenState, SplashAtStart } from './MainScreen';
import { SplashScreenState, splashDurationMs } from './SplashScreen';
import { StartSplash, StartSplashLayer } from './startSplash';

const Notifications = () => <Text>notifications</Text>;
/**
 * Pages made under the splash exist but are out of reach of ordinary queries. Queries with this
 * option see them; queries without it tell what the user can get at.
 */
const hidden = { includeHiddenElements: true };
/**
 * In milliseconds, a little more than one frame at 60 Hz, so advancing by it runs work put off to
 * the next frame.
 */
const frame = 20;

/**
 * Read by `AtStart` when it renders, so a test that wants another splash has to assign it before
 * mounting.
 */
let splash: StartSplash;

/** The main screen as an ordinary start makes it: with the root's splash over it. */
function AtStart(props: ComponentProps<typeof MainScreen>) {
  const theme = useAppTheme();
  return (
    <SplashAtStart.Provider value={splash}>
      <StartSplashLayer splash={splash} theme={theme}>
        <MainScreen {...props} />
      </StartSplashLayer>
    </SplashAtStart.Provider>
  );
}

let server: LocalServer;
let navigation: any;
/**
 * Hands the main screen's `navigation` prop to the test, which can use it only after `open` has
 * rendered.
 */
function Probe(props: ComponentProps<typeof MainScreen>) {
  navigation = props.navigation;
  return <AtStart {...props} />;
}

beforeEach(async () => {
  server = await startLocalServer({
    '/wp-json/wp/v2/posts': [{ id: 1, title: { rendered: 'خبر' }, featured_media: 0 }],
    '/wp-json/mobile-app/v1/mainmenu-categories': [],
  });
  // Faked once the server has started. `setImmediate` stays real because `until` waits on it.
  // `Date` is faked along with the timers, so the deadline that `SplashScreenState` takes from
  // `Date.now()` moves with the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  splash = new StartSplash();
});
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

/** Lets renders and the local server's answers through, without moving the faked clock. */
async function until(check: () => boolean) {
  // Gives up after 500 turns. The check after the loop then fails the test, so a condition that is
  // not met does not pass unnoticed.
  for (let i = 0; i < 500 && !check(); i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(check()).toBe(true);
}
const present = (id: string) => screen.queryByTestId(id, hidden) !== null;

function open(app = loadedAppState(), firstFeedPage?: FirstFeedPage) {
  renderScreens(
    [
      { name: 'Main', component: Probe },
      { name: 'Notifications', component: Notifications },
    ],
    { site: server.site, app, firstFeedPage },
  );
}

/** The feed's first page asked for at start-up, still on its way until `arrive`. */
function feedOnItsWay() {
  // The promise's executor runs at once, so the empty function is replaced before `feedOnItsWay`
  // returns. `arrive` then settles the feed inside `act`, so the renders that follow are flushed.
  let arrive = () => {};
  const answer = new Promise<Post[]>((resolve) => {
    arrive = () => resolve([]);
  });
  const page: FirstFeedPage = {
    // There is no finished page to take yet; whoever needs the feed has to wait on `settled`,
    // which resolves after `arrive`.
    take: () => null,
    settled: () => answer.then(() => {}),
  };
  return { page, arrive: () => act(async () => arrive()) };
}

describe('splash screen', () => {
  test('shows for 2 seconds over the main screen, which is made under it; then the main screen is in its place', async () => {
    open();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // The splash drawn, logo and all; then under it the four pages, out of reach, and the
    // feed's first load under way.
    act(() => jest.advanceTimersByTime(frame));
    // One frame is not enough by itself: the pages wait until the splash counts as drawn, which
    // the logo's `load` event on the next line brings about.
    expect(present('tab-page-0')).toBe(false);
    fireEvent(screen.getByTestId('splash-logo', hidden), 'load');
    act(() => jest.advanceTimersByTime(frame));
    await until(() => present('tab-page-3'));
    // The fourth page exists by now, yet queries without `hidden` find neither tab nor main
    // screen: what lies under the splash cannot be reached.
    expect(screen.queryByTestId('tab-0')).toBeNull();
    expect(screen.queryByTestId('main-screen')).toBeNull();
    await until(() => server.requests.length > 0);

    // Two frames of 20 ms have passed, so this step of 1950 ms brings the clock to 1990, just
    // short of 2000. The next 20 ms carry it to 2010, past the end.
    act(() => jest.advanceTimersByTime(splashDurationMs - 2 * frame - 10));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByTestId('splash-screen', hidden)).toBeNull();
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    expect(screen.getByTestId('tab-0')).toBeTruthy();
    // The only screen of the stack: the system back action leaves the app.
    expect(navigation.getState().routes.map((r: { name: string }) => r.name)).toEqual(['Main']);
    expect(navigation.canGoBack()).toBe(false);
  });

  test('the consent question is asked for only once the main screen is shown', async () => {
    const app = loadedAppState();
    // Set on the same object that is passed to `open`, and before it, so no call can slip by. The
    // mocked answer keeps the real question from running.
    const ask = jest.spyOn(app, 'showArabicNotificationPromptIfNeeded').mockResolvedValue();
    open(app);
    // Without word from the logo, the splash counts as drawn after a second.
    act(() => jest.advanceTimersByTime(1000));
    act(() => jest.advanceTimersByTime(frame));
    await until(() => present('tab-page-0'));
    // 1000 and 20 ms have passed; 970 more make 1990, with the splash still up. The following 20
    // end it.
    act(() => jest.advanceTimersByTime(splashDurationMs - 1000 - frame - 10));
    expect(ask).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(20));
    // After the main screen's first frame.
    await act(async () => {
      // The `act` is asynchronous so that promises started by these timers are settled before the
      // calls are counted.
      jest.advanceTimersByTime(50);
    });
    expect(ask).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["once the feed's first page has come", true],
    ["or once the splash's time is up", false],
  ])(
    'under the splash the home page comes first; the others wait for the feed, %s',
    async (_name, feedComes) => {
      const feed = feedOnItsWay();
      open(loadedAppState(), feed.page);
      fireEvent(screen.getByTestId('splash-logo', hidden), 'load');
      act(() => jest.advanceTimersByTime(frame));
      await until(() => present('tab-page-0'));
      // One more turn in which a second page could appear if it did not wait for the feed; without
      // it the next check might merely be too early.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      expect(present('tab-page-1')).toBe(false);
      if (feedComes) {
        await feed.arrive();
        act(() => jest.advanceTimersByTime(frame));
        // The clock stands at 40 ms here, so the remaining pages came because of the feed and not
        // because the splash had ended.
        await until(() => present('tab-page-3'));
        expect(screen.getByTestId('splash-screen')).toBeTruthy();
      } else {
        // The splash goes with the home page alone; the others are made after it.
        act(() => jest.advanceTimersByTime(splashDurationMs));
        expect(screen.getByTestId('main-screen')).toBeTruthy();
        expect(screen.queryByTestId('splash-screen', hidden)).toBeNull();
        act(() => jest.advanceTimersByTime(frame));
        await until(() => present('tab-page-3'));
      }
    },
  );

  test('a screen pushed during the splash lies above the main screen, which then shows no splash', async () => {
    open();
    // Navigates before any time has passed, so the splash's whole time runs out while the main
    // screen is covered.
    act(() => navigation.navigate('Notifications'));
    expect(screen.getByText('notifications')).toBeTruthy();
    act(() => jest.advanceTimersByTime(splashDurationMs + 10));
    expect(navigation.getState().routes.map((r: { name: string }) => r.name)).toEqual([
      'Main',
      'Notifications',
    ]);
    act(() => navigation.goBack());
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen', hidden)).toBeNull();
  });

  test('a start on another screen (a link) shows no splash', async () => {
    renderScreens(
      [
        { name: 'Main', component: AtStart, params: { screen: 'Settings' } },
        { name: 'Notifications', component: Notifications },
      ],
      { site: server.site },
    );
    // `until` does not move the clock, so a splash put up by this start would still be there for
    // the next line to find.
    await until(() => present('main-screen'));
    expect(screen.queryByTestId('splash-screen', hidden)).toBeNull();
  });
});

test('a remount carries on with the time left; gone, the splash leaves no timer behind', () => {
  // Both objects keep their own deadline, so they are attached and detached together as a mount
  // and unmount would do it.
  splash = new StartSplash(true);
  const screen = new SplashScreenState();
  const attach = () => {
    splash.attach(null);
    screen.attach(null);
  };
  const detach = () => {
    splash.detach();
    screen.detach();
  };
  attach();
  // Uses up 1500 of the 2000 ms. After the remount 499 ms must not be enough and one more must be;
  // a timer started afresh would need all 2000 again. The logo's deadline of 1000 ms has passed
  // already, so its timer is set to 0 the second time, and `logoShown` does not report twice.
  jest.advanceTimersByTime(splashDurationMs - 500);
  // StrictMode's unmount and mount at once.
  detach();
  expect(jest.getTimerCount()).toBe(0);
  attach();
  jest.advanceTimersByTime(499);
  expect(splash.timeUp).toBe(false);
  jest.advanceTimersByTime(1);
  expect(splash.timeUp).toBe(true);
  detach();
  expect(jest.getTimerCount()).toBe(0);
});

test('the splash is decided once: a start known to show it keeps it, an undecided one takes the first word', () => {
  const known = new StartSplash(true);
  known.decide(false);
  expect(known.up).toBe(true);
  const undecided = new StartSplash();
  expect(undecided.up).toBe(false);
  // The first answer settles it. If the later `true` counted, a splash could come up over a start
  // that had gone on without one.
  undecided.decide(false);
  undecided.decide(true);
  expect([undecided.shows, undecided.up]).toEqual([false, false]);
});

test('a tab pressed before the pages after the home page are made makes them at once', () => {
  splash = new StartSplash(true);
  splash.attach(null);
  // No splash screen is mounted here to report its logo, so the test says itself that the splash
  // is drawn.
  splash.splashDrawn();
  const state = attachScreen(new MainScreenState('main', splash, true), {
    firstFeedPage: feedOnItsWay().page,
  });
  // Each entry is the number of pages to have made and, where given, the flag for making them at
  // once.
  const made: [number, boolean | undefined][] = [];
  const record = (count: number, now?: boolean) => made.push([count, now]);
  state.makeNextPageUnderSplash(record);
  jest.advanceTimersByTime(frame);
  expect(made).toEqual([[1, undefined]]);
  // The next waits for the feed's first page, which is still on its way.
  state.makeNextPageUnderSplash(record);
  jest.advanceTimersByTime(frame);
  expect(made).toHaveLength(1);
  // The record passed to the waiting step is called with 4 and `true`: the press does not wait for
  // the feed, which has not arrived in this test.
  state.makeAllPages();
  expect(made).toEqual([
    [1, undefined],
    [4, true],
  ]);
  state.detach();
  splash.detach();
});
