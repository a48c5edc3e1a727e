/*
 * Exercises the paged post list against a local HTTP server, so that each request, answer and
 * delay passes through the real fetching code. Each test fills `pages` with answers, attaches a
 * list, waits until it is idle, then drives it through its scroll observer, `refreshPosts` or
 * `retryLoadMore`. Results are read from the posts, the paging flags and the server's request log.
 * Answers are looked up when a request arrives, so a page's entry must be set before the step that
 * asks for it, and it may be replaced between steps.
 */
import type { Post } from '../content/Post';
import {
  delayed,
  jsonReply,
  reply,
  startLocalServer,
  type LocalServer,
  type Route,
} from '../testing/localServer';
import { PagedPostListState, ScrollObserver } from './pagedPosts';
import { attachScreen } from '../testing/viewContext';

/** `count` posts of the site's shape, ids from `first`; no featured image, so no media requests. */
function sitePosts(count: number, first = 1): Post[] {
  return Array.from({ length: count }, (_, i) => ({
    id: first + i,
    date: '2024-01-02T08:00:00',
    title: { rendered: `خبر ${first + i}` },
    featured_media: 0,
    _embedded: { 'wp:term': [[{ id: 3, name: 'محليات' }]] },
  }));
}

const ids = (posts: Post[]) => posts.map((p) => p.id);

let server: LocalServer;
/** What each page answers; a page without an entry gets WordPress's 400 for a page too far. */
let pages: Record<number, Route>;

const tooFar = jsonReply(400, { code: 'rest_post_invalid_page_number' });

beforeEach(async () => {
  pages = {};
  server = await startLocalServer((req) => {
    // `server` is read only when a request arrives, after the assignment has finished. It serves
    // as the base because `req.url` is just a path, which `URL` cannot parse alone.
    const page = Number(new URL(req.url, server.url).searchParams.get('page'));
    return pages[page] ?? tooFar;
  });
});

afterEach(async () => {
  // Undoes the prototype spy of `watchLoads`; otherwise the next test's lists would still run
  // through it.
  jest.restoreAllMocks();
  await server.close();
});

const pageRequests = () => server.requests.map((r) => r.url);

function newList(): PagedPostListState {
  const s = new PagedPostListState((routes, page, perPage) => routes.latestPosts(page, perPage));
  attachScreen(s, { app: null, navigation: null, site: server.site });
  return s;
}

/**
 * Checks before it sleeps, then every 5 ms, and throws after 4 seconds, so a stuck load fails with
 * a message naming what was awaited.
 */
async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  const end = Date.now() + 4000;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * A new list already has `isLoading` true, so waiting for this right after `newList` cannot pass
 * before the first load has ended.
 */
const idle = (s: PagedPostListState) => () => !s.isLoading && !s.isLoadingMore;

/**
 * Each page load the lists start from now on: a test that expects a late answer to be dropped
 * waits until the load it belongs to has ended, then looks.
 */
function watchLoads() {
  type Loader = { fetchPage: (...args: unknown[]) => Promise<void> };
  const proto = PagedPostListState.prototype as unknown as Loader;
  const fetchPage = proto.fetchPage;
  const loads: Promise<void>[] = [];
  // The spy sits on the prototype, so it sees only loads started after this call, from whichever
  // list. It must be a plain function, because `this` is the list that is loading, and it calls
  // the `fetchPage` saved above, as looking it up again would call the spy itself.
  jest.spyOn(proto, 'fetchPage').mockImplementation(function (this: Loader, ...args) {
    const load = fetchPage.apply(this, args);
    loads.push(load);
    return load;
  });
  return loads;
}

/** Scrolls the list to its very end (content of 4000 px). */
const scrollToEnd = (s: PagedPostListState) => s.scrollController.update(4000, 4000);

function flags(s: PagedPostListState) {
  const { isLoading, isLoadingMore, hasMore, currentPage } = s;
  return { isLoading, isLoadingMore, hasMore, currentPage };
}

describe('first load', () => {
  test('starts at once with the first page of ten, spinner up', () => {
    // Built but not attached: these are the values a first render sees before any request is made.
    const s = new PagedPostListState((routes, page, perPage) => routes.latestPosts(page, perPage));
    expect({ ...flags(s), perPage: s.perPage, posts: s.posts }).toEqual({
      isLoading: true,
      isLoadingMore: false,
      hasMore: true,
      currentPage: 1,
      perPage: 10,
      posts: [],
    });
    expect(s.scrollController).toBeInstanceOf(ScrollObserver);
  });

  test('a short first page is shown, ends the paging, and scrolling asks nothing more', async () => {
    pages[1] = sitePosts(3);
    const s = newList();
    await until(idle(s));
    expect(pageRequests()).toEqual(['/wp-json/wp/v2/posts?_embed&page=1&per_page=10']);
    expect(ids(s.posts)).toEqual([1, 2, 3]);
    // Neither field is in the served post; they show that the page went through the enrichment
    // before it was listed.
    expect(s.posts[0]).toMatchObject({ featured_image_url: '', category_name: 'محليات' });
    expect(flags(s)).toEqual({
      isLoading: false,
      isLoadingMore: false,
      hasMore: false,
      currentPage: 1,
    });

    // A load would start at once, its flag up before it asks.
    scrollToEnd(s);
    expect(s.isLoadingMore).toBe(false);
    expect(server.requests).toHaveLength(1);
    s.detach();
  });

  test.each<[string, Route]>([
    ['an error status', jsonReply(500, { message: 'down' })],
    ['an object instead of an array', { posts: [] }],
    ['a body that is no JSON', reply(200, '<html>', { 'content-type': 'text/html' })],
  ])('%s leaves an empty, ended list without spinners, marked as failed', async (_name, answer) => {
    pages[1] = answer;
    const s = newList();
    await until(idle(s));
    expect(s.posts).toEqual([]);
    // `currentPage` moves on only after a full page, so a failed first load leaves it at 1 and a
    // refresh asks for the same page.
    expect(flags(s)).toEqual({
      isLoading: false,
      isLoadingMore: false,
      hasMore: false,
      currentPage: 1,
    });
    expect(s.loadFailed).toBe(true);
    s.detach();
  });

  test('an empty answer is a real empty list, not a failure', async () => {
    pages[1] = [];
    const s = newList();
    await until(idle(s));
    expect(s.posts).toEqual([]);
    // Zero posts is fewer than ten, so paging ends through the success path; `loadFailed` is what
    // tells this empty list from a broken one.
    expect(s.loadFailed).toBe(false);
    s.detach();
  });
});

describe('loading more', () => {
  test.each<[string, Route]>([
    ['an empty page', []],
    ['a 400 for a page beyond the last', tooFar],
  ])(
    'an exactly full last page advances the page; then %s ends the paging with the posts kept',
    async (_name, beyond) => {
      pages[1] = sitePosts(10, 1);
      pages[2] = sitePosts(10, 11);
      pages[3] = beyond;
      const s = newList();
      await until(idle(s));
      // `currentPage` names the page to ask for next, not the last one shown: 10 posts reach
      // `perPage`, so it is already 2.
      expect(s.currentPage).toBe(2);

      scrollToEnd(s);
      expect(s.isLoadingMore).toBe(true);
      await until(idle(s));
      expect(ids(s.posts)).toEqual([...Array(20)].map((_, i) => i + 1));
      expect(flags(s)).toMatchObject({ hasMore: true, currentPage: 3 });

      // The position is already 4000, and repeating it would wake no listener. 3700 is a real move
      // and still within reach of the end, as 4000 - 350 = 3650.
      s.scrollController.update(3700, 4000);
      expect(s.isLoadingMore).toBe(true);
      await until(idle(s));
      expect(s.posts).toHaveLength(20);
      expect(flags(s)).toEqual({
        isLoading: false,
        isLoadingMore: false,
        hasMore: false,
        currentPage: 3,
      });
      expect(pageRequests().map((u) => new URL(u, server.url).searchParams.get('page'))).toEqual([
        '1',
        '2',
        '3',
      ]);
      s.detach();
    },
  );

  test.each<[string, Route]>([
    ['an error status', jsonReply(503, {})],
    ['a failed enrichment', [{ id: 99, featured_media: 'x' }]],
    [
      'a dropped connection',
      (_req: unknown, res: { destroy(): void }) => {
        res.destroy();
      },
    ],
  ])('%s keeps the posts and stops paging', async (_name, failure) => {
    pages[1] = sitePosts(10);
    pages[2] = failure;
    const s = newList();
    await until(idle(s));
    scrollToEnd(s);
    await until(idle(s));
    // The enrichment case serves one post, so a length of 11 would mean that a half-processed page
    // got in.
    expect(s.posts).toHaveLength(10);
    expect(flags(s)).toEqual({
      isLoading: false,
      isLoadingMore: false,
      hasMore: false,
      currentPage: 2,
    });
    // The two flags stay apart because the posts already shown are still good; only the end of the
    // list has something to retry.
    expect({ loadFailed: s.loadFailed, loadMoreFailed: s.loadMoreFailed }).toEqual({
      loadFailed: false,
      loadMoreFailed: true,
    });
    s.detach();
  });

  test('after a failed page the retry asks for the same page again; the trigger alone does not', async () => {
    pages[1] = sitePosts(10, 1);
    pages[2] = jsonReply(502, {});
    const s = newList();
    await until(idle(s));
    scrollToEnd(s);
    await until(idle(s));
    expect(s.loadMoreFailed).toBe(true);

    // Leaves the trigger zone (3000 is below 3650) and enters it again, so the listener really
    // runs; `hasMore`, false since the failure, is what stops it.
    s.scrollController.update(3000, 4000);
    scrollToEnd(s);
    expect(server.requests).toHaveLength(2);

    pages[2] = delayed(30, sitePosts(10, 11));
    const retried = s.retryLoadMore();
    // Readable before the await because `retryLoadMore` runs synchronously up to the request,
    // raising one flag and clearing the other on the way.
    expect(s).toMatchObject({ isLoadingMore: true, loadMoreFailed: false });
    await retried;
    expect(ids(s.posts)).toEqual([...Array(20)].map((_, i) => i + 1));
    expect(flags(s)).toMatchObject({ hasMore: true, currentPage: 3 });

    // A short page still ends the list, with nothing to retry.
    pages[3] = sitePosts(2, 21);
    // 3900 rather than the end, since the observer still stands at 4000 and needs a changed
    // position to fire.
    s.scrollController.update(3900, 4000);
    await until(idle(s));
    expect(s).toMatchObject({ hasMore: false, loadMoreFailed: false });
    // Page 2 appears twice because the failure did not advance `currentPage`; the retry did, from
    // 2 to 3.
    expect(pageRequests().map((u) => new URL(u, server.url).searchParams.get('page'))).toEqual([
      '1',
      '2',
      '2',
      '3',
    ]);
    // Returns at once, since `loadMoreFailed` is false after a page that was merely short.
    await s.retryLoadMore();
    expect(server.requests).toHaveLength(4);
    s.detach();
  });

  test('a shifted page that repeats posts is appended as it came', async () => {
    pages[1] = sitePosts(10, 1);
    // Ids 9 to 18, as if two new posts had pushed the older ones down. Indexes 7 to 11 then span
    // the seam: 8, 9, 10 from page 1 and 9, 10 from page 2.
    pages[2] = sitePosts(10, 9);
    const s = newList();
    await until(idle(s));
    scrollToEnd(s);
    await until(idle(s));
    expect(ids(s.posts).slice(7, 12)).toEqual([8, 9, 10, 9, 10]);
    s.detach();
  });
});

describe('the load-more trigger', () => {
  async function firstPageShown() {
    pages[1] = sitePosts(10);
    pages[2] = delayed(150, sitePosts(10, 11));
    const s = newList();
    await until(idle(s));
    return s;
  }

  test('fires at 350 from the end, not before', async () => {
    const s = await firstPageShown();
    // The limit is 1000 - 350 = 650: 649 is below it and returns, while 650 is not below it and
    // loads.
    s.scrollController.update(649, 1000);
    expect(s.isLoadingMore).toBe(false);
    s.scrollController.update(650, 1000);
    expect(s.isLoadingMore).toBe(true);
    await until(idle(s));
    expect(s.posts).toHaveLength(20);
    s.detach();
  });

  test('starts no second load while one runs, and none while the first page loads', async () => {
    pages[1] = delayed(80, sitePosts(10));
    pages[2] = delayed(150, sitePosts(10, 11));
    const s = newList();
    // Both moves reach the end zone, but `isLoading` is still true, so neither asks for page 2.
    scrollToEnd(s);
    s.scrollController.update(3990, 4000);
    await until(idle(s));
    expect(server.requests).toHaveLength(1);

    scrollToEnd(s);
    // Out of the zone and back in while page 2 is on its way: the second entry passes the distance
    // check and is stopped by `isLoadingMore`.
    s.scrollController.update(3000, 4000);
    s.scrollController.update(3999, 4000);
    expect(s.isLoadingMore).toBe(true);
    await until(idle(s));
    expect(server.requests).toHaveLength(2);
    expect(s.posts).toHaveLength(20);
    s.detach();
  });

  test('a change of the content size alone does not fire it', async () => {
    const s = await firstPageShown();
    // The content is so short that position 0 is already in the zone (100 - 350 is negative) and
    // `hasMore` is true. Only the unchanged position keeps the listener from running.
    s.scrollController.update(0, 100);
    s.scrollController.update(0, 50);
    expect(s.isLoadingMore).toBe(false);
    s.detach();
  });
});

describe('refreshPosts', () => {
  test('empties the list, shows the spinner, and shows page 1 again with currentPage 2', async () => {
    pages[1] = sitePosts(10, 1);
    pages[2] = sitePosts(4, 11);
    const s = newList();
    await until(idle(s));
    scrollToEnd(s);
    await until(idle(s));
    expect(flags(s)).toMatchObject({ hasMore: false, currentPage: 2 });
    expect(s.posts).toHaveLength(14);

    pages[1] = delayed(50, sitePosts(10, 101));
    const done = s.refreshPosts();
    // The list is emptied before `refreshPosts` first waits, so the old posts are gone while page
    // 1 is still on its way.
    expect(s.posts).toEqual([]);
    expect(flags(s)).toMatchObject({ isLoading: true, hasMore: true, currentPage: 1 });
    await done;
    expect(ids(s.posts)).toEqual([...Array(10)].map((_, i) => 101 + i));
    expect(flags(s)).toEqual({
      isLoading: false,
      isLoadingMore: false,
      hasMore: true,
      currentPage: 2,
    });
    expect(pageRequests().at(-1)).toBe('/wp-json/wp/v2/posts?_embed&page=1&per_page=10');
    s.detach();
  });

  test('after a failed first load it tries again', async () => {
    pages[1] = jsonReply(500, {});
    const s = newList();
    await until(idle(s));
    expect(s.loadFailed).toBe(true);
    pages[1] = delayed(30, sitePosts(2));
    const retried = s.refreshPosts();
    expect(s).toMatchObject({ isLoading: true, loadFailed: false });
    await retried;
    expect(ids(s.posts)).toEqual([1, 2]);
    expect(s.loadFailed).toBe(false);
    s.detach();
  });

  test.each<[string, Route, number]>([
    ['a page that arrives after the fresh page 1', sitePosts(10, 11), 300],
    ['a page that arrives before the fresh page 1', sitePosts(10, 11), 20],
    ['a failure that arrives after the fresh page 1', jsonReply(500, {}), 300],
  ])('a load-more asked before the refresh is dropped: %s', async (_name, lateAnswer, lateMs) => {
    pages[1] = sitePosts(10, 1);
    pages[2] = delayed(lateMs, lateAnswer);
    const s = newList();
    await until(idle(s));
    // Set after the first load has ended, so the first entry is the load-more; the refresh adds
    // its own load behind it.
    const loads = watchLoads();
    scrollToEnd(s);
    expect(s.isLoadingMore).toBe(true);
    const [loadMore] = loads;

    // 150 ms lies between the two late times: an answer after 20 ms lands during the refresh, one
    // after 300 ms lands when it is over.
    pages[1] = delayed(150, sitePosts(10, 101));
    const fresh = [...Array(10)].map((_, i) => 101 + i);
    const refreshed = s.refreshPosts();
    // The page asked before may land while the refresh waits: nothing changes.
    await Promise.race([loadMore, refreshed]);
    // In the 300 ms cases the refresh wins the race, `isLoading` is false and this check does not
    // apply.
    if (s.isLoading) expect(s.posts).toEqual([]);

    await refreshed;
    expect(ids(s.posts)).toEqual(fresh);
    expect(flags(s)).toEqual({
      isLoading: false,
      isLoadingMore: false,
      hasMore: true,
      currentPage: 2,
    });
    // Or it lands after the fresh page 1: nothing changes either.
    await loadMore;
    expect(server.requests).toHaveLength(3);
    expect(ids(s.posts)).toEqual(fresh);
    // Had the old page of ten been taken, `currentPage` would be 3; had the old failure been
    // taken, `hasMore` would be false.
    expect(flags(s)).toEqual({
      isLoading: false,
      isLoadingMore: false,
      hasMore: true,
      currentPage: 2,
    });
    s.detach();
  });
});

describe('after the screen is gone', () => {
  test('a late first page is dropped and nothing is redrawn', async () => {
    pages[1] = delayed(60, sitePosts(10));
    const loads = watchLoads();
    const s = newList();
    const redraws = jest.fn();
    s.subscribe(redraws);
    // Detaching waits until the request has reached the server, so an answer really is outstanding
    // when the screen goes.
    await until(() => server.requests.length === 1);
    s.detach();
    // `idle` would time out here: a dropped load returns without touching the flags, so
    // `isLoading` stays true.
    await Promise.all(loads);
    expect(s.posts).toEqual([]);
    expect(flags(s)).toMatchObject({ isLoading: true, currentPage: 1 });
    expect(redraws).not.toHaveBeenCalled();
  });

  test('a late failure is dropped too, and scrolling asks nothing', async () => {
    pages[1] = sitePosts(10);
    pages[2] = delayed(60, jsonReply(500, {}));
    const s = newList();
    await until(idle(s));
    const loads = watchLoads();
    scrollToEnd(s);
    s.detach();
    await Promise.all(loads);
    expect(flags(s)).toMatchObject({ hasMore: true, isLoadingMore: true });
    // Moves to the top first, so that the scroll to the end is a change of position and not
    // ignored as a repeat.
    s.scrollController.update(0, 4000);
    scrollToEnd(s);
    expect(server.requests).toHaveLength(2);
  });
});
