/*
 * Feeds notification data to the click handler and checks what ends up on a real navigation stack,
 * with a local HTTP server in the place of the site. Data is read for a post id, the post is
 * fetched from that server, and the article is pushed through `navigatorKey`, whose routes the
 * tests then compare. The server, the recorded snack-bar messages and `navigatorKey` are shared by
 * the tests, so a stack has to be rendered before a tap that should open something. The later
 * tests start the service on a recording push client, check the id parser alone, and load the
 * modules without the push SDK.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { PushService, type PushClient } from '../platform/push';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { renderWithApp } from '../testing/renderWithApp';
import { seenSnackBar } from '../testing/snackBar';
import { navigatorKey, type RootStackParamList } from '../ui/navigation';
import { NotificationService, readNotificationPostId } from './NotificationService';
import { pushAppId } from '../config/settings';
import { useAppTheme } from '../ui/viewContext';
import { MainScreen, SplashAtStart } from './MainScreen';
import { splashDurationMs } from './SplashScreen';
import { StartSplash, StartSplashLayer } from './startSplash';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Main = () => <Text>main</Text>;
/**
 * Draws the id out of the route's params, so finding `article 42` proves that the post itself
 * travelled with the push and not just the route name.
 */
const Article = ({ route }: { route: { params: { post: { id: number } } } }) => (
  <Text testID="article">{`article ${route.params.post.id}`}</Text>
);

/** The root's splash over everything, as an ordinary start draws it. */
function SplashOver({ splash, children }: { splash: StartSplash; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <SplashAtStart.Provider value={splash}>
      <StartSplashLayer splash={splash} theme={theme}>
        {children}
      </StartSplashLayer>
    </SplashAtStart.Provider>
  );
}

/** The app's root stack on `navigatorKey`, its main screen `main`; `splash` over it all. */
function renderRootStack(main: ComponentType<any> = Main, splash?: StartSplash) {
  // Mounting the container with this ref is what ties `navigatorKey` to a stack; until then
  // `isReady()` is false and a fetched article has nowhere to go.
  const stack = (
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={main as never} />
        <Stack.Screen name="Article" component={Article as never} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  // The splash wraps the navigation container from outside. It is no route, so it does not appear
  // in what `stack()` returns.
  const rendered = renderWithApp(splash ? <SplashOver splash={splash}>{stack}</SplashOver> : stack);
  // Any message given to the app's queue, before or after this, is recorded.
  shown = seenSnackBar(rendered.services.snackBar).seen;
  return rendered;
}

/**
 * The route names from bottom to top, articles with their id, as in `['Main', 'Article 42']`.
 * Without a root state the list is empty.
 */
function stack(): string[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((r) =>
    r.name === 'Article' ? `Article ${(r.params as { post: { id: number } }).post.id}` : r.name,
  );
}

const post42 = { id: 42, title: { rendered: 'خبر' }, featured_media: 0 };

/**
 * Started anew before each test, so `requests` holds the fetches of one test alone.
 */
let server: LocalServer;
/** The snack-bar messages of the last stack drawn. */
let shown: string[] = [];

// Post 42 is the one post this site has. An id such as 7 is therefore well formed but unknown
// here, which the tests use to tell a refused id from a failed fetch.
beforeEach(async () => {
  server = await startLocalServer({ '/wp-json/wp/v2/posts/42': post42 });
  shown = [];
});

afterEach(async () => {
  await server.close();
});

describe('a tapped notification', () => {
  // The last column says whether the article opens. Most refusals happen while the id is read:
  // 4.5, for example, is not made of digits alone. The id 7 passes that step and ends at the
  // fetch, which finds no post.
  test.each<[string, unknown, boolean]>([
    ['post_id as the number 42', { post_id: 42 }, true],
    ['post_id as the text "42"', { post_id: '42', other: 'ignored' }, true],
    ['post_id of letters', { post_id: 'abc' }, false],
    ['post_id 4.5', { post_id: 4.5 }, false],
    ['post_id "4.5"', { post_id: '4.5' }, false],
    ['post_id null', { post_id: null }, false],
    ['post_id in a list', { post_id: [42] }, false],
    ['post_id as an object', { post_id: { id: 42 } }, false],
    ['no post_id', { id: 42 }, false],
    ['no additional data', undefined, false],
    ['an id the site does not have', { post_id: 7 }, false],
  ])('%s', async (_label, data, opens) => {
    renderRootStack();
    // The handler's promise covers the fetch, the loading of the app view and the push, so
    // awaiting it inside `act` leaves the stack settled for the checks below.
    await act(() => NotificationService.handleNotificationClick(server.site, data));
    expect(stack()).toEqual(opens ? ['Main', 'Article 42'] : ['Main']);
    if (opens) expect(screen.getByText('article 42')).toBeTruthy();
    expect(shown).toEqual([]);
  });

  test('only ids that can be asked for are fetched', async () => {
    renderRootStack();
    // Handled one after another, so the request list has a fixed order. Four of the five values
    // end before the fetch; 7 alone reaches the server.
    for (const data of [{ post_id: 'abc' }, { post_id: 4.5 }, {}, undefined, { post_id: 7 }]) {
      await act(() => NotificationService.handleNotificationClick(server.site, data));
    }
    // The whole list is compared: a request for any of the refused values would show up here as an
    // extra entry.
    expect(server.requests.map((r) => r.url)).toEqual(['/wp-json/wp/v2/posts/7?_embed']);
  });

  // The server is closed here and once more by `afterEach`, so `close` has to put up with a second
  // call.
  test('without a network nothing opens and nothing is shown', async () => {
    // The site's server has stopped: nothing listens at its address.
    await server.close();
    renderRootStack();
    await act(() => NotificationService.handleNotificationClick(server.site, { post_id: 42 }));
    expect(stack()).toEqual(['Main']);
    expect(shown).toEqual([]);
  });

  // Relies on the testing library unmounting the previous test's tree, which leaves `navigatorKey`
  // without a container.
  test('before the root stack exists the post is fetched and dropped', async () => {
    expect(navigatorKey.isReady()).toBe(false);
    await NotificationService.handleNotificationClick(server.site, { post_id: 42 });
    // The handler does not look for a stack before it fetches, so the request goes out even though
    // the article cannot be opened.
    expect(server.requests).toHaveLength(1);
    // A stack that appears later does not get the dropped article.
    renderRootStack();
    expect(stack()).toEqual(['Main']);
    expect(shown).toEqual([]);
  });

  // Nothing compares the new post with the one on top: the same id, once as a number and once as
  // text, gives two entries.
  test('opens above an article already shown', async () => {
    renderRootStack();
    await act(() => NotificationService.handleNotificationClick(server.site, { post_id: 42 }));
    await act(() => NotificationService.handleNotificationClick(server.site, { post_id: '42' }));
    expect(stack()).toEqual(['Main', 'Article 42', 'Article 42']);
  });

  describe('on a cold start', () => {
    // The splash's clock is moved by hand, while the three functions left real let the local
    // server's answers come through. The outer hook has run by then, so the server was started on
    // real timers.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    // Runs before the outer `afterEach`, so the server is closed with real timers back in place.
    afterEach(() => jest.useRealTimers());

    test('an article that arrives during the splash stays above the main screen', async () => {
      // This splash starts undecided. It is up on the next line because drawing the main screen
      // has settled that this start shows one.
      renderRootStack(MainScreen, new StartSplash());
      expect(screen.getByTestId('splash-screen')).toBeTruthy();
      await act(() => NotificationService.handleNotificationClick(server.site, { post_id: 42 }));
      expect(stack()).toEqual(['Main', 'Article 42']);
      // Shown at once: the splash gives way to it.
      expect(screen.getByText('article 42')).toBeTruthy();
      // Hidden elements are included because a splash that was merely hidden would pass an
      // ordinary query as absent.
      expect(screen.queryByTestId('splash-screen', { includeHiddenElements: true })).toBeNull();
      // Goes 10 ms past the splash's full time: the end of that time must neither replace the
      // stack nor take the article off it.
      act(() => jest.advanceTimersByTime(splashDurationMs + 10));
      expect(stack()).toEqual(['Main', 'Article 42']);
      // Index 1 is the article, so it is the focused route and does not just lie somewhere in the
      // stack.
      expect(navigatorKey.getRootState()?.index).toBe(1);
      expect(screen.queryByTestId('splash-screen', { includeHiddenElements: true })).toBeNull();
      // The feed's and the categories' first loads (from a site that is not there) end in
      // their failure lines before the test does.
      expect(
        await screen.findAllByText(
          'تعذّر تحميل المحتوى',
          { includeHiddenElements: true },
          { timeout: 10_000 },
        ),
      ).toHaveLength(2);
    });
  });
});

describe('NotificationService.initialize', () => {
  // A push client that notes its calls in order, each as its name followed by its arguments. An
  // override replaces the noting function too, so its calls leave no entry. `tap` passes data to
  // the installed listener and does nothing before there is one.
  function recordingClient(overrides: Partial<PushClient> = {}) {
    const calls: unknown[][] = [];
    let listener: ((data: unknown) => void) | null = null;
    const client: PushClient = {
      isAvailable: () => true,
      setLogLevel: (level) => void calls.push(['setLogLevel', level]),
      initialize: (appId) => void calls.push(['initialize', appId]),
      addClickListener: (handler) => {
        calls.push(['addClickListener']);
        listener = handler;
      },
      requestPermission: async () => true,
      optIn: async () => {},
      optOut: async () => {},
      ...overrides,
    };
    return { client, calls, tap: (data: unknown) => listener?.(data) };
  }

  test('starts the service, then installs the click listener that opens the post', async () => {
    const push = recordingClient();
    await NotificationService.initialize(server.site, new PushService(push.client));
    // Compared as a whole because the order matters as well. The level is 6 since `__DEV__` is
    // true while tests run.
    expect(push.calls).toEqual([
      ['setLogLevel', 6],
      ['initialize', pushAppId],
      ['addClickListener'],
    ]);

    // The stack may come after `initialize`: the listener needs it only once a tap's post has been
    // fetched.
    renderRootStack();
    // The spy still runs the real method. It works although the listener is already installed,
    // because the listener looks the method up on the class at each tap. The listener drops the
    // promise, so the test waits on the one the spy recorded.
    const handled = jest.spyOn(NotificationService, 'handleNotificationClick');
    push.tap({ post_id: 42 });
    expect(handled).toHaveBeenCalledWith(server.site, { post_id: 42 });
    await act(() => handled.mock.results[0].value);
    expect(stack()).toEqual(['Main', 'Article 42']);
    handled.mockRestore();
  });

  test('a release build sets the log level to nothing', async () => {
    const push = recordingClient();
    // `initialize` reads `__DEV__` when it is called, so changing the global just around the call
    // is enough. The `finally` puts it back even if the call throws, or later tests would run as a
    // release build.
    const global = globalThis as unknown as { __DEV__: boolean };
    const dev = global.__DEV__;
    global.__DEV__ = false;
    try {
      await NotificationService.initialize(server.site, new PushService(push.client));
    } finally {
      global.__DEV__ = dev;
    }
    expect(push.calls[0]).toEqual(['setLogLevel', 0]);
  });

  test('does not wait for the service, and a failing one does not stop start-up', async () => {
    // Two kinds of failure: `setLogLevel` throws during the call, `initialize` returns a promise
    // that rejects afterwards. The first is caught around the step, the second by the handler put
    // on the promise.
    const push = recordingClient({
      setLogLevel: () => {
        throw new Error('native module missing');
      },
      initialize: (() => new Promise((_resolve, reject) => reject(new Error('late')))) as never,
    });
    await expect(
      NotificationService.initialize(server.site, new PushService(push.client)),
    ).resolves.toBeUndefined();
    // Neither override notes its call, so one entry is left. It shows that the listener is
    // installed in spite of both failures.
    expect(push.calls).toEqual([['addClickListener']]);
  });
});

describe('reading the post id', () => {
  // The text must be digits with an optional sign, so `' 42'` and `''` fail at the pattern while
  // `'+42'` becomes 42. The twenty nines pass the pattern but exceed the largest safe integer, and
  // `'-42'` passes it but is not above 0.
  test.each<[unknown, number | null]>([
    [{ post_id: 42 }, 42],
    [{ post_id: '42' }, 42],
    [{ post_id: '+42' }, 42],
    [{ post_id: 42.0 }, 42],
    [{ post_id: ' 42' }, null],
    [{ post_id: '' }, null],
    [{ post_id: true }, null],
    [{ post_id: 1e21 }, null],
    [{ post_id: '99999999999999999999' }, null],
    // No post has an id of 0 or below.
    [{ post_id: 0 }, null],
    [{ post_id: '0' }, null],
    [{ post_id: -5 }, null],
    [{ post_id: '-42' }, null],
    [[42], null],
    ['42', null],
  ])('%j gives %p', (data, id) => {
    expect(readNotificationPostId(data)).toBe(id);
  });
});

// `isolateModules` gives an empty module registry, so the modules are evaluated again here; the
// copy imported at the top would otherwise be reused and prove nothing. `doMock` is not hoisted,
// so it has to stand before the `require` calls it is meant to affect.
test('the push SDK is not loaded by the app code itself', () => {
  jest.isolateModules(() => {
    jest.doMock('react-native-onesignal', () => {
      throw new Error('the push SDK was loaded');
    });
    expect(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      require('./NotificationService');
      require('./MyApp');
      require('../ui/notificationConsent');
      /* eslint-enable @typescript-eslint/no-require-imports */
    }).not.toThrow();
  });
});
