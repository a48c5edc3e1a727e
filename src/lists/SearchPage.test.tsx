/*
 * Exercises the search screen twice over: first its state object alone, then the rendered page,
 * both against a local HTTP server. The server's one route asks `answers` for its reply, so a test
 * chooses the outcome by replacing that function before it searches. State tests await
 * `searchPosts` and read the fields; view tests drive the field, the arrow and the retry button.
 * Both kinds compare the recorded request addresses, which proves what was sent and also when
 * nothing was.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import type { Post } from '../content/Post';
import {
  delayed,
  jsonReply,
  startLocalServer,
  type LocalServer,
  type RecordedRequest,
  type Route,
} from '../testing/localServer';
import { loadedAppState, renderScreens } from '../testing/renderWithApp';
import { SearchPage, SearchPageState } from './SearchPage';
import { attachScreen, unreachableSite } from '../testing/viewContext';

const API = '/wp-json/wp/v2';
/**
 * Takes the query already percent-encoded and is compared as a whole string, so the order of the
 * parameters counts too.
 */
const searchUrl = (encoded: string) => `${API}/posts?_embed&search=${encoded}&per_page=20`;

const post = (id: number): Post => ({ id, title: { rendered: `نتيجة ${id}` } });

let server: LocalServer | undefined;
/** Answers a search by its decoded query. */
let answers: (query: string) => Route;

beforeEach(async () => {
  answers = () => [post(1), post(2)];
  server = await startLocalServer({
    // `answers` is looked up at each request, so replacing it after the server has started still
    // takes effect. The recorded address is only a path, and `URL` needs a base to parse it; the
    // host given here is never contacted.
    [`${API}/posts`]: (req: RecordedRequest) =>
      answers(new URL(req.url, 'http://site').searchParams.get('search') ?? ''),
  });
});

afterEach(async () => {
  // The "no connection" case has already closed the server by now, so `close` has to bear a second
  // call.
  await server?.close();
  server = undefined;
});

const urls = () => server!.requests.map((r) => r.url);
const ids = (posts: Post[]) => posts.map((p) => p.id);

function attached() {
  const state = new SearchPageState();
  // With no navigation, `searchPosts` skips its `setParams` step; the link is tested in the last
  // group.
  attachScreen(state, {
    app: loadedAppState(),
    navigation: null,
    site: server?.site ?? unreachableSite,
  });
  return state;
}

test('starts empty, with the hint and no request', () => {
  const state = attached();
  expect(state).toMatchObject({ results: [], isLoading: false, hasSearched: false });
  expect(state.queryController.text).toBe('');
  expect(urls()).toEqual([]);
});

test('lists the enriched results of the search in the order of the answer', async () => {
  // Ids 9 then 4 run against numeric order, so a list sorted by id would fail. Only the second
  // post embeds a category, and neither has a picture.
  answers = () => [post(9), { ...post(4), _embedded: { 'wp:term': [[{ name: 'ثقافة' }]] } }];
  const state = attached();
  // Not awaited yet: `searchPosts` runs up to its first await before returning, so the loading
  // flags can be read while the request is out.
  const done = state.searchPosts('كتاب');
  expect(state).toMatchObject({ isLoading: true, hasSearched: true });
  await done;
  expect(ids(state.results)).toEqual([9, 4]);
  expect(state.results[1]).toMatchObject({ category_name: 'ثقافة', featured_image_url: '' });
  expect(state.isLoading).toBe(false);
});

// The encoded forms are written out, not computed, so the encoder is not checked against itself.
// Each Arabic letter is two UTF-8 bytes: the three letters of the first query give six escapes,
// with %20 for each space around them.
test.each([
  ['leading and trailing spaces', '  غزة ', '%20%20%D8%BA%D8%B2%D8%A9%20'],
  ['an Arabic word', 'اقتصاد', '%D8%A7%D9%82%D8%AA%D8%B5%D8%A7%D8%AF'],
  // (An apostrophe is left out: the URL parser of every fetch re-encodes it in a query.)
  ['query marks', 'a&b=c/d?e#f+g%()*!~-_.', 'a%26b%3Dc%2Fd%3Fe%23f%2Bg%25()*!~-_.'],
])('sends %s untrimmed and percent-encoded', async (_label, query, encoded) => {
  const state = attached();
  await state.searchPosts(query);
  expect(urls()).toEqual([searchUrl(encoded)]);
});

test.each(['', '   ', '\t\n '])(
  'a blank query %j resets to the hint without a request',
  async (blank) => {
    const state = attached();
    // A real search comes first, so the blank one has results to clear. The single request counted
    // at the end is this one.
    await state.searchPosts('خبر');
    expect(state.results).toHaveLength(2);
    await state.searchPosts(blank);
    expect(state).toMatchObject({ results: [], isLoading: false, hasSearched: false });
    expect(urls()).toHaveLength(1);
  },
);

test.each<[string, Route | 'no connection']>([
  ['status 500', jsonReply(500, [post(1)])],
  ['an object instead of an array', { posts: [] }],
  ['no connection', 'no connection'],
])('%s after earlier results is a failure, not the hint', async (_label, failing) => {
  const state = attached();
  await state.searchPosts('خبر');
  expect(state.results).toHaveLength(2);
  expect(state.loadFailed).toBe(false);
  // The state keeps the closed server's address, so its next request finds nobody listening.
  if (failing === 'no connection') await server!.close();
  else answers = () => failing;
  await state.searchPosts('رياضة');
  expect(state).toMatchObject({
    results: [],
    isLoading: false,
    hasSearched: true,
    loadFailed: true,
    lastQuery: 'رياضة',
  });
});

describe('overlapping searches: the one started last wins', () => {
  test('a slow earlier search is dropped and the spinner waits for the latest', async () => {
    // The earlier search gets number 1 and answers after 80 ms, the later gets number 2 and
    // answers after 30 ms. When the first arrives, 1 no longer equals the current 2 and it is
    // dropped.
    answers = (q) => (q === 'قديم' ? delayed(80, [post(1)]) : delayed(30, [post(2)]));
    const state = attached();
    const slow = state.searchPosts('قديم');
    const fast = state.searchPosts('جديد');
    await fast;
    expect(ids(state.results)).toEqual([2]);
    expect(state.isLoading).toBe(false);
    // Without this wait the test would end before the late answer had a chance to overwrite the
    // results.
    await slow;
    expect(ids(state.results)).toEqual([2]);
  });

  test('an earlier search ending first leaves the spinner on', async () => {
    answers = (q) => (q === 'قديم' ? delayed(10, [post(1)]) : delayed(80, [post(2)]));
    const state = attached();
    const first = state.searchPosts('قديم');
    const latest = state.searchPosts('جديد');
    // The dropped answer returns before any `setState`, so it must not switch off the loading flag
    // that now belongs to the second search.
    await first;
    expect(state.isLoading).toBe(true);
    expect(state.results).toEqual([]);
    await latest;
    expect(ids(state.results)).toEqual([2]);
  });

  test('a blank query drops answers still on their way', async () => {
    answers = () => delayed(50, [post(1)]);
    const state = attached();
    const pending = state.searchPosts('خبر');
    // A blank query also raises the search number, before it is found blank; that is what outdates
    // the pending answer.
    await state.searchPosts(' ');
    await pending;
    expect(state).toMatchObject({ results: [], isLoading: false, hasSearched: false });
  });

  test('an answer after the screen has gone touches nothing; the field is released', async () => {
    answers = () => delayed(40, [post(1)]);
    const state = attached();
    const pending = state.searchPosts('خبر');
    // The search number is unchanged here, so only the `mounted` check can stop the answer.
    state.detach();
    await pending;
    expect(state.results).toEqual([]);
    state.queryController.setText('x');
    expect(state.queryController.text).toBe('');
  });
});

describe('view', () => {
  // Stands in for the article screen and prints the id it was handed, which shows which card was
  // pressed.
  function ArticleProbe({ route }: { route: { params: { post: Post } } }) {
    return <Text testID="article-probe">{String(route.params.post.id)}</Text>;
  }

  function open() {
    renderScreens(
      [
        { name: 'Search', component: SearchPage },
        { name: 'Article', component: ArticleProbe },
      ],
      { site: server?.site ?? unreachableSite, app: loadedAppState() },
    );
  }

  test('submitting the field searches; typing alone does not; a card opens the article', async () => {
    open();
    expect(screen.getByText('البحث')).toBeTruthy();
    expect(screen.getByText('ابدأ بكتابة كلمة البحث')).toBeTruthy();
    const field = screen.getByTestId('search-field');
    fireEvent.changeText(field, 'سياسة');
    expect(urls()).toEqual([]);
    // The submit handler prefers the text carried by the event to the controller's, so the event
    // has to bring it.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'سياسة' } });
    await waitFor(() => expect(screen.getAllByTestId('post-card')).toHaveLength(2));
    expect(urls()).toEqual([searchUrl(encodeURIComponent('سياسة'))]);

    fireEvent.press(screen.getAllByTestId('post-card')[1]);
    expect((await screen.findByTestId('article-probe')).props.children).toBe('2');
  });

  test('the arrow button searches the field text; with nothing found, "لا توجد نتائج"', async () => {
    answers = () => [];
    open();
    fireEvent.changeText(screen.getByTestId('search-field'), 'لا شيء');
    fireEvent.press(screen.getByLabelText('بحث'));
    expect(await screen.findByText('لا توجد نتائج')).toBeTruthy();
    expect(urls()).toEqual([searchUrl(encodeURIComponent('لا شيء'))]);
  });

  test('a failed search shows the failure line; its button searches the same query again', async () => {
    answers = () => jsonReply(500, {});
    open();
    const field = screen.getByTestId('search-field');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'سياسة' } });
    expect(await screen.findByText('تعذّر تحميل المحتوى')).toBeTruthy();
    // The page offers the "no results" text here as well, since `results` is empty; the failure
    // must take precedence over it.
    expect(screen.queryByText('لا توجد نتائج')).toBeNull();
    // The field now differs from the failed query, so a retry that read the field would send
    // another address.
    fireEvent.changeText(field, 'شيء آخر');
    answers = () => [post(5)];
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(screen.getAllByTestId('post-card')).toHaveLength(1));
    expect(urls()).toEqual([
      searchUrl(encodeURIComponent('سياسة')),
      searchUrl(encodeURIComponent('سياسة')),
    ]);
  });

  test('the arrow button with an empty field shows the hint and sends nothing', async () => {
    open();
    // The async `act` lets the search's promise finish before the screen is read.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('بحث'));
    });
    expect(screen.getByText('ابدأ بكتابة كلمة البحث')).toBeTruthy();
    expect(urls()).toEqual([]);
  });
});

describe('as a link', () => {
  test('opened with a search, the field holds it and the results come at once', async () => {
    renderScreens([{ name: 'Search', component: SearchPage, params: { q: 'طقس & مطر' } }], {
      site: server?.site ?? unreachableSite,
      app: loadedAppState(),
    });
    expect(await screen.findByText('نتيجة 2')).toBeTruthy();
    expect(screen.getByTestId('search-field').props.value).toBe('طقس & مطر');
    expect(urls()).toEqual([searchUrl(encodeURIComponent('طقس & مطر'))]);
  });

  test('each search becomes the page’s own link', async () => {
    // Prints the route's params beside the page, so the test reads what the navigator holds after
    // `setParams`.
    function SearchWithParams(props: ComponentProps<typeof SearchPage>) {
      return (
        <>
          <SearchPage {...props} />
          <Text testID="route-params">{JSON.stringify(props.route.params ?? null)}</Text>
        </>
      );
    }
    const navigatorParams = () => JSON.parse(screen.getByTestId('route-params').props.children);
    renderScreens([{ name: 'Search', component: SearchWithParams }], {
      site: server?.site ?? unreachableSite,
      app: loadedAppState(),
    });
    fireEvent.changeText(await screen.findByTestId('search-field'), 'اقتصاد');
    fireEvent(screen.getByTestId('search-field'), 'submitEditing', {
      nativeEvent: { text: 'اقتصاد' },
    });
    expect(await screen.findByText('نتيجة 1')).toBeTruthy();
    expect(navigatorParams()).toEqual({ q: 'اقتصاد' });
  });
});
