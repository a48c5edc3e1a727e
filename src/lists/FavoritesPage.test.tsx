/*
 * Tests the favorites screen against a local server that answers post requests much as WordPress
 * does, with `gone` and `override` bending its answers for a single test. Most tests attach a bare
 * state, wait for its first load and then compare its posts, its flags and the URLs the server
 * logged; the view tests render the screen in a stack and press its buttons. The ids come from the
 * app-wide favorites set, which a load must leave untouched whatever the site answers. The last
 * group covers posts kept on the device, which stand in when the site can't be reached.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { favoritesPageKey } from '../ui/handles';
import type { MyAppState } from '../ui/appState';
import type { AppNavigation } from '../ui/navigation';
import { useViewContext } from '../ui/viewContext';
import type { Post } from '../content/Post';
import { testKeptPosts } from '../testing/keptPosts';
import {
  delayed,
  jsonReply,
  startLocalServer,
  type LocalServer,
  type RecordedRequest,
  type Route,
} from '../testing/localServer';
import { loadedAppState, renderScreens } from '../testing/renderWithApp';
import { FavoritesPage, FavoritesPageState } from './FavoritesPage';
import { attachScreen, unreachableSite } from '../testing/viewContext';

const API = '/wp-json/wp/v2';
/**
 * The ids appear in the order they are asked for, so comparing URLs also checks that order.
 * `per_page=100` lets a full batch come back in one answer; without it WordPress would return ten
 * posts.
 */
const byIds = (ids: number[]) => `${API}/posts?_embed&include=${ids.join(',')}&per_page=100`;
/**
 * Both ends are included: `range(51, 100)` is 50 ids.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Every post gets the same date, so the order in a list comes from the answer and not from sorting
 * by date.
 */
const post = (id: number): Post => ({
  id,
  title: { rendered: `مقال ${id}` },
  date: '2024-03-05T10:00:00',
});

let server: LocalServer | undefined;
/** Ids the site no longer has. */
let gone: Set<number>;
/** Overrides the answer to one request; returning undefined keeps the normal one. */
let override: (req: RecordedRequest, includeIds: number[]) => Route | undefined;

/** Answers like WordPress: the known posts among "include", newest (highest id) first. */
function postsRoute(req: RecordedRequest): Route {
  // The logged URL has no host, and `URL` can't parse it without a base; the host given here is
  // never contacted.
  const include = new URL(req.url, 'http://site').searchParams.get('include') ?? '';
  const ids = include.split(',').map(Number);
  // The override also receives the parsed ids, so a test can pick out one batch by its first id.
  const special = override(req, ids);
  if (special !== undefined) return special;
  // `filter` makes a new array, so the sort leaves `ids` in the order of the request.
  return ids
    .filter((id) => !gone.has(id))
    .sort((a, b) => b - a)
    .map(post);
}

// Sets the switches back before each test, as an override left from the last one would change the
// first load.
beforeEach(async () => {
  gone = new Set();
  override = () => undefined;
  server = await startLocalServer({ [`${API}/posts`]: postsRoute });
});

afterEach(async () => {
  // Puts the real `fetch` back after the test that spies on it.
  jest.restoreAllMocks();
  await server?.close();
  server = undefined;
});

/**
 * Full URLs with their queries, in the order the server received them.
 */
const urls = () => server!.requests.map((r) => r.url);
const ids = (posts: Post[]) => posts.map((p) => p.id);

/**
 * The first load starts inside `attachScreen`, so the spy has to be in place before that call to
 * catch its promise. The spy still runs the real method, and it is removed at once so that later
 * loads go straight to it. Callers can look at the state before awaiting `created`.
 */
function attach(app: MyAppState | null, navigation: AppNavigation | null = null) {
  const state = new FavoritesPageState();
  const first = jest.spyOn(state, 'loadFavorites');
  attachScreen(state, { app, navigation, site: server?.site ?? unreachableSite });
  const created = first.mock.results[0].value as Promise<void>;
  first.mockRestore();
  return { state, created };
}

/**
 * Waits for the first load to settle, failed or not. A null list means no app-wide state at all,
 * which differs from an empty set.
 */
async function created(favoriteIds: number[] | null) {
  const app = favoriteIds ? loadedAppState({ favoriteIds: new Set(favoriteIds) }) : null;
  const { state, created: done } = attach(app);
  await done;
  return { state, app };
}

describe('loading', () => {
  test.each([
    ['no favorites', []],
    ['no app-wide state', null],
  ])('%s: empty at once, no request', async (_label, favorites) => {
    const { state, created: done } = attach(
      favorites ? loadedAppState({ favoriteIds: new Set(favorites) }) : null,
    );
    // Checked before the await: with nothing to ask for, loading must already be over when
    // attaching returns, so no spinner shows.
    expect(state.isLoading).toBe(false);
    await done;
    expect(state.posts).toEqual([]);
    expect(urls()).toEqual([]);
  });

  // The set keeps insertion order, so 5, 12, 7 is what goes out. The answer comes back as 12, 7,
  // 5, and the list follows it instead of restoring the order of the set.
  test('asks for the ids in the order of the set and lists the answer in its own order', async () => {
    const { state } = await created([5, 12, 7]);
    expect(urls()).toEqual([byIds([5, 12, 7])]);
    expect(ids(state.posts)).toEqual([12, 7, 5]);
    expect(state.isLoading).toBe(false);
  });

  // Loading must not prune the set: a post missing from the answer is missing from the list only.
  test('a post the site no longer returns is missing; its id stays a favorite', async () => {
    gone = new Set([12]);
    const { state, app } = await created([5, 12, 7]);
    expect(ids(state.posts)).toEqual([7, 5]);
    expect([...app!.favoriteIds]).toEqual([5, 12, 7]);
  });

  // The category name is lifted out of the embedded terms, and a post without a picture gets an
  // empty image URL instead of none.
  test('enriches the posts it lists', async () => {
    override = () => [{ ...post(3), _embedded: { 'wp:term': [[{ name: 'اقتصاد' }]] } }];
    const { state } = await created([3]);
    expect(state.posts[0]).toMatchObject({
      id: 3,
      category_name: 'اقتصاد',
      featured_image_url: '',
    });
  });

  test('shows the spinner while a load runs', async () => {
    const { state } = await created([1]);
    // Set after the first load has finished, so just the second one is slowed. The flag is then
    // read right after the call, before any answer can arrive.
    override = () => delayed(40, [post(1)]);
    const done = state.loadFavorites();
    expect(state.isLoading).toBe(true);
    await done;
    expect(state.isLoading).toBe(false);
    expect(ids(state.posts)).toEqual([1]);
  });

  // One bad element fails the whole answer, unlike the category menu, which leaves out bad entries
  // and shows the rest. The posts listed before are cleared as well, so the failure line isn't
  // mixed with old cards.
  test.each<[string, Route]>([
    ['status 500', jsonReply(500, [])],
    ['an object instead of an array', { posts: [] }],
    ['an element that is not an object', [post(1), 7]],
  ])('%s: empty list marked as failed, favorites untouched', async (_label, failing) => {
    const { state, app } = await created([1, 2]);
    expect(ids(state.posts)).toEqual([2, 1]);
    expect(state.loadFailed).toBe(false);
    override = () => failing;
    await state.loadFavorites();
    expect(state.posts).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(state.loadFailed).toBe(true);
    expect([...app!.favoriteIds]).toEqual([1, 2]);
  });

  test('no connection: empty list marked as failed', async () => {
    // Closed before the state is attached, so it is the first load that finds no connection. It
    // must still settle and clear the loading flag.
    await server!.close();
    const { state } = await created([1]);
    expect(state.posts).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(state.loadFailed).toBe(true);
  });

  // An unreadable store must not pass for an empty one, which would show the empty text and hide
  // the failure. Each load tries the store again before asking the site, hence two calls and no
  // request while it stays unreadable.
  test('stored ids that could not be read are read again first; still unreadable, a failure', async () => {
    const app = loadedAppState();
    app.favoritesLoaded = false;
    let readable = false;
    const reread = jest.spyOn(app, 'ensureFavoritesLoaded').mockImplementation(async () => {
      if (!readable) return false;
      app.favoriteIds = new Set([4]);
      app.favoritesLoaded = true;
      return true;
    });
    const { state, created: done } = attach(app);
    await done;
    expect(state).toMatchObject({ posts: [], isLoading: false, loadFailed: true });
    expect(urls()).toEqual([]);
    readable = true;
    await state.loadFavorites();
    expect(ids(state.posts)).toEqual([4]);
    expect(state.loadFailed).toBe(false);
    expect(reread).toHaveBeenCalledTimes(2);
  });
});

describe('more than a hundred favorites', () => {
  // The upper edge of one batch: an off-by-one here would send a second request with no ids.
  test('exactly 100 are one request', async () => {
    const { state } = await created(range(1, 100));
    expect(urls()).toEqual([byIds(range(1, 100))]);
    expect(state.posts).toHaveLength(100);
  });

  test('150 go in two requests, one after another, answers in batch order', async () => {
    // Ids saved out of order: batches follow the set's order, not the ids'.
    const favorites = [...range(101, 150), ...range(1, 100)];
    // What the app did, in order: each request it sent, and each answer it had read.
    const steps: string[] = [];
    // Taken before the spy replaces it; calling `globalThis.fetch` inside the mock would call the
    // mock itself without end.
    const fetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      // A batch is named by its first id: 101 for the first hundred and 51 for the remaining
      // fifty.
      const batch = new URL(String(args[0])).searchParams.get('include')!.split(',')[0];
      steps.push(`ask ${batch}`);
      const response = await fetch(...args);
      // Reads a copy to its end, so "read" is logged once the whole body has arrived, while the
      // app still gets an unread response.
      await response.clone().arrayBuffer();
      steps.push(`read ${batch}`);
      return response;
    });
    // Holds back the first answer by 40 ms. If the batches ran side by side, "ask 51" would be
    // logged before "read 101". This answer also keeps the order of the request, while the second
    // is sorted highest id first.
    override = (req, include) => (include[0] === 101 ? delayed(40, include.map(post)) : undefined);
    const { state } = await created(favorites);
    expect(urls()).toEqual([byIds([...range(101, 150), ...range(1, 50)]), byIds(range(51, 100))]);
    expect(steps).toEqual(['ask 101', 'read 101', 'ask 51', 'read 51']);
    // The answers are joined end to end and not sorted as a whole, so ids 100 to 51 come after 1
    // to 50.
    expect(ids(state.posts)).toEqual([
      ...range(101, 150),
      ...range(1, 50),
      ...range(51, 100).reverse(),
    ]);
  });

  // Batch two starts at id 101. The hundred posts already received are dropped too, because a
  // partial list would look complete.
  test('a failing second batch fails the whole load', async () => {
    override = (_req, include) => (include[0] === 101 ? jsonReply(500, []) : undefined);
    const { state } = await created(range(1, 150));
    expect(urls()).toHaveLength(2);
    expect(state.posts).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  // Since batches run one after another, the first failure ends the load before ids 101 to 150 are
  // asked for.
  test('a failing first batch sends no second request', async () => {
    override = (_req, include) => (include[0] === 1 ? jsonReply(500, []) : undefined);
    const { state } = await created(range(1, 150));
    expect(urls()).toEqual([byIds(range(1, 100))]);
    expect(state.posts).toEqual([]);
  });
});

test('a stored list past 1,000: the first 1,000 in stored order, in 10 requests', async () => {
  // From an older install: 100,000 ids, newest saved first.
  const favorites = range(1, 100_000).reverse();
  const { state, app } = await created(favorites);
  expect(urls()).toHaveLength(10);
  // The ids run down from 100,000, so the first batch is 100,000 to 99,901 and the tenth is 99,100
  // to 99,001.
  expect(urls()[0]).toBe(byIds(favorites.slice(0, 100)));
  expect(urls()[9]).toBe(byIds(favorites.slice(900, 1000)));
  expect(state.posts).toHaveLength(1000);
  // The set itself is left as it is.
  expect(app!.favoriteIds.size).toBe(100_000);
});

// Loads of one state write to the same list and flags, so a load may store its result only while
// no later one has started.
describe('overlapping loads: the one started last wins', () => {
  test('an earlier load ending later cannot bring back a removed favorite', async () => {
    const { state, app } = await created([1, 2]);
    override = () => delayed(60, [post(2), post(1)]);
    const slow = state.loadFavorites();
    override = () => undefined;
    await app!.toggleFavorite(2);
    await state.loadFavorites();
    expect(ids(state.posts)).toEqual([1]);
    // The same ids are expected once more after the earlier load settles, since a late write would
    // show only then.
    await slow;
    expect(ids(state.posts)).toEqual([1]);
    expect(state.isLoading).toBe(false);
  });

  // The second load finds an empty set and has nothing to request, yet it must still count as the
  // latest. If it returned early without marking itself so, the slow answer would put post 1 back.
  test('emptying the favorites during a load wins over that load', async () => {
    const { state, app } = await created([1]);
    override = () => delayed(60, [post(1)]);
    const slow = state.loadFavorites();
    await app!.toggleFavorite(1);
    await state.loadFavorites();
    expect(state.posts).toEqual([]);
    await slow;
    expect(state.posts).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  test('a slow earlier failure does not empty the list of a later load', async () => {
    const { state } = await created([1]);
    override = () => delayed(60, jsonReply(500, []));
    const slow = state.loadFavorites();
    override = () => undefined;
    await state.loadFavorites();
    await slow;
    expect(ids(state.posts)).toEqual([1]);
  });

  test('an answer after the screen has gone touches nothing', async () => {
    const { state } = await created([1]);
    override = () => delayed(40, [post(1)]);
    const slow = state.loadFavorites();
    state.detach();
    await slow;
    // The slow load raised the flag when it started. That it is still true shows that nothing was
    // written after `detach()`.
    expect(state.isLoading).toBe(true);
  });
});

// Other code reaches the page through this handle, so it has to be cleared on detach or it would
// point at a state that is gone.
test('registers itself as the favorites page while it exists', () => {
  const { state } = attach(loadedAppState());
  expect(favoritesPageKey.current).toBe(state);
  state.detach();
  expect(favoritesPageKey.current).toBeNull();
});

describe('view', () => {
  /** An article screen that can drop the bookmark of its post and go back. */
  function ArticleProbe({ route }: { route: { params: { post: Post } } }) {
    const { app, navigation } = useViewContext();
    const id = route.params.post.id as number;
    // The id is shown as a string, which is why the test below compares it with '2'.
    return (
      <>
        <Text testID="article-probe">{String(id)}</Text>
        <Pressable testID="unbookmark" onPress={() => void app!.toggleFavorite(id)} />
        <Pressable testID="back" onPress={() => navigation!.goBack()} />
      </>
    );
  }

  // Gives an empty array while no card is shown, so `waitFor` can keep comparing it until the list
  // arrives.
  const titles = () => screen.queryAllByTestId('post-card-title').map((t) => t.props.children);

  test('without favorites: the empty text, no spinner', async () => {
    renderScreens([{ name: 'Main', component: FavoritesPage }], {
      site: server?.site ?? unreachableSite,
      app: loadedAppState(),
    });
    expect(await screen.findByText('لا توجد مقالات محفوظة في المفضلة')).toBeTruthy();
    expect(screen.queryByTestId('favorites-loading')).toBeNull();
  });

  test('a failed load shows the failure line, not the empty text; its button loads again', async () => {
    override = () => jsonReply(500, {});
    renderScreens([{ name: 'Main', component: FavoritesPage }], {
      site: server?.site ?? unreachableSite,
      app: loadedAppState({ favoriteIds: new Set([1]) }),
    });
    expect(await screen.findByText('تعذّر تحميل المحتوى')).toBeTruthy();
    expect(screen.queryByText('لا توجد مقالات محفوظة في المفضلة')).toBeNull();
    // Changed before the press, so the retry gets the normal answer.
    override = () => undefined;
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(titles()).toEqual(['مقال 1']));
  });

  test('coming back from an article opened here reloads without its removed bookmark', async () => {
    const app = loadedAppState({ favoriteIds: new Set([1, 2]) });
    renderScreens(
      [
        { name: 'Main', component: FavoritesPage },
        { name: 'Article', component: ArticleProbe },
      ],
      { site: server?.site ?? unreachableSite, app },
    );
    await waitFor(() => expect(titles()).toEqual(['مقال 2', 'مقال 1']));
    // The newest post comes first, so card 0 is post 2, the one whose bookmark is then removed.
    fireEvent.press(screen.getAllByTestId('post-card')[0]);
    expect((await screen.findByTestId('article-probe')).props.children).toBe('2');
    // The async `act` lets the toggle and the updates it causes finish before going back.
    await act(async () => {
      fireEvent.press(screen.getByTestId('unbookmark'));
    });
    fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(titles()).toEqual(['مقال 1']));
    // Exactly two requests: removing the bookmark sends none, and the return sends one, with the
    // ids that are left.
    expect(urls()).toEqual([byIds([1, 2]), byIds([1])]);
  });

  test('the refresh button reloads; a bookmark toggled on a card waits for the next load', async () => {
    const app = loadedAppState({ favoriteIds: new Set([1, 2]) });
    renderScreens([{ name: 'Main', component: FavoritesPage }], {
      site: server?.site ?? unreachableSite,
      app,
    });
    await waitFor(() => expect(titles()).toEqual(['مقال 2', 'مقال 1']));
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('post-card-bookmark')[0]);
    });
    // Post 2 is no longer a favorite, but its card stays in place until a load runs, so the reader
    // can still undo the tap.
    expect(titles()).toEqual(['مقال 2', 'مقال 1']);
    fireEvent.press(screen.getByLabelText('تحديث'));
    await waitFor(() => expect(titles()).toEqual(['مقال 1']));
  });
});

describe('without a connection', () => {
  // Cuts the connection without sending a status, so `fetch` itself rejects. A 500 is different:
  // there the site was reached and did answer.
  const dropped: Route = (_req, res) => {
    res.destroy();
  };
  // The day is padded to two digits, as an ISO date needs: day 3 becomes 2026-06-03.
  const dated = (id: number, day: number): Post => ({
    ...post(id),
    date: `2026-06-${String(day).padStart(2, '0')}T10:00:00`,
  });

  test('a load that reaches the site keeps every favorite it lists', async () => {
    await created([5, 12, 7]);
    // Polled, because the end of a load doesn't promise that its posts have been written to the
    // store yet.
    await waitFor(async () =>
      expect(ids(await testKeptPosts().keptPosts([5, 7, 12]))).toEqual([5, 7, 12]),
    );
  });

  // Kept are 1, 2, 3 and 8, and the favorites are 1 to 4. Post 8 is kept but no favorite, and post
  // 4 is a favorite but not kept, so neither shows. Days 9, 5 and 3 put the rest in the order 2,
  // 3, 1. The next load that reaches the site replaces them and lowers `showingKept`.
  test('out of reach: the kept favorites, newest first, under the banner; the others are missing', async () => {
    await testKeptPosts().keepPosts([dated(1, 3), dated(2, 9), dated(3, 5), dated(8, 20)]);
    override = () => dropped;
    const { state, app } = await created([1, 2, 3, 4]);
    expect(ids(state.posts)).toEqual([2, 3, 1]);
    expect(state).toMatchObject({ showingKept: true, loadFailed: false, isLoading: false });
    expect([...app!.favoriteIds]).toEqual([1, 2, 3, 4]);

    override = () => undefined;
    await state.loadFavorites();
    expect(ids(state.posts)).toEqual([4, 3, 2, 1]);
    expect(state.showingKept).toBe(false);
  });

  // The store isn't empty, but post 8 is no favorite. Kept posts count only when they are among
  // the favorites, so this is a failure and not an offline list.
  test('out of reach with none of them kept: the failure line', async () => {
    await testKeptPosts().keepPosts([dated(8, 20)]);
    override = () => dropped;
    const { state } = await created([1]);
    expect(state).toMatchObject({ posts: [], showingKept: false, loadFailed: true });
  });

  test('the view: the banner over the kept cards; its button asks the site again', async () => {
    await testKeptPosts().keepPosts([dated(1, 3)]);
    override = () => dropped;
    renderScreens([{ name: 'Main', component: FavoritesPage }], {
      site: server?.site ?? unreachableSite,
      app: loadedAppState({ favoriteIds: new Set([1, 2]) }),
    });
    expect(await screen.findByText('لا يوجد اتصال، تُعرض آخر الأخبار المحفوظة')).toBeTruthy();
    expect(screen.getAllByTestId('post-card-title').map((t) => t.props.children)).toEqual([
      'مقال 1',
    ]);
    override = () => undefined;
    fireEvent.press(screen.getByTestId('offline-banner-retry'));
    // Waits for post 2, which was never kept, so its card proves that the list now comes from the
    // site. Only then is the banner expected to be gone.
    await waitFor(() =>
      expect(screen.queryAllByTestId('post-card-title').map((t) => t.props.children)).toEqual([
        'مقال 2',
        'مقال 1',
      ]),
    );
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});
