/*
 * Checks the home feed against a local HTTP server, first as a bare HomePageState attached to a
 * hand-made context, then as the rendered HomePage driven by scrolls and presses. Each test fills
 * `pages`, which the server's handler consults at every request, so an answer can be swapped
 * midway to tell a new load from an old result. The server's record of requests then shows what
 * was asked and how often. The middle group hands the state a page fetched ahead of it, and the
 * last one drops connections to bring up the feed kept on the device.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PageAppBar } from '../ui/PageAppBar';
import type { Post } from '../content/Post';
import { testKeptPosts, resetTestKeptPosts } from '../testing/keptPosts';
import {
  delayed,
  jsonReply,
  startLocalServer,
  type LocalServer,
  type RecordedRequest,
  type Route,
  type RouteTable,
} from '../testing/localServer';
import { renderScreens } from '../testing/renderWithApp';
import { prefetchFirstFeedPage, prefetchFreshMs, type PrefetchedFeedPage } from './feedPrefetch';
import { HomePage, HomePageState } from './HomePage';
import { attachScreen } from '../testing/viewContext';

/**
 * Post n is titled with its own number, so a test can find a given card by its text.
 * `featured_media: 0` means no picture to look up, which keeps media requests out of the counts on
 * `server.requests`.
 */
function sitePosts(ids: number[]): Post[] {
  return ids.map((id) => ({
    id,
    date: '2024-01-02T08:00:00',
    title: { rendered: `خبر ${id}` },
    featured_media: 0,
  }));
}
function ArticleStub() {
  return <Text>article</Text>;
}
/**
 * Consecutive ids starting at `from`: range(11, 3) gives 11, 12, 13.
 */
const range = (from: number, count: number) => [...Array(count)].map((_, i) => from + i);

let server: LocalServer;
/**
 * Answers by page number, looked up when a request arrives. Assigning to an entry affects later
 * requests without restarting the server.
 */
let pages: Record<number, Route>;

beforeEach(async () => {
  pages = {};
  // A page the test did not set answers with an empty array, which is a successful load without
  // posts, not a failure.
  server = await startLocalServer(
    (req) => pages[Number(new URL(req.url, server.url).searchParams.get('page'))] ?? [],
  );
});
// Closes whatever `server` holds at that moment, so a test that starts its own server must assign
// it to this variable.
afterEach(() => server.close());

test('HomePageState pages through the latest posts', async () => {
  pages[1] = sitePosts(range(1, 10));
  pages[2] = sitePosts(range(11, 3));
  const s = new HomePageState();
  // Attaching starts the first load by itself; the test asks explicitly for the second page only.
  attachScreen(s, { app: null, navigation: null, site: server.site });
  await waitFor(() => expect(s.isLoading).toBe(false));
  await s.fetchPosts({ loadMore: true });
  expect(s.posts.map((p) => p.id)).toEqual(range(1, 13));
  // Page 1 brought ten posts, a full page, and page 2 brought three of a possible ten, so the feed
  // knows it has reached the end without asking for page 3.
  expect(s.hasMore).toBe(false);
  expect(server.requests.map((r) => r.url)).toEqual([
    '/wp-json/wp/v2/posts?_embed&page=1&per_page=10',
    '/wp-json/wp/v2/posts?_embed&page=2&per_page=10',
  ]);
  s.detach();
});

describe('the first page asked for during the splash', () => {
  const page1 = '/wp-json/wp/v2/posts?_embed&page=1&per_page=10';
  // Matches on the path without its query, so any page number counts while media look-ups are left
  // out.
  const pageRequests = () => server.requests.filter((r) => r.path === '/wp-json/wp/v2/posts');
  /** A feed attached as the root would, with the first page start-up asked for. */
  const attachHome = (firstFeedPage: PrefetchedFeedPage) => {
    const s = new HomePageState();
    // `firstFeedPage` is where HomePageState.requestPage looks on a first load. With `app` and
    // `navigation` null, the state runs without any rendered screen.
    attachScreen(s, { app: null, navigation: null, site: server.site, firstFeedPage });
    return s;
  };
  const settled = async (s: HomePageState) => {
    await waitFor(() => expect(s.isLoading).toBe(false));
    return s;
  };
  test.each([
    ['still on its way', 200],
    ['already there', 0],
  ])('is taken by the feed when %s; page 1 is asked once', async (_name, delay) => {
    pages[1] = delayed(delay, sitePosts(range(1, 10)));
    const early = prefetchFirstFeedPage(server.site);
    // In the 0 ms case the feed attaches after the server has recorded the early request. In the
    // 200 ms case it attaches at once, while the answer is still pending.
    if (delay === 0) await waitFor(() => expect(server.requests).toHaveLength(1));
    const s = await settled(attachHome(early));
    expect(s.posts.map((p) => p.id)).toEqual(range(1, 10));
    // The page number has moved on as if the feed had fetched page 1 itself, so loading more would
    // ask for page 2.
    expect(s.currentPage).toBe(2);
    expect(s.hasMore).toBe(true);
    // One entry for both the early request and the feed's load: a second one would mean that the
    // feed ignored the prefetched page.
    expect(pageRequests().map((r) => r.url)).toEqual([page1]);
    s.detach();
  });

  test('an answer older than a few seconds is not taken: the feed asks again', async () => {
    pages[1] = sitePosts([1, 2]);
    // A clock of the test's own: first read when the answer settles.
    let clock = 1_000_000;
    const readings: number[] = [];
    // The comma expression records the reading and then returns the clock, so the length of
    // `readings` tells when the prefetch has looked at the time.
    const now = () => (readings.push(clock), clock);
    const early = prefetchFirstFeedPage(server.site, { now });
    // The clock may move only after this first reading. Moved earlier, the answer would be stamped
    // with the later time and still count as fresh.
    await waitFor(() => expect(readings).toHaveLength(1));
    // One millisecond past the limit, the smallest age in whole milliseconds that is too old.
    clock += prefetchFreshMs + 1;
    // A different post from the early answer, so the ids shown reveal which of the two the feed
    // used.
    pages[1] = sitePosts([3]);
    const s = await settled(attachHome(early));
    expect(s.posts.map((p) => p.id)).toEqual([3]);
    expect(pageRequests().map((r) => r.url)).toEqual([page1, page1]);
    s.detach();
  });

  test('is taken once: a refresh, and another feed, ask the site', async () => {
    pages[1] = sitePosts([1, 2]);
    const early = prefetchFirstFeedPage(server.site);
    const s = await settled(attachHome(early));
    pages[1] = sitePosts([7]);
    await s.refreshPosts();
    expect(s.posts.map((p) => p.id)).toEqual([7]);
    // Gets the same `early` object as the first feed, which has already taken its page, so this
    // first load has to go to the site.
    const other = await settled(attachHome(early));
    expect(other.posts.map((p) => p.id)).toEqual([7]);
    // In order: the prefetch, the refresh, and the second feed's own first load.
    expect(pageRequests().map((r) => r.url)).toEqual([page1, page1, page1]);
    s.detach();
    other.detach();
  });

  test.each([
    ['a status other than 200', jsonReply(500, {})],
    ['no JSON array', { posts: [] }],
  ])("that failed with %s is the feed's failed load, not asked again", async (_n, route) => {
    pages[1] = route;
    const early = prefetchFirstFeedPage(server.site);
    const s = await settled(attachHome(early));
    expect(s.posts).toEqual([]);
    expect(s.loadFailed).toBe(true);
    expect(s.hasMore).toBe(false);
    expect(s.isLoadingMore).toBe(false);
    // The single request is the prefetch. The feed takes over its failure instead of trying page 1
    // again on its own.
    expect(pageRequests()).toHaveLength(1);
    s.detach();
  });

  test('with its pictures: the media look-ups run once, during the splash', async () => {
    pages[1] = [{ id: 1, title: { rendered: 'خبر' }, featured_media: 9 }];
    // The server from `beforeEach` has to be closed here, because `afterEach` will only see the
    // one that replaces it.
    server.close();
    server = await startLocalServer({
      '/wp-json/wp/v2/media/9': { source_url: 'https://pics.test/9.jpg' },
      '/wp-json/wp/v2/posts': (req) =>
        pages[Number(new URL(req.url, server.url).searchParams.get('page'))] ?? [],
    });
    const early = prefetchFirstFeedPage(server.site);
    // The post list and the look-up of media 9 have both reached the server before a feed exists,
    // so the exact list of paths below shows that attaching adds no request.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    const s = await settled(attachHome(early));
    expect(s.posts[0].featured_image_url).toBe('https://pics.test/9.jpg');
    expect(server.requests.map((r) => r.path)).toEqual([
      '/wp-json/wp/v2/posts',
      '/wp-json/wp/v2/media/9',
    ]);
    s.detach();
  });

  test("asks for each first-screen picture as its address arrives, before the chain's next look-up", async () => {
    // Shared by the server's handlers and the `picture` callback, so the order of its entries is
    // the order in which look-ups and picture requests interleave.
    const log: string[] = [];
    const picture = (url: string) => void log.push(`picture ${url}`);
    const media: RouteTable = {};
    for (const id of [1, 2, 3, 4]) {
      media[`/wp-json/wp/v2/media/${id}`] = (req: RecordedRequest) => {
        log.push(`ask ${req.path}`);
        return { source_url: `https://pics.test/${id}.jpg` };
      };
    }
    server.close();
    // Media ids are not post ids here: posts 1 to 5 carry media 1, 2, 0, 3 and 4, so post 4 has
    // media 3.
    server = await startLocalServer({
      ...media,
      '/wp-json/wp/v2/posts': [1, 2, 0, 3, 4].map((m, i) => ({ id: i + 1, featured_media: m })),
    });
    const early = prefetchFirstFeedPage(server.site, { picture });
    const s = await settled(attachHome(early));
    expect(log).toEqual([
      'ask /wp-json/wp/v2/media/1',
      'picture https://pics.test/1.jpg',
      'ask /wp-json/wp/v2/media/2',
      'picture https://pics.test/2.jpg',
      // The third post has none; the fourth and fifth lie below the first screen.
      'ask /wp-json/wp/v2/media/3',
      'ask /wp-json/wp/v2/media/4',
    ]);
    s.detach();
  });
});

function Titled(title: string) {
  return function Screen() {
    return <PageAppBar title={title} />;
  };
}

function renderHome() {
  return renderScreens(
    [
      { name: 'Main', component: HomePage },
      { name: 'Notifications', component: Titled('التنبيهات') },
      { name: 'Search', component: Titled('البحث') },
      { name: 'Article', component: ArticleStub },
    ],
    { site: server.site },
  );
}

/**
 * The view is 700 high, so the distance left to the end is content - 700 - y: scrollTo(1000, 2000)
 * leaves 300.
 */
const scrollTo = (y: number, content: number) =>
  fireEvent.scroll(screen.getByTestId('home-feed'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });

describe('HomePage view', () => {
  test('spinner first, then the cards; a scroll near the end shows the spinner row', async () => {
    pages[1] = sitePosts(range(1, 10));
    // The delay keeps page 2 pending long enough for the spinner row to be seen before it goes
    // away.
    pages[2] = delayed(100, sitePosts(range(11, 10)));
    renderHome();
    expect(screen.getByTestId('posts-loading')).toBeTruthy();
    expect(await screen.findByText('خبر 1')).toBeTruthy();
    expect(screen.queryByTestId('posts-loading')).toBeNull();
    expect(screen.queryByTestId('posts-loading-more')).toBeNull();
    // The space around the cards is measured in the browser (e2e/home.test.mjs); the space
    // below the last one, reached only at the end of the feed, is pinned here.
    expect(
      StyleSheet.flatten(screen.getByTestId('home-feed').props.contentContainerStyle),
    ).toMatchObject({ paddingBottom: 16 });

    scrollTo(1000, 2000); // 300 from the end of 1300
    expect(await screen.findByTestId('posts-loading-more')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('posts-loading-more')).toBeNull());
    // Page 1 and page 2 once each: the scroll asked for one further page and no more.
    expect(server.requests).toHaveLength(2);
  });

  test('a scroll far from the end asks nothing', async () => {
    pages[1] = sitePosts(range(1, 10));
    renderHome();
    await screen.findByText('خبر 1');
    // Together with the 300 of the test above, this brackets the distance at which the feed asks
    // for more: 300 does, 400 does not.
    scrollTo(900, 2000); // 400 from the end
    // A scroll near the end shows the spinner as it asks; this one shows none.
    expect(screen.queryByTestId('posts-loading-more')).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  test('posts repeated by the site are all shown, with distinct keys', async () => {
    // React reports duplicate keys through console.error, so the spy both silences the output and
    // collects the messages searched below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    pages[1] = sitePosts([5, 6, 6, 5]);
    renderHome();
    await screen.findAllByText('خبر 5');
    expect(screen.getAllByTestId('post-card')).toHaveLength(4);
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
  });

  test('no posts: no text at all under the header', async () => {
    pages[1] = [];
    renderHome();
    await waitFor(() => expect(screen.queryByTestId('posts-loading')).toBeNull());
    expect(screen.queryAllByTestId('post-card')).toHaveLength(0);
    // An empty answer is not a failed one, so the failure line must stay away as well.
    expect(screen.queryByText('تعذّر تحميل المحتوى')).toBeNull();
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  test('a failed first page shows the failure line; its button loads the feed again', async () => {
    pages[1] = jsonReply(500, {});
    renderHome();
    expect(await screen.findByText('تعذّر تحميل المحتوى')).toBeTruthy();
    // The answer is changed before the press, since the retry sends its request straight away.
    pages[1] = sitePosts([1, 2]);
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('خبر 2')).toBeTruthy();
    expect(screen.queryByText('تعذّر تحميل المحتوى')).toBeNull();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/wp-json/wp/v2/posts?_embed&page=1&per_page=10',
      '/wp-json/wp/v2/posts?_embed&page=1&per_page=10',
    ]);
  });

  test('a failed further page leaves a retry row after the cards that asks for it again', async () => {
    pages[1] = sitePosts(range(1, 10));
    pages[2] = jsonReply(503, {});
    renderHome();
    await screen.findByText('خبر 1');
    // Exactly at the end: 2000 - 700 - 1300 = 0.
    scrollTo(1300, 2000);
    expect(await screen.findByTestId('posts-more-failure')).toBeTruthy();
    // The cards stay; the whole-area failure line is for an empty list only.
    expect(screen.getByText('خبر 1')).toBeTruthy();
    expect(screen.queryByTestId('posts-failure')).toBeNull();
    pages[2] = sitePosts(range(11, 3));
    fireEvent.press(screen.getByTestId('posts-more-failure-retry'));
    await waitFor(() => expect(screen.queryByTestId('posts-more-failure')).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('posts-loading-more')).toBeNull());
    // The first request, page 1, is cut off; what remains is page 2 asked twice, so the retry
    // neither skips to page 3 nor starts the feed over.
    expect(server.requests.map((r) => r.url).slice(1)).toEqual([
      '/wp-json/wp/v2/posts?_embed&page=2&per_page=10',
      '/wp-json/wp/v2/posts?_embed&page=2&per_page=10',
    ]);
  });

  test.each(['التنبيهات', 'البحث'])('the %s button opens its screen', async (label) => {
    pages[1] = [];
    renderHome();
    fireEvent.press(screen.getByLabelText(label));
    expect(await screen.findByRole('heading', { name: label })).toBeTruthy();
  });

  test('a card opens its article', async () => {
    pages[1] = sitePosts([1]);
    renderHome();
    fireEvent.press(await screen.findByTestId('post-card'));
    expect(await screen.findByText('article')).toBeTruthy();
  });
});

describe('without a connection', () => {
  // Destroys the connection without any reply, so the client gets no status at all. That sets it
  // apart from a 503, where the site did answer.
  const dropped: Route = (_req, res) => {
    res.destroy();
  };
  const banner = 'لا يوجد اتصال، تُعرض آخر الأخبار المحفوظة';
  // Gives undefined when no feed is kept, which never equals a list of ids, so the waits below go
  // on until the write has happened.
  const keptFeedIds = async () => (await testKeptPosts().keptFeed())?.map((p) => p.id);

  test('the feed shows the first page kept last time under the banner; with the site back, the next load replaces it', async () => {
    pages[1] = sitePosts(range(1, 10));
    const earlier = renderHome();
    await screen.findByText('خبر 1');
    // The feed is written after the first card is drawn and the load does not wait for it, so a
    // visible card is no proof yet that anything is kept.
    await waitFor(async () => expect(await keptFeedIds()).toEqual(range(1, 10)));
    earlier.unmount();

    pages[1] = dropped;
    renderHome();
    expect(await screen.findByText(banner)).toBeTruthy();
    expect(screen.getByText('خبر 1')).toBeTruthy();
    expect(screen.queryByTestId('posts-failure')).toBeNull();
    // What is kept is all there is: the end of it asks for nothing.
    scrollTo(1300, 2000);
    expect(screen.queryByTestId('posts-loading-more')).toBeNull();

    pages[1] = sitePosts(range(21, 3));
    fireEvent.press(screen.getByTestId('offline-banner-retry'));
    expect(await screen.findByText('خبر 21')).toBeTruthy();
    expect(screen.queryByText(banner)).toBeNull();
    expect(screen.queryByText('خبر 1')).toBeNull();
    // The successful load has also replaced the kept copy: the three new ids stand alone, not
    // merged with the earlier ten.
    await waitFor(async () => expect(await keptFeedIds()).toEqual(range(21, 3)));
  });

  test.each<[string, Route]>([
    ['nothing kept and no connection', dropped],
    ['an error status, which is no lost connection', jsonReply(503, {})],
  ])('%s: the failure line, not the banner', async (_name, answer) => {
    // Only the error-status case has a feed on the device. Post 7 staying hidden shows that a 503
    // does not fall back to it.
    if (answer !== dropped) await testKeptPosts().keepFeed(sitePosts([7]));
    pages[1] = answer;
    renderHome();
    expect(await screen.findByTestId('posts-failure')).toBeTruthy();
    expect(screen.queryByText(banner)).toBeNull();
    expect(screen.queryByText('خبر 7')).toBeNull();
  });

  test('a device storage that fails: the feed loads all the same, and offline shows the failure line', async () => {
    // Every storage call rejects, so the first render meets a failing write and the second,
    // offline one a failing read.
    const broken = () => Promise.reject(new Error('storage failed'));
    resetTestKeptPosts({
      getItem: broken,
      setItem: broken,
      removeItem: broken,
      getAllKeys: broken,
    });
    pages[1] = sitePosts([1, 2]);
    const earlier = renderHome();
    expect(await screen.findByText('خبر 2')).toBeTruthy();
    earlier.unmount();
    pages[1] = dropped;
    renderHome();
    expect(await screen.findByTestId('posts-failure')).toBeTruthy();
  });
});
