// Any answer of the site ends each list screen in a state its view can show: its posts, its
// empty text, or its failure line with a retry, never a spinner left on and never an error.
import { screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { MyAppState } from '../ui/appState';
import type { ViewContext } from '../ui/viewContext';
import type { JsonValue, Post } from '../content/Post';
import { readPostDisplay } from '../content/postDisplay';
import { loadedAppState, renderScreens } from '../testing/renderWithApp';
import {
  anyJson,
  expectedPosts,
  jsonOf,
  mediaAnswer,
  postsAnswer,
  propertyRuns,
  settle,
  startCaseServer,
  wireAnswer,
  type WireAnswer,
} from '../testing/siteAnswers';
import { CategoriesPageState, menuCategoryId, menuCategoryTitle } from './CategoriesPage';
import { FavoritesPageState } from './FavoritesPage';
import { HomePage } from './HomePage';
import { NotificationsPageState } from './NotificationsPage';
import { PagedPostListState } from './pagedPosts';
import { SearchPageState } from './SearchPage';
import { testViewContext } from '../testing/viewContext';

/**
 * One server serves all the properties; each run installs its own answers with `use` before it
 * attaches a screen.
 */
let site: Awaited<ReturnType<typeof startCaseServer>>;
beforeAll(async () => {
  site = await startCaseServer();
});
afterAll(() => site.server.close());

/**
 * A generated function gives the same answer for the same arguments, so the server and
 * `expectedPosts` agree on every media look-up within a run.
 */
const media = fc.func(wireAnswer(mediaAnswer));
const posts = wireAnswer(postsAnswer);

function context(app: MyAppState | null = null): ViewContext {
  return testViewContext(null, { app, site: site.server.site });
}

/** Every post a list shows can be drawn as a card: texts and a whole-number id. */
function drawable(list: Post[]) {
  // Goes through `readPostDisplay`, as odd fields may stay in the raw post as long as their
  // displayed form has the right type.
  for (const post of list) {
    const shown = readPostDisplay(post);
    expect(Number.isInteger(shown.id)).toBe(true);
    expect(
      [shown.title, shown.imageUrl, shown.dateText, shown.categoryName].every(
        (t) => typeof t === 'string',
      ),
    ).toBe(true);
  }
}

// Each run loads a first page and, if that page was full, scrolls for a second. The expected lists
// come from `expectedPosts`, where null means that the load must count as failed.
test('the paged list: any first page, then any further page', async () => {
  await fc.assert(
    fc.asyncProperty(posts, posts, media, async (first, second, mediaFor) => {
      site.use({ morePosts: [first, second], media: mediaFor });
      const list = new PagedPostListState((routes, page, perPage) =>
        routes.latestPosts(page, perPage),
      );
      list.attach(context());
      // Attaching starts the load without handing back a promise, so the test waits on the flag
      // instead.
      await settle(() => !list.isLoading);
      const shown = expectedPosts(first, mediaFor);
      expect(list.isLoadingMore).toBe(false);
      if (shown === null) {
        expect(list).toMatchObject({ posts: [], loadFailed: true, hasMore: false, currentPage: 1 });
        list.detach();
        return;
      }
      // A page is full at 10 posts, and only then is there more to ask for. With 10 shown,
      // `hasMore` is true and `currentPage` moves to 2; with 9, it is false and the page stays 1.
      const full = shown.length >= 10;
      expect(list.posts).toEqual(shown);
      expect(list).toMatchObject({ loadFailed: false, hasMore: full, currentPage: full ? 2 : 1 });
      drawable(list.posts);
      if (!full) {
        list.detach();
        return;
      }

      // The scroll report must start the next page synchronously: the flag is read on the very
      // next line, with nothing awaited.
      list.scrollController.update(4000, 4000);
      expect(list.isLoadingMore).toBe(true);
      await settle(() => !list.isLoadingMore);
      const more = expectedPosts(second, mediaFor);
      // A failed further page keeps the posts already shown and leaves `currentPage` at 2, the
      // page that was not received.
      if (more === null) {
        expect(list.posts).toEqual(shown);
        expect(list).toMatchObject({ loadMoreFailed: true, hasMore: false, currentPage: 2 });
      } else {
        // New posts go after the old ones. A second page of 10 gives 20 posts and page 3; one of 4
        // gives 14 posts, no more to load, and page 2.
        expect(list.posts).toEqual([...shown, ...more]);
        expect(list).toMatchObject({
          loadMoreFailed: false,
          hasMore: more.length >= 10,
          currentPage: more.length >= 10 ? 3 : 2,
        });
      }
      // `loadFailed` speaks for the first page alone, so a failed second page must not set it and
      // replace the list with the failure line.
      expect(list.loadFailed).toBe(false);
      list.detach();
    }),
    propertyRuns(800),
  );
}, 120_000);

test('search: any answer is results, no results, or the failure line', async () => {
  await fc.assert(
    fc.asyncProperty(
      posts,
      media,
      fc.string({ unit: 'binary', minLength: 1, maxLength: 12 }),
      async (answer, mediaFor, query) => {
        site.use({ posts: answer, media: mediaFor });
        const search = new SearchPageState();
        search.attach(context());
        // `searchPosts` resolves after it has set the final state, so no polling is needed here.
        await search.searchPosts(query);
        // The generated query can consist of whitespace alone, such as a single space. Such a
        // search sends nothing, so the prepared answer has no bearing and the hint state is
        // expected.
        if (query.trim() === '') {
          expect(search).toMatchObject({ hasSearched: false, loadFailed: false, results: [] });
          search.detach();
          return;
        }
        const shown = expectedPosts(answer, mediaFor);
        expect(search).toMatchObject({
          isLoading: false,
          hasSearched: true,
          loadFailed: shown === null,
          results: shown ?? [],
        });
        drawable(search.results);
        search.detach();
      },
    ),
    propertyRuns(500),
  );
}, 120_000);

test('favorites: any answer is the posts, or the failure line; the favorites never change', async () => {
  await fc.assert(
    fc.asyncProperty(
      posts,
      media,
      fc.uniqueArray(fc.integer({ min: 1, max: 10_000 }), { minLength: 1, maxLength: 5 }),
      async (answer, mediaFor, ids) => {
        site.use({ posts: answer, media: mediaFor });
        // The ids are unique because a set would drop duplicates, and the comparison with `ids`
        // below would then fail.
        const app = loadedAppState({ favoriteIds: new Set(ids) });
        const favorites = new FavoritesPageState();
        // Emptied so that attaching starts nothing by itself; the load awaited below is the one
        // examined.
        favorites.initState = () => {};
        favorites.attach(context(app));
        await favorites.loadFavorites();
        // The expectation is not narrowed to the favorite ids: whatever posts the site returns are
        // shown.
        const shown = expectedPosts(answer, mediaFor);
        expect(favorites).toMatchObject({
          isLoading: false,
          loadFailed: shown === null,
          posts: shown ?? [],
        });
        // A set iterates in insertion order, so this checks the order of the favorites as well as
        // their membership, even after a failed load.
        expect([...app.favoriteIds]).toEqual(ids);
        drawable(favorites.posts);
        favorites.detach();
      },
    ),
    propertyRuns(500),
  );
}, 120_000);

test('notifications: any answer is the rows, or the failure line', async () => {
  await fc.assert(
    fc.asyncProperty(posts, media, async (answer, mediaFor) => {
      site.use({ posts: answer, media: mediaFor });
      const page = new NotificationsPageState();
      page.attach(context());
      // As with the paged list, attaching begins the load and the flag tells when it has ended.
      await settle(() => !page.isLoading);
      const shown = expectedPosts(answer, mediaFor);
      expect(page).toMatchObject({ loadFailed: shown === null, notifications: shown ?? [] });
      drawable(page.notifications);
      page.detach();
    }),
    propertyRuns(400),
  );
}, 120_000);

/** The menu answer's tiles as the rules give them, or null for a failure. */
function expectedMenu(answer: WireAnswer): JsonValue[] | null {
  const value = jsonOf(answer);
  // Arrays and null also have the type "object", so both are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const items = value.items;
  // A menu without `items` is an empty menu, while `items` of another type, such as a string, is a
  // failure.
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) return null;
  // One bad entry costs only itself: with `[{ "category_id": 5 }, 7]` the first is kept and the 7
  // dropped, but `[7]` alone gives null.
  const usable = items.filter((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
    const okTitle =
      item.title === undefined || item.title === null || typeof item.title === 'string';
    // A missing or null id is accepted, as is 5; 5.5 and the string "5" each rule the entry out.
    const id = item.category_id;
    const okId =
      id === undefined || id === null || (typeof id === 'number' && Number.isInteger(id));
    return okTitle && okId;
  });
  // Entries none of which can be shown make a broken menu, not an empty one.
  return items.length > 0 && usable.length === 0 ? null : usable;
}

/**
 * Arbitrary JSON is mixed in at every level: the whole answer, `items`, an entry, and its two
 * fields. With no required keys, any field can also be absent, so runs reach near-valid menus as
 * well as plain nonsense.
 */
const menuAnswer = fc.oneof(
  fc.record(
    {
      items: fc.oneof(
        fc.array(
          fc.oneof(
            fc.record(
              {
                title: fc.oneof(fc.string(), anyJson),
                category_id: fc.oneof(fc.integer(), anyJson),
              },
              { requiredKeys: [] },
            ),
            anyJson,
          ),
          { maxLength: 8 },
        ),
        anyJson,
      ),
    },
    { requiredKeys: [] },
  ),
  anyJson,
);

test('categories: any menu answer is tiles with a title and an id, or the failure line', async () => {
  await fc.assert(
    fc.asyncProperty(wireAnswer(menuAnswer), async (answer) => {
      site.use({ menu: answer });
      const page = new CategoriesPageState();
      page.attach(context());
      await settle(() => !page.isLoading);
      const tiles = expectedMenu(answer);
      expect(page).toMatchObject({ loadFailed: tiles === null, items: tiles ?? [] });
      // Kept entries may lack a title or an id, so the two readers have to supply a string and a
      // whole number themselves.
      for (const item of page.items) {
        expect(typeof menuCategoryTitle(item)).toBe('string');
        expect(Number.isInteger(menuCategoryId(item))).toBe(true);
      }
      page.detach();
    }),
    propertyRuns(1000),
  );
}, 120_000);

test('the feed as drawn: cards, or the failure line, or nothing; never a spinner left on', async () => {
  await fc.assert(
    fc.asyncProperty(posts, media, async (answer, mediaFor) => {
      site.use({ posts: answer, media: mediaFor });
      const view = renderScreens([{ name: 'Main', component: HomePage }], {
        site: site.server.site,
        app: loadedAppState(),
      });
      // Waits for the spinner to go, whatever the answer was; one left on fails the run here.
      await waitFor(() => expect(screen.queryByTestId('posts-loading')).toBeNull());
      const shown = expectedPosts(answer, mediaFor);
      const cards = screen.queryAllByTestId('post-card').length;
      const failure = screen.queryAllByText('تعذّر تحميل المحتوى').length;
      // Cards are only tested for being there, since a virtualized list need not draw every post
      // at once. An empty answer expects neither cards nor the failure line.
      if (shown === null) expect({ cards, failure }).toEqual({ cards: 0, failure: 1 });
      else expect({ cards: cards > 0, failure }).toEqual({ cards: shown.length > 0, failure: 0 });
      // Automatic cleanup comes after a test, not between the runs of a property, so each run
      // removes its own screen.
      view.unmount();
    }),
    propertyRuns(60),
  );
}, 120_000);
