/*
 * Drives the article screen through the app's screen harness and checks what a reader or a screen
 * reader finds on it. An article opens in two ways: with the whole post in its route parameters,
 * or with an id alone, for which the page has to get the post itself. A test that needs answers
 * from the site starts a local server before opening the screen, because the site address is
 * picked at that moment; with no server running, an unreachable site stands in. Most checks first
 * wait for a part of the page to appear, so that a later check for something absent is made on a
 * drawn page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Post } from '../content/Post';
import { unreachableSite } from '../testing/viewContext';
import { memoryPreferences } from '../platform/preferences';
import { testKeptPosts } from '../testing/keptPosts';
import { badlyNamedControls } from '../testing/a11y';
import {
  delayed,
  jsonReply,
  startLocalServer,
  type LocalServer,
  type Route,
} from '../testing/localServer';
import { HandedOverPosts } from '../ui/navigation';
import { loadedAppState, renderScreens } from '../testing/renderWithApp';
import { ArticlePage } from './ArticlePage';

/**
 * The title carries an entity and a tag so that its plain-text form can be told from the raw one.
 * There are no categories, so related posts need no request; tests that want them spread this post
 * and add categories: [5].
 */
const full: Post = {
  id: 42,
  title: { rendered: 'عنوان &amp; <b>المقال</b>' },
  content: { rendered: '<p>الفقرة الأولى</p>' },
  date: '2024-03-05T10:00:00',
  featured_image_url: 'https://img.example/42.jpg',
  category_name: 'اقتصاد',
};

/**
 * Shared by the tests and read when a screen is opened, so a test has to assign it before calling
 * openArticle or openLinked.
 */
let server: LocalServer | undefined;
// Resetting to undefined matters as much as closing: the next test that starts no server then
// falls back to the unreachable site instead of the address of a closed one.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The default app state is built anew at each call, so favorites set through one test's default
 * state do not reach another's. A test that checks the state afterwards passes its own.
 */
function openArticle(post: Post, { dark = false, app = loadedAppState() } = {}) {
  return renderScreens([{ name: 'Article', component: ArticlePage, params: { post } }], {
    site: server?.site ?? unreachableSite,
    app,
    dark,
  });
}

/**
 * Reads the raw text child of each badge, in the order drawn. The pattern also matches an empty
 * text, so an empty badge gives '' while a badge without any text gives undefined.
 */
const labels = (testID: string) =>
  screen.getAllByTestId(testID).map((badge) => within(badge).queryByText(/.*/)?.props.children);

test('a post with no keys: id 0 in the link, no picture, only an empty date badge', async () => {
  openArticle({});
  // Waiting here first gives the absence checks below their meaning: before the page is drawn they
  // would pass for nothing.
  expect(await screen.findByTestId('article-short-link')).toHaveTextContent(
    `${unreachableSite.siteBaseUrl}/?p=0`,
  );
  expect(screen.queryByTestId('article-picture')).toBeNull();
  expect(screen.queryByTestId('post-0')).toBeNull();
  expect(labels('tag-badge')).toEqual(['']);
  expect(screen.getByTestId('article-title')).toHaveTextContent('');
  // No categories: settled from the first frame, without a spinner.
  expect(screen.queryByTestId('related-loading')).toBeNull();
  expect(screen.getByTestId('related-empty')).toHaveTextContent('لا توجد مقالات ذات صلة');
});

test('a full post: hero picture, category then date badge, plain title, body', async () => {
  openArticle(full);
  expect(await screen.findByTestId('post-42')).toBeTruthy();
  expect(within(screen.getByTestId('post-42')).getByTestId('article-picture')).toBeTruthy();
  // The date is written day first and without leading zeros: 2024-03-05 becomes 5/3/2024.
  expect(labels('tag-badge')).toEqual(['اقتصاد', '5/3/2024']);
  // The entity &amp; is decoded to & and the b tags are dropped, with their text kept.
  expect(screen.getByTestId('article-title')).toHaveTextContent('عنوان & المقال');
  expect(screen.getByText('الفقرة الأولى')).toBeTruthy();
  expect(screen.getByTestId('article-short-link')).toHaveTextContent(
    `${unreachableSite.siteBaseUrl}/?p=42`,
  );
});

describe('the picture', () => {
  test('keeps its own aspect ratio across the list width less 12 on each side', async () => {
    openArticle(full);
    // No real layout runs under test, so the list's width has to be handed over as an event.
    fireEvent(await screen.findByTestId('article-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    // The load event gives the picture's natural size, from which its ratio comes: 1200 by 900, or
    // 4 to 3.
    fireEvent(screen.getByTestId('article-picture'), 'load', {
      nativeEvent: { source: { url: full.featured_image_url, width: 1200, height: 900 } },
    });
    // The list is 400 wide, less 12 on both sides: 400 - 24 = 376. The height follows the
    // picture's ratio: 376 * 900 / 1200 = 282.
    expect(StyleSheet.flatten(screen.getByTestId('post-42').props.style)).toMatchObject({
      width: 376,
      height: 282,
      borderRadius: 20,
    });
  });

  test('takes no space when it fails to load', async () => {
    openArticle(full);
    fireEvent(await screen.findByTestId('article-picture'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(screen.queryByTestId('post-42')).toBeNull();
    // The badges are still there, so it is the picture alone that went and not the page.
    expect(screen.getByTestId('article-badges')).toBeTruthy();
  });
});

test('either bookmark fills both, and saves the favorite', async () => {
  // Kept in a variable of its own so that the test can read what was stored, apart from what the
  // app state holds in memory.
  const store = memoryPreferences({});
  const app = loadedAppState({}, { preferences: store });
  openArticle({ id: 42 }, { app });
  // A function rather than a value, since the labels have to be read again after each press. The
  // label names the action a press would take, so "remove" means that the article is a favorite
  // now.
  const marks = () =>
    ['article-bookmark-top', 'bar-bookmark'].map(
      (id) => screen.getByTestId(id).props.accessibilityLabel as string,
    );
  await screen.findByTestId('article-page');
  expect(marks()).toEqual(['إضافة إلى المفضلة', 'إضافة إلى المفضلة']);
  fireEvent.press(screen.getByTestId('article-bookmark-top'));
  await waitFor(() => expect(marks()).toEqual(['إزالة من المفضلة', 'إزالة من المفضلة']));
  // Saving is asynchronous and may end after the labels have changed, hence a wait of its own. The
  // id is stored as text: 42 becomes '42'.
  await waitFor(async () => expect(await store.getStringList('favorite_ids')).toEqual(['42']));
  fireEvent.press(screen.getByTestId('bar-bookmark'));
  await waitFor(() => expect(marks()).toEqual(['إضافة إلى المفضلة', 'إضافة إلى المفضلة']));
  expect(app.isFavorite(42)).toBe(false);
});

test('a favorite changed elsewhere shows on the open article without a refresh of its own', async () => {
  const app = loadedAppState();
  openArticle({ id: 42 }, { app });
  await screen.findByTestId('article-page');
  // The change is made on the app state itself, not by pressing a button of the page, so the
  // labels can change only if the page follows that state.
  await act(() => app.toggleFavorite(42));
  for (const id of ['article-bookmark-top', 'bar-bookmark']) {
    expect(screen.getByTestId(id).props.accessibilityLabel).toBe('إزالة من المفضلة');
  }
});

// The text '42' is refused although it reads as a number: a bookmark needs a numeric id that is
// not negative, and having no id counts as having none to save.
test.each<[string, Post]>([
  ['an id that is a text', { id: '42' }],
  ['a negative id', { id: -36 }],
  ['no id', {}],
])('%s: no bookmark on the article, nothing stored', async (_name, post) => {
  const store = memoryPreferences({});
  openArticle(post, { app: loadedAppState({}, { preferences: store }) });
  await screen.findByTestId('article-page');
  expect(screen.queryByTestId('article-bookmark-top')).toBeNull();
  expect(screen.queryByTestId('bar-bookmark')).toBeNull();
  // The share button shows that the bar itself is drawn, so the missing bookmark is not just a
  // missing bar.
  expect(screen.getByTestId('bar-share')).toBeTruthy();
  expect(store.writes).toEqual([]);
});

test.each([
  [false, '#f1f5fb'],
  [true, '#172138'],
])('dark %s: the title box is filled %s with a faint brand border', async (dark, fill) => {
  openArticle(full, { dark });
  const box = StyleSheet.flatten((await screen.findByTestId('article-title-box')).props.style);
  expect(box).toMatchObject({
    backgroundColor: fill,
    borderRadius: 18,
    borderColor: 'rgba(31, 60, 136, 0.15)',
  });
});

test('related posts are listed, and a tap replaces the article with the tapped one', async () => {
  const api = '/wp-json/wp/v2';
  // The key spells out the query the page is expected to send: posts of category 5, four at most,
  // without article 42 itself.
  server = await startLocalServer({
    [`${api}/posts?_embed&categories=5&per_page=4&exclude=42`]: [
      { id: 7, title: { rendered: 'مقال سابع' }, featured_media: 0, categories: [] },
      { id: 8, title: { rendered: 'مقال ثامن' }, featured_media: 0 },
    ],
  });
  openArticle({ ...full, categories: [5] });
  expect(await screen.findByTestId('related-loading')).toBeTruthy();
  const cards = await screen.findAllByTestId('related-post-card');
  expect(cards.map((c) => within(c).getByTestId('related-post-title').props.children)).toEqual([
    'مقال سابع',
    'مقال ثامن',
  ]);
  // StrictMode made the screen's state twice: the site was asked once all the same.
  expect(server.requests.filter((r) => r.url.includes('categories=5'))).toHaveLength(1);
  // An empty picture address: the grey box keeps the thumbnail's place.
  expect(within(cards[0]).getByTestId('related-post-no-image')).toBeTruthy();
  // The tapped post takes the place of the open one: the title changes to that of post 7, and a
  // single article page is left.
  fireEvent.press(cards[0]);
  await waitFor(() => expect(screen.getByTestId('article-title')).toHaveTextContent('مقال سابع'));
  expect(screen.getAllByTestId('article-page')).toHaveLength(1);
});

test('the send button reads "جارٍ الإرسال..." and is disabled until the answer', async () => {
  // The 60 ms delay holds the answer back long enough for the sending state to be seen.
  server = await startLocalServer({
    'POST /wp-json/wp/v2/comments': delayed(60, jsonReply(201, {})),
  });
  openArticle({ id: 42 });
  fireEvent.changeText(await screen.findByTestId('comment-name'), 'سارة');
  fireEvent.changeText(screen.getByTestId('comment-email'), 'sara@example.com');
  fireEvent.changeText(screen.getByTestId('comment-content'), 'تعليق');
  const button = () => screen.getByTestId('comment-submit');
  // The icon's glyph is text too: look for the label inside the button.
  const label = () => within(button()).getByText(/إرسال التعليق|جارٍ الإرسال/).props.children;
  expect(label()).toBe('إرسال التعليق');
  // The asynchronous act lets the work started by the press settle into a render, while the
  // delayed answer is still on its way.
  await act(async () => {
    fireEvent.press(button());
  });
  expect(label()).toBe('جارٍ الإرسال...');
  expect(button()).toBeDisabled();
  await waitFor(() => expect(label()).toBe('إرسال التعليق'));
  expect(button()).toBeEnabled();
  expect(server.requests).toHaveLength(1);
  // The fields are emptied once the comment has been accepted, here with a 201.
  for (const id of ['comment-name', 'comment-email', 'comment-content']) {
    expect(screen.getByTestId(id).props.value).toBe('');
  }
});

describe('for screen readers', () => {
  test('title at level 1, sections at level 2, the picture named by the title', async () => {
    // Body headings keep their own level but never go above 2, since level 1 belongs to the title:
    // h2 is announced at 2 and h4 at 4.
    openArticle({ ...full, content: { rendered: '<h2>أولًا</h2><p>نص</p><h4>تفاصيل</h4>' } });
    await screen.findByTestId('post-42');
    const title = screen.getByRole('heading', { name: 'عنوان & المقال' });
    expect(title.props['aria-level']).toBe(1);
    const levels: [string, number][] = [
      ['عنوان & المقال', 1],
      ['أولًا', 2],
      ['تفاصيل', 4],
      ['مشاركة المقال', 2],
      ['الرابط المختصر', 2],
      ['مقالات ذات صلة', 2],
      ['استمارة التعليق', 2],
    ];
    for (const [name, level] of levels) {
      // The name is compared along with the level so that a failure says which heading is wrong.
      expect([name, screen.getByRole('heading', { name }).props['aria-level']]).toEqual([
        name,
        level,
      ]);
    }
    // The total has to match the table, so a heading that is announced but not listed there fails
    // the test.
    expect(screen.getAllByRole('heading')).toHaveLength(levels.length);
    expect(screen.getByTestId('article-picture').props).toMatchObject({
      accessible: true,
      accessibilityLabel: 'عنوان & المقال',
    });
  });

  test('every button is named in words, without the icon font', async () => {
    openArticle(full);
    await screen.findByTestId('article-page');
    expect(badlyNamedControls()).toEqual([]);
    for (const name of ['العودة إلى الرئيسية', 'مشاركة', 'انسخ الرابط', 'فتح الرابط']) {
      expect(screen.getAllByRole('button', { name }).length).toBeGreaterThan(0);
    }
    expect(screen.getByRole('button', { name: 'إرسال التعليق' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'إضافة إلى المفضلة' })).toHaveLength(2);
  });

  test('the related spinner is announced as loading', async () => {
    // No routes are needed: the spinner is looked for while the related request is still open.
    server = await startLocalServer({});
    openArticle({ ...full, categories: [5] });
    expect(await screen.findByRole('progressbar', { name: 'جارٍ التحميل' })).toBeTruthy();
  });
});

describe('opened by a link, with only the id', () => {
  const api = '/wp-json/wp/v2';
  // Destroying the response closes the connection with no status at all, which the client sees as
  // a network failure, unlike a 404 or 500 answer.
  const dropped: Route = (_req, res) => {
    res.destroy();
  };
  // Both replies are set again before each test, and a test may replace them even after the server
  // has started.
  let single: Route;
  let related: Route;

  beforeEach(async () => {
    // Takes the picture's address out of the post, so the server's reply has none. The category is
    // added so that the page goes on to ask for related posts.
    const { featured_image_url: _picture, ...sent } = full;
    single = { ...sent, featured_media: 0, categories: [5] };
    related = [];
    server = await startLocalServer({
      // The routes are functions that read the variables when a request comes in; passing the
      // values directly would fix the replies at the start of the server.
      [`${api}/posts/42?_embed`]: () => single,
      [`${api}/posts?_embed&categories=5&per_page=4&exclude=42`]: () => related,
    });
  });

  function openLinked(id: number, handedOver?: HandedOverPosts) {
    return renderScreens([{ name: 'Article', component: ArticlePage, params: { id } }], {
      site: server?.site ?? unreachableSite,
      app: loadedAppState(),
      handedOver,
    });
  }
  // Compares the path without its query, so requests for this post count whatever parameters they
  // carry.
  const singleRequests = () => server!.requests.filter((r) => r.path === `${api}/posts/42`);

  test('a spinner, then the article fetched by its id, which is kept for later', async () => {
    single = delayed(40, single);
    openLinked(42);
    expect(await screen.findByTestId('article-loading')).toBeTruthy();
    expect(await screen.findByTestId('article-title')).toHaveTextContent('عنوان & المقال');
    // The body comes in the renders after the title's.
    expect(await screen.findByText('الفقرة الأولى')).toBeTruthy();
    expect(singleRequests()).toHaveLength(1);
    // The copy is written separately from the drawing of the page, so the store is asked
    // repeatedly until it has the post.
    await waitFor(async () => expect(await testKeptPosts().keptPost(42)).not.toBeNull());
    expect(screen.queryByTestId('comment-needs-connection')).toBeNull();
  });

  test('a post the site does not have: the failure line, whose button asks again', async () => {
    const found = single;
    single = jsonReply(404, { code: 'rest_post_invalid_id' });
    openLinked(42);
    expect(await screen.findByTestId('article-failure')).toBeTruthy();
    // The article's own way home stays while there is no article.
    expect(screen.getByRole('button', { name: 'العودة إلى الرئيسية' })).toBeTruthy();
    // The good reply has to be back before the press, because the retry sends its request at once.
    single = found;
    fireEvent.press(screen.getByTestId('article-failure-retry'));
    expect(await screen.findByTestId('article-title')).toHaveTextContent('عنوان & المقال');
    // The rest of the page follows the title, the comment form last.
    expect(await screen.findByTestId('comment-section')).toBeTruthy();
  });

  test('a post a resolved link handed over is shown without asking again', async () => {
    const handedOver = new HandedOverPosts();
    // The title differs from the one the server would send, so seeing it proves which of the two
    // was drawn.
    handedOver.hand(42, { ...full, id: 42, title: { rendered: 'من الرابط' } });
    openLinked(42, handedOver);
    expect(await screen.findByTestId('article-title')).toHaveTextContent('من الرابط');
    // The comment form is the last part of the page to come; counting requests only after it
    // leaves time for an unwanted one to show up.
    expect(await screen.findByTestId('comment-section')).toBeTruthy();
    expect(singleRequests()).toHaveLength(0);
  });

  test('out of reach: the kept copy in full; related posts and comments say they need a connection', async () => {
    // The copy has to be in the store before the page opens, as the fetch by id is going to fail.
    await testKeptPosts().keepPosts([{ ...full, categories: [5] }]);
    single = dropped;
    related = dropped;
    openLinked(42);
    expect(await screen.findByTestId('article-title')).toHaveTextContent('عنوان & المقال');
    expect(await screen.findByText('الفقرة الأولى')).toBeTruthy();
    expect(await screen.findByTestId('related-needs-connection')).toBeTruthy();
    expect(await screen.findByTestId('comment-needs-connection')).toHaveTextContent(
      'يحتاج إرسال التعليق إلى اتصال بالإنترنت',
    );
    // The form stays: what is written can be sent once the connection is back.
    expect(screen.getByTestId('comment-form')).toBeTruthy();
  });

  test('out of reach and not kept: the failure line', async () => {
    single = dropped;
    openLinked(42);
    expect(await screen.findByTestId('article-failure')).toBeTruthy();
  });
});

describe('without a connection, an article pushed in the app', () => {
  test('the related posts say they need one, and so does the comment form', async () => {
    // A single handler in place of a table of routes: every request is dropped, whatever its
    // address.
    server = await startLocalServer((_req, res) => {
      res.destroy();
    });
    openArticle({ ...full, categories: [5] });
    expect(await screen.findByTestId('related-needs-connection')).toHaveTextContent(
      'تحتاج المقالات ذات الصلة إلى اتصال بالإنترنت',
    );
    expect(screen.queryByTestId('related-empty')).toBeNull();
    // The comment form comes once the related posts are settled.
    expect(await screen.findByTestId('comment-needs-connection')).toBeTruthy();
  });

  test('a related request that fails with an error status still says there are none', async () => {
    // A 500 is still an answer, so the site was reached: the page shows the plain "none" line and
    // does not blame the connection.
    server = await startLocalServer(() => jsonReply(500, {}));
    openArticle({ ...full, categories: [5] });
    expect(await screen.findByTestId('related-empty')).toBeTruthy();
    expect(await screen.findByTestId('comment-form')).toBeTruthy();
    // Checked after the form has appeared, because the notice would come with it.
    expect(screen.queryByTestId('comment-needs-connection')).toBeNull();
  });
});
