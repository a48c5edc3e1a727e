/*
 * Checks how links become screens and screens become links, from plain path parsing up to a
 * mounted navigator. The first two suites call the functions of ./links directly, and `screens`
 * reduces each navigation state to names, tabs and params so that states from different sources
 * compare alike. The later suites start a local server before each test and close it after, so
 * site links are resolved by real requests and the requests made can be inspected. The last suite
 * mounts real stack and tab navigators with a stubbed system link source, and reads the result
 * back through the shared `navigatorKey`.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Post } from '../content/Post';
import { siteConfig } from '../content/site';
import { testKeptPosts } from '../testing/keptPosts';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import {
  HandedOverPosts,
  navigatorKey,
  type MainTabParamList,
  type RootStackParamList,
} from '../ui/navigation';
import {
  appPrefix,
  createLinking,
  getPathFromState,
  getStateFromPath,
  initialStateForPath,
  linkingConfig,
  startsWithSplash,
  resolveSiteLink,
} from './links';

const arabicSlug = 'مجلس-الوزراء-يعتمد-الميزانية';
/**
 * encodeURIComponent writes its hex digits in upper case, so lowering them gives a second spelling
 * of the same slug. The links and the server's posts use this one while requests are expected in
 * the upper-case one, so a plain string comparison of the two would fail.
 */
const encodedSlug = encodeURIComponent(arabicSlug).toLowerCase();
const sitePost = (id: number, slug: string): Post => ({
  id,
  slug,
  title: { rendered: `خبر ${id}` },
  featured_media: 0,
});

/** The screens a state shows, bottom to top, with what each was given. */
function screens(state: ReturnType<typeof getStateFromPath> | NavigationState | undefined) {
  if (!state) return undefined;
  return state.routes.map((route) => {
    const tabs = route.state as { index?: number; routes: { name: string }[] } | undefined;
    // A state parsed from a path may carry no index, and then its last route is the one shown, the
    // same fallback as in links.ts. A route without nested state gets no `tab` at all: "Main"
    // beneath an article has none when read from a path, but has "Home" once the navigator is
    // mounted.
    const tab = tabs ? tabs.routes[tabs.index ?? tabs.routes.length - 1].name : undefined;
    // Route keys are left out because the navigator generates them, and no expected value could
    // name them.
    return {
      name: route.name,
      ...(tab ? { tab } : {}),
      ...(route.params ? { params: route.params } : {}),
    };
  });
}

describe('paths', () => {
  // Ids arrive as text and must come out as numbers. "?p=abc" looks like the short link but has no
  // usable id, so it falls through to the ordinary parser and lands on the home tab. Category 0 is
  // accepted, whereas article 0 is refused in the next table.
  test.each<[string, ReturnType<typeof screens>]>([
    ['', [{ name: 'Main', tab: 'Home' }]],
    ['/', [{ name: 'Main', tab: 'Home' }]],
    ['categories', [{ name: 'Main', tab: 'Categories' }]],
    ['/favorites', [{ name: 'Main', tab: 'Favorites' }]],
    ['settings', [{ name: 'Main', tab: 'Settings' }]],
    ['article/36', [{ name: 'Main' }, { name: 'Article', params: { id: 36 } }]],
    ['/article/36?utm_source=x', [{ name: 'Main' }, { name: 'Article', params: { id: 36 } }]],
    ['?p=36', [{ name: 'Main' }, { name: 'Article', params: { id: 36 } }]],
    ['/?p=36&preview=true', [{ name: 'Main' }, { name: 'Article', params: { id: 36 } }]],
    // A category's name is the site's: a link's "title" never reaches the screen.
    [
      'category/12?title=%D8%B3%D9%8A%D8%A7%D8%B3%D8%A9',
      [{ name: 'Main' }, { name: 'CategoryPosts', params: { categoryId: 12 } }],
    ],
    [
      'category/12?title=%E2%80%AE%D8%B9%D8%A7%D8%AC%D9%84',
      [{ name: 'Main' }, { name: 'CategoryPosts', params: { categoryId: 12 } }],
    ],
    ['category/0', [{ name: 'Main' }, { name: 'CategoryPosts', params: { categoryId: 0 } }]],
    [
      'search?q=a%26per_page%3D100',
      [{ name: 'Main' }, { name: 'Search', params: { q: 'a&per_page=100' } }],
    ],
    ['search', [{ name: 'Main' }, { name: 'Search' }]],
    ['notifications', [{ name: 'Main' }, { name: 'Notifications' }]],
    ['contact?x=1', [{ name: 'Main' }, { name: 'Contact' }]],
    ['?p=abc', [{ name: 'Main', tab: 'Home' }]],
  ])('%j opens %j', (path, expected) => {
    expect(screens(getStateFromPath(path))).toEqual(expected);
  });

  // Two ways lead to undefined: no screen's pattern fits the path, as with "article/36/comments",
  // or a pattern fits but `checkedParams` refuses the value, as with "category/-2", where the
  // minus sign is no digit. One refused route discards the whole state, so no main screen is left
  // over from a bad link.
  test.each([
    'article/abc',
    'article/0',
    'article/-1',
    'article/1e3',
    'article/0x10',
    'article/99999999999999999999',
    'category/x',
    'category/-2',
    'wp-admin/',
    'article/36/comments',
  ])('%j opens nothing', (path) => {
    expect(getStateFromPath(path)).toBeUndefined();
  });

  test.each([
    ['\u202eعاجل', 'عاجل'],
    ['a\u202ab\u202bc\u202cd\u202de\u202ef', 'abcdef'],
    ['\u2066x\u2067y\u2068z\u2069', 'xyz'],
    // Marks that only nudge neutral characters are no controls and stay.
    ['\u200fالحكومة\u200e', '\u200fالحكومة\u200e'],
  ])('direction controls never reach the search from a link: %j', (q, kept) => {
    // Encoding the query sends the control characters through as percent escapes, so the test
    // covers the real order: the parser decodes first, and the controls are stripped from the
    // decoded text.
    const state = getStateFromPath(`search?q=${encodeURIComponent(q)}`);
    expect((state?.routes[1].params as { q: string }).q).toBe(kept);
  });

  test('a query of direction controls only is no query', () => {
    // Once the controls are stripped nothing is left of the text, and `checkedParams` then gives
    // the screen no params instead of an empty `q`. The expected "Search" therefore has no
    // `params` key.
    expect(screens(getStateFromPath('search?q=%E2%80%AE%E2%81%A6'))).toEqual([
      { name: 'Main' },
      { name: 'Search' },
    ]);
  });

  test('text from a link is kept to a sane length', () => {
    const state = getStateFromPath(`search?q=${'س'.repeat(5000)}`);
    // The 5000 letters are cut to the 500 of `queryLimit`. The cut comes after the controls are
    // stripped, so those do not use up the limit.
    expect((state?.routes[1].params as { q: string }).q).toHaveLength(500);
  });

  test.each([
    '/',
    '/categories',
    '/favorites',
    '/settings',
    '/article/36',
    '/category/12',
    '/search?q=%D8%A7%D9%84%D8%AD%D9%83%D9%88%D9%85%D8%A9',
    '/search',
    '/notifications',
    '/contact',
  ])('%s reads back as itself', (path) => {
    // "/search" comes back without a trailing "?" because a missing query makes `linkParams`
    // return undefined, not an object with an empty `q`.
    expect(getPathFromState(getStateFromPath(path)!)).toBe(path);
  });

  test("a category opened from its tile has a path without the tile's title", () => {
    const state = {
      index: 1,
      routes: [
        { name: 'Main' },
        { name: 'CategoryPosts', params: { categoryId: 12, title: 'سياسة' } },
      ],
    };
    // React Navigation writes params that the pattern does not name into the query string, so a
    // `title` left in place would show up after "/category/12". `linkParams` keeps just the id.
    expect(getPathFromState(state)).toBe('/category/12');
  });

  test('a pushed post is named by its id, whatever else it holds', () => {
    const post = { id: 36, title: { rendered: 'خبر' }, content: { rendered: '<p>…</p>' } };
    const state = { index: 1, routes: [{ name: 'Main' }, { name: 'Article', params: { post } }] };
    expect(getPathFromState(state)).toBe('/article/36');
  });

  // `getPathFromState` has a shortcut for a focused article, taken for ids that are whole, safe
  // and not negative; other ids go through the library. These cases sit on both sides of that
  // condition, so the two ways cannot drift apart unnoticed.
  test.each([
    ['a post without an id', { post: { title: { rendered: 'خبر' } } }],
    ['the largest id', { post: { id: Number.MAX_SAFE_INTEGER } }],
    ['an id from a link', { id: 7 }],
    ['an id that is no whole number', { post: { id: 1.5 } }],
    ['an id that is text', { post: { id: '12' } }],
  ])('an article pushed with %s gets the path the full state would give', (_name, params) => {
    const state = { index: 1, routes: [{ name: 'Main' }, { name: 'Article', params }] };
    // Another options object of the same links takes the way through the whole state.
    expect(getPathFromState(state)).toBe(getPathFromState(state, { ...linkingConfig }));
  });

  test('an ordinary start stands at "/", as does a related article that replaced another', () => {
    expect(getPathFromState({ routes: [{ name: 'Main' }] })).toBe('/');
    // Only the focused route, here index 2, decides the path: the search beneath the article
    // leaves no trace in it.
    expect(
      getPathFromState({
        index: 2,
        routes: [
          { name: 'Main' },
          { name: 'Search', params: { q: 'x' } },
          { name: 'Article', params: { id: 5 } },
        ],
      }),
    ).toBe('/article/5');
  });

  test('a cold start in the browser: the splash at "/", else the screen named over the main one', () => {
    // These reach the splash by different ways: "/" and the `utm_source` query parse to the home
    // tab, while "/article/abc" parses to undefined. `initialStateForPath` answers both with
    // `splashState`, which has no nested tabs, hence "Main" without a tab.
    for (const path of ['/', '/?utm_source=mail', '/article/abc']) {
      expect(screens(initialStateForPath(path))).toEqual([{ name: 'Main' }]);
      expect(startsWithSplash(initialStateForPath(path))).toBe(true);
    }
    // "/favorites" also has a single "Main" route, so counting routes is not enough: the nested
    // tab's name is what rules out the splash. The other two are ruled out by their second route.
    for (const path of ['/favorites', '/article/7', '/search?q=x']) {
      expect(startsWithSplash(initialStateForPath(path))).toBe(false);
    }
    expect(screens(initialStateForPath('/favorites'))).toEqual([
      { name: 'Main', tab: 'Favorites' },
    ]);
    expect(screens(initialStateForPath('/article/7'))).toEqual([
      { name: 'Main' },
      { name: 'Article', params: { id: 7 } },
    ]);
  });
});

describe('prefixes', () => {
  // The site's origin becomes a prefix when two conditions hold together: the platform is not the
  // web, and the origin is https. The last two rows each break one of them.
  test.each([
    ['ios', 'https://noravil-zuzu.news', [appPrefix, 'https://noravil-zuzu.news']],
    ['android', 'https://noravil-zuzu.news', [appPrefix, 'https://noravil-zuzu.news']],
    ['web', 'https://noravil-zuzu.news', [appPrefix]],
    ['android', 'http://127.0.0.1:8181', [appPrefix]],
  ])('%s with %s', (platform, site, prefixes) => {
    expect(createLinking({ platform, site: siteConfig(site) }).prefixes).toEqual(prefixes);
  });
});

describe('site links', () => {
  let server: LocalServer;
  // A function, since the requests have to be read after the link was resolved. Matching the exact
  // path leaves out lookups by id, whose path goes on after "posts".
  const slugRequests = () =>
    server.requests.filter((r) => r.path === '/wp-json/wp/v2/posts').map((r) => r.url);

  beforeEach(async () => {
    // The "some-slug" entry answers with a post of another slug on purpose: `findBySlug` must
    // compare the slug itself and not take whatever the site returns first.
    server = await startLocalServer({
      '/wp-json/wp/v2/posts/36': sitePost(36, 'x'),
      [`/wp-json/wp/v2/posts?_embed&slug=${encodeURIComponent(arabicSlug)}`]: [
        sitePost(48, encodedSlug),
      ],
      '/wp-json/wp/v2/posts?_embed&slug=some-slug': [sitePost(49, 'some-other-slug')],
      '/wp-json/wp/v2/posts': [],
    });
  });
  // The out-of-reach test closes the server itself, so `close` has to put up with a second call
  // here.
  afterEach(() => server.close());

  test.each([
    ['/?p=36', 36],
    ['/?p=36#comments', 36],
    [`/${encodedSlug}/`, 48],
    [`/${encodeURIComponent(arabicSlug)}`, 48],
    [`/2026/06/${encodedSlug}/`, 48],
    [`/2026/06/18/${encodedSlug}/?utm_source=share`, 48],
  ])('%s opens article %d, the post handed to the page that opens', async (path, id) => {
    const handedOver = new HandedOverPosts();
    expect(
      await resolveSiteLink(server.site.siteBaseUrl + path, {
        site: server.site,
        keptPosts: testKeptPosts(),
        handedOver,
      }),
    ).toBe(`${appPrefix}article/${id}`);
    // Matching on the id alone leaves room for the other fields of the post, which passes through
    // `enrichPosts` when it was found by slug.
    expect(handedOver.take(id)).toMatchObject({ id });
    // Once.
    expect(handedOver.take(id)).toBeNull();
  });

  test('the slug reaches the site as one value of one parameter', async () => {
    await resolveSiteLink(`${server.site.siteBaseUrl}/${encodedSlug}/`, {
      site: server.site,
      keptPosts: testKeptPosts(),
    });
    // The link carried lower-case escapes and the request carries upper-case ones, which shows
    // that the slug was decoded and encoded anew. Comparing the whole list also fixes the number
    // of slug requests at one.
    expect(slugRequests()).toEqual([
      `/wp-json/wp/v2/posts?_embed&slug=${encodeURIComponent(arabicSlug)}`,
    ]);
  });

  test.each([
    ['a post the site does not have', '/?p=404'],
    ['a slug the site does not know', '/nothing-here/'],
    ['an answer for another slug', '/some-slug/'],
    ['the home page', '/'],
  ])('%s opens nothing', async (_name, path) => {
    expect(
      await resolveSiteLink(server.site.siteBaseUrl + path, {
        site: server.site,
        keptPosts: testKeptPosts(),
      }),
    ).toBeNull();
  });

  test.each([
    ['another host', 'https://elsewhere.example/?p=36'],
    ['a category', '/category/politics/'],
    ['a file', '/wp-login.php'],
    ['a date archive', '/2026/06/'],
    ['a query hidden in the slug', '/x%26include%3D1%2C2/'],
    ['a slug with a comma', '/a,b/'],
    ['a path too deep', '/a/b/c/d/e/'],
    ['a broken escape', '/%E0%A4%A/'],
  ])('%s is never asked about', async (_name, path) => {
    // The server's address is not known when the table is built, so site paths get it here; the
    // foreign link is already a full URL.
    const url = path.startsWith('/') ? server.site.siteBaseUrl + path : path;
    expect(
      await resolveSiteLink(url, { site: server.site, keptPosts: testKeptPosts() }),
    ).toBeNull();
    // A null result alone could also come from an answer without a match. The empty request list
    // shows that these links were turned down before anything was sent.
    expect(server.requests).toEqual([]);
  });

  test('out of reach, a kept post still opens, by id or by slug; one not kept opens nothing', async () => {
    const { site } = server;
    const origin = site.siteBaseUrl;
    // The post is kept through one store object and looked up through others, so the test relies
    // on them sharing their storage. Its slug is replaced so that the same post can be found both
    // by id and by slug.
    await testKeptPosts().keepPosts([{ ...sitePost(36, 'x'), slug: encodedSlug }]);
    // Kept posts are consulted only when the site is unreachable, not when it answers that it has
    // no such post, so the server has to be gone before the lookups below.
    await server.close();
    expect(await resolveSiteLink(`${origin}/?p=36`, { site, keptPosts: testKeptPosts() })).toBe(
      `${appPrefix}article/36`,
    );
    expect(
      await resolveSiteLink(`${origin}/2026/06/${encodedSlug}/`, {
        site,
        keptPosts: testKeptPosts(),
      }),
    ).toBe(`${appPrefix}article/36`);
    expect(
      await resolveSiteLink(`${origin}/?p=37`, { site, keptPosts: testKeptPosts() }),
    ).toBeNull();
    expect(
      await resolveSiteLink(`${origin}/other/`, { site, keptPosts: testKeptPosts() }),
    ).toBeNull();
  });
});

describe('on the phones', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const Tab = createBottomTabNavigator<MainTabParamList>();
  const Probe = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;
  const Tabs = () => (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      {(['Home', 'Categories', 'Favorites', 'Settings'] as const).map((name) => (
        <Tab.Screen key={name} name={name} component={Probe as never} />
      ))}
    </Tab.Navigator>
  );
  let server: LocalServer;

  beforeEach(async () => {
    server = await startLocalServer({
      '/wp-json/wp/v2/posts/36': sitePost(36, 'x'),
      [`/wp-json/wp/v2/posts?_embed&slug=${encodeURIComponent(arabicSlug)}`]: [
        sitePost(48, encodedSlug),
      ],
      '/wp-json/wp/v2/posts': [],
    });
  });
  afterEach(() => server.close());

  /** The root stack with the phone's linking; the system's links come from `initial` and `send`. */
  function phone(initial: string | null) {
    // Filled in when the navigator subscribes and emptied when it unsubscribes; a link sent while
    // it is null goes nowhere.
    let handler: ((event: { url: string }) => void) | null = null;
    const linking = createLinking({
      platform: 'android',
      site: server.site,
      linking: {
        getInitialURL: async () => initial,
        addEventListener: ((_type: string, listener: (event: { url: string }) => void) => {
          handler = listener;
          return { remove: () => (handler = null) };
        }) as never,
      },
    });
    // The container gets the app's own `navigatorKey`, which is what `shown` reads, so the state
    // seen is that of the navigator mounted last.
    render(
      <NavigationContainer ref={navigatorKey} linking={linking}>
        <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
          {(
            ['Main', 'Article', 'CategoryPosts', 'Search', 'Notifications', 'Contact'] as const
          ).map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(name === 'Main' ? Tabs : Probe) as never}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return {
      send: (url: string) => act(async () => handler?.(url ? { url } : { url: '' })),
      // Nothing to read before the container has mounted its navigator.
      shown: () => (navigatorKey.isReady() ? screens(navigatorKey.getRootState()) : null),
    };
  }

  // "SITE" stands in the links because this table is built before `beforeEach` has started a
  // server; the test puts the address in. Links that cannot be resolved end as an ordinary start
  // does, on the home tab.
  test.each([
    [null, [{ name: 'Main', tab: 'Home' }]],
    [
      'noravilzuzu://article/36',
      [
        { name: 'Main', tab: 'Home' },
        { name: 'Article', params: { id: 36 } },
      ],
    ],
    [
      'noravilzuzu://category/4',
      [
        { name: 'Main', tab: 'Home' },
        { name: 'CategoryPosts', params: { categoryId: 4 } },
      ],
    ],
    [
      'noravilzuzu://search?q=%D8%B7%D9%82%D8%B3',
      [
        { name: 'Main', tab: 'Home' },
        { name: 'Search', params: { q: 'طقس' } },
      ],
    ],
    ['noravilzuzu://favorites', [{ name: 'Main', tab: 'Favorites' }]],
    ['noravilzuzu://article/abc', [{ name: 'Main', tab: 'Home' }]],
    [
      'SITE/?p=36',
      [
        { name: 'Main', tab: 'Home' },
        { name: 'Article', params: { id: 36 } },
      ],
    ],
    [
      `SITE/2026/06/18/${encodedSlug}/`,
      [
        { name: 'Main', tab: 'Home' },
        { name: 'Article', params: { id: 48 } },
      ],
    ],
    ['SITE/?p=404', [{ name: 'Main', tab: 'Home' }]],
    ['SITE/category/politics/', [{ name: 'Main', tab: 'Home' }]],
  ])('started by %s', async (initial, expected) => {
    const { shown } = phone(initial?.replace('SITE', server.site.siteBaseUrl) ?? null);

    // The first state may come late: the initial link is read asynchronously, and a site link also
    // waits for the server's answer.
    await waitFor(() => expect(shown()).toEqual(expected));
  });

  test('a link while the app runs opens above what is shown; one it cannot resolve changes nothing', async () => {
    const { send, shown } = phone('noravilzuzu://notifications');
    await waitFor(() =>
      expect(shown()).toEqual([{ name: 'Main', tab: 'Home' }, { name: 'Notifications' }]),
    );

    await send(`${server.site.siteBaseUrl}/?p=404`);
    await send(`${server.site.siteBaseUrl}/tag/sport/`);
    // This link is not of the site's origin, so `openable` passes it on unresolved; it fits none
    // of the navigator's prefixes and so names no screen.
    await send('https://elsewhere.example/?p=36');
    expect(shown()).toEqual([{ name: 'Main', tab: 'Home' }, { name: 'Notifications' }]);

    await send(`${server.site.siteBaseUrl}/${encodedSlug}/`);
    // "Notifications" must still be there: a link that arrives while the app runs adds its screen
    // on top, unlike one at the start, which sets the whole stack.
    await waitFor(() =>
      expect(shown()).toEqual([
        { name: 'Main', tab: 'Home' },
        { name: 'Notifications' },
        { name: 'Article', params: { id: 48 } },
      ]),
    );
  });
});
