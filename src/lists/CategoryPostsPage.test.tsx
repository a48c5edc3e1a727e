/*
 * Drives the category post list against a local HTTP server, first through its state object alone
 * and then through the rendered screen. A test fills the route table with `site()`, then attaches
 * a state or renders a small stack, waits for loading to end, and compares both what is shown and
 * which requests the server received. The request log matters as much as the result, because it
 * shows that paging asks for the right page and that the title look-up stops at the first source
 * that answers. The shared `server` has to be started before a state is attached to it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useViewContext } from '../ui/viewContext';
import type { Post } from '../content/Post';
import {
  delayed,
  jsonReply,
  paddedAnswer,
  startLocalServer,
  type LocalServer,
  type Route,
  type RouteTable,
} from '../testing/localServer';
import { renderScreens } from '../testing/renderWithApp';
import { CategoryPostsPage, CategoryPostsPageState } from './CategoryPostsPage';
import { attachScreen } from '../testing/viewContext';

// The paging itself is the shared list's and tested there; here only what the category changes.

const sitePosts = (ids: number[]): Post[] =>
  ids.map((id) => ({ id, title: { rendered: `خبر ${id}` }, featured_media: 0 }));
function ArticleStub() {
  return <Text>article</Text>;
}
/**
 * The second argument is a count, not an end: `range(11, 2)` gives 11 and 12.
 */
const range = (from: number, count: number) => [...Array(count)].map((_, i) => from + i);
/**
 * Compared with the logged URL as a whole string, so the order of the query parameters counts too.
 */
const path = (category: number, page: number) =>
  `/wp-json/wp/v2/posts?_embed&categories=${category}&page=${page}&per_page=10`;

let server: LocalServer;
async function site(routes: RouteTable) {
  server = await startLocalServer(routes);
}
// Closes whatever `site()` last started, so a test that starts two servers would leave the first
// one running.
afterEach(() => server.close());

/** `title` as the page was opened with: a tile's by default, none for a bare link. */
function attached(categoryId: number, { title }: { title?: string } = { title: 'تصنيف' }) {
  // The default applies only when the whole second argument is left out. `attached(17, {})` passes
  // an undefined title, which starts the look-up, while `{ title: '' }` counts as given.
  const s = new CategoryPostsPageState(categoryId, title);
  attachScreen(s, { app: null, navigation: null, site: server.site });
  return s;
}

// Page 1 brings ten posts and page 2 only two, short of the `per_page` of ten, so `hasMore` turns
// false. After the refresh only page 1 has been asked again, yet `currentPage` is 2: it names the
// page to fetch next.
test('pages through its category and refreshes from page 1', async () => {
  await site({
    [path(7, 1)]: sitePosts(range(1, 10)),
    [path(7, 2)]: sitePosts(range(11, 2)),
  });
  const s = attached(7);
  await waitFor(() => expect(s.isLoading).toBe(false));
  await s.fetchCategoryPosts({ loadMore: true });
  expect(s.posts.map((p) => p.id)).toEqual(range(1, 12));
  expect(s.hasMore).toBe(false);
  await s.refreshPosts();
  expect(s.posts).toHaveLength(10);
  expect(s.currentPage).toBe(2);
  expect(server.requests.map((r) => r.url)).toEqual([path(7, 1), path(7, 2), path(7, 1)]);
  s.detach();
});

// Zero is a real category id here, so a truthiness check that dropped it from the query would
// break this test. Both a single post and an error leave nothing more to load.
test.each([
  ['its posts', sitePosts([4]), [4]],
  ['nothing, on an error', jsonReply(400, { code: 'rest_invalid_param' }), []],
])('category 0 is asked as categories=0 and shows %s', async (_name, answer, shown) => {
  await site({ [path(0, 1)]: answer });
  const s = attached(0);
  await waitFor(() => expect(s.isLoading).toBe(false));
  expect(s.posts.map((p) => p.id)).toEqual(shown);
  expect(s.hasMore).toBe(false);
  expect(server.requests.map((r) => r.url)).toEqual([path(0, 1)]);
  s.detach();
});

describe('opened from a link, which names no title', () => {
  const menu = '/wp-json/mobile-app/v1/mainmenu-categories';
  const term = '/wp-json/wp/v2/categories/17';
  const listed = { items: [{ title: 'رياضة', category_id: 17 }] };
  // The second entry has no `category_id`. It is still a usable menu entry, and `menuCategoryId`
  // would read it as 0, which the category 0 test below relies on.
  const unlisted: Route = { items: [{ title: 'سياسة', category_id: 3 }, { title: 'من نحن' }] };

  // Each row gives the routes, the title expected and the title requests in order. The category
  // itself is asked only when the menu yields no title.
  test.each<[string, RouteTable, string, string[]]>([
    ['the menu lists it', { [menu]: listed }, 'رياضة', [menu]],
    [
      "the menu lacks it: the category's own name, as plain text",
      { [menu]: unlisted, [term]: { id: 17, name: 'رياضة &amp; <b>شباب</b>' } },
      'رياضة & شباب',
      [menu, term],
    ],
    [
      "the menu fails: the category's own name",
      { [menu]: jsonReply(500, {}), [term]: { id: 17, name: 'رياضة' } },
      'رياضة',
      [menu, term],
    ],
    [
      'no such category',
      { [menu]: unlisted, [term]: jsonReply(404, { code: 'rest_term_invalid' }) },
      '',
      [menu, term],
    ],
    [
      'an answer about another category',
      { [menu]: unlisted, [term]: { id: 18, name: 'عاجل' } },
      '',
      [menu, term],
    ],
    ['a name that is no text', { [menu]: unlisted, [term]: { id: 17, name: 5 } }, '', [menu, term]],
    [
      'a name too large to read',
      { [menu]: unlisted, [term]: paddedAnswer({ id: 17, name: 'x' }, 9 * 1024 * 1024) },
      '',
      [menu, term],
    ],
  ])('%s', async (_n, routes, title, asked) => {
    await site({ [path(17, 1)]: sitePosts([1]), ...routes });
    const s = attached(17, {});
    // No title while it is asked for.
    expect(s.title).toBe('');
    // Both look-ups turn their errors into null, so this promise settles without rejecting even in
    // the failing rows.
    await s.titleLookup;
    expect(s.title).toBe(title);
    await waitFor(() => expect(s.isLoading).toBe(false));
    expect(s.posts.map((p) => p.id)).toEqual([1]);
    // The posts load alongside the title, so their request may fall anywhere in the log. Leaving
    // out its path keeps just the title requests, whose order is fixed.
    expect(
      server.requests.map((r) => r.path).filter((p) => p !== path(17, 1).split('?')[0]),
    ).toEqual(asked);
    s.detach();
  });

  // The look-up compares the raw `category_id`, and undefined is not 0, so the menu gives no
  // match. The category's own address then answers 404 and the title stays empty.
  test("a menu link without a category id is not category 0's name", async () => {
    await site({
      [path(0, 1)]: [],
      [menu]: unlisted,
      '/wp-json/wp/v2/categories/0': jsonReply(404, { code: 'rest_term_invalid' }),
    });
    const s = attached(0, {});
    await s.titleLookup;
    expect(s.title).toBe('');
    s.detach();
  });

  // The menu does list category 17, but its answer comes 50 ms later, after `detach()`, so the
  // check of `mounted` drops the title that was found.
  test('a title found after the screen was closed is dropped', async () => {
    await site({ [path(17, 1)]: sitePosts([1]), [menu]: delayed(50, listed) });
    const s = attached(17, {});
    s.detach();
    await s.titleLookup;
    expect(s.title).toBe('');
  });

  test('a given title, even an empty one, asks the site nothing', async () => {
    await site({ [path(17, 1)]: sitePosts([1]) });
    const s = attached(17, { title: '' });
    await waitFor(() => expect(s.isLoading).toBe(false));
    expect(s.titleLookup).toBeNull();
    expect(server.requests.map((r) => r.path)).toEqual([path(17, 1).split('?')[0]]);
    s.detach();
  });
});

describe('CategoryPostsPage view', () => {
  function Home() {
    // Reads `title` at the moment of the press, so a test must set it before pressing.
    const { navigation } = useViewContext();
    return (
      <Text onPress={() => navigation?.push('CategoryPosts', { categoryId: 7, title })}>open</Text>
    );
  }
  let title = '';

  test.each(['رياضة', ''])('app bar titled "%s" over the cards; back pops it', async (name) => {
    title = name;
    await site({ [path(7, 1)]: sitePosts([1, 2]) });
    renderScreens(
      [
        { name: 'Main', component: Home },
        { name: 'CategoryPosts', component: CategoryPostsPage },
        { name: 'Article', component: ArticleStub },
      ],
      { site: server.site },
    );
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('خبر 2')).toBeTruthy();
    expect(screen.getByRole('heading').props.children).toBe(name);
    expect(screen.getAllByTestId('post-card')).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('رجوع'));
    // A query is used because a `getBy` call throws when the page is gone, which is the outcome
    // awaited here.
    await waitFor(() => expect(screen.queryByTestId('category-posts-page')).toBeNull());
  });

  // Both cases end with no posts, so only the text tells the reader an empty category from a
  // failed load.
  test.each([
    ['an empty category', [], 'لا توجد مقالات في هذا التصنيف', 'تعذّر تحميل المحتوى'],
    [
      'a failed first page',
      jsonReply(500, {}),
      'تعذّر تحميل المحتوى',
      'لا توجد مقالات في هذا التصنيف',
    ],
  ])('%s shows its own text, not the other', async (_name, answer, shown, absent) => {
    title = 'رياضة';
    await site({ [path(7, 1)]: answer });
    renderScreens(
      [
        { name: 'Main', component: Home },
        { name: 'CategoryPosts', component: CategoryPostsPage },
      ],
      { site: server.site },
    );
    fireEvent.press(screen.getByText('open'));
    // Waiting for the expected text first gives the next check its worth: while the page is still
    // loading, neither text need be there.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });
});
