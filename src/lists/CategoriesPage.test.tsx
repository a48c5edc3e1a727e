/*
 * Runs the categories screen and its state against a local server that answers the menu route.
 * Tests steer it through `answer` and `queued`, which are read as each request arrives, so an
 * answer must be set before the fetch or press that should get it. State tests start from
 * created(), which returns once the first fetch is over; view tests render the page and wait for
 * what appears.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppNavigation } from '../ui/navigation';
import type { JsonValue } from '../content/Post';
import {
  delayed,
  jsonReply,
  reply,
  startLocalServer,
  type LocalServer,
  type Route,
} from '../testing/localServer';
import { loadedAppState, renderScreens } from '../testing/renderWithApp';
import { CategoriesPage, CategoriesPageState, readMenuCategories } from './CategoriesPage';
import { attachScreen, unreachableSite } from '../testing/viewContext';

const ROUTE = '/wp-json/mobile-app/v1/mainmenu-categories';

let server: LocalServer | undefined;
/** What the menu route answers; tests change it between fetches. */
let answer: Route;
/** Answers for the next requests, in order of arrival, before `answer` applies again. */
let queued: Route[];

beforeEach(async () => {
  answer = { items: [] };
  queued = [];
  // The route is a function, so it picks its answer per request: first from `queued`, then
  // `answer`. Because of the `??`, a null put in `queued` would fall through to `answer`; a null
  // body has to be set as `answer` itself.
  server = await startLocalServer({ [ROUTE]: () => queued.shift() ?? answer });
});

afterEach(async () => {
  // The test without a connection has already closed the server by now, so close() has to bear a
  // second call.
  await server?.close();
  server = undefined;
});

/** Attaches the state as its view would and waits for the fetch started on creation. */
async function created(navigation: Partial<AppNavigation> | null = null) {
  const state = new CategoriesPageState();
  // Spied on before attaching, because attaching starts the fetch. The real method still runs, and
  // its recorded result is the promise to wait for.
  const first = jest.spyOn(state, 'fetchCategories');
  attachScreen(state, {
    app: loadedAppState(),
    navigation: navigation as AppNavigation | null,
    site: server?.site ?? unreachableSite,
  });
  await first.mock.results[0].value;
  first.mockRestore();
  return state;
}

const news = { title: 'أخبار', category_id: 3, url: 'https://x/news' };
const sport = { title: 'رياضة', category_id: 7 };

describe('reading the answer', () => {
  test('lists the categories in the order of the answer, from the menu route', async () => {
    // Sport (7) comes before news (3), so a list sorted by id would fail here.
    answer = { items: [sport, news], extra: true };
    const state = await created();
    expect(state.items).toEqual([sport, news]);
    expect(state.isLoading).toBe(false);
    expect(server!.requests.map((r) => r.url)).toEqual([ROUTE]);
  });

  test.each<[string, JsonValue]>([
    ['no "items" key', { other: [news] }],
    ['"items" null', { items: null }],
  ])('%s gives an empty grid', async (_label, value) => {
    answer = value;
    const state = await created();
    expect(state.items).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  test('keeps entries whose title or id is missing and skips ones of the wrong type', () => {
    // Missing or null is allowed, a wrong type is not: the number 12 as title, 2.5 and '5' as id
    // each drop their own entry and leave the rest of the list alone.
    const items = readMenuCategories({
      items: [
        news,
        { category_id: 9 },
        { title: 'بلا رقم', category_id: null },
        { title: 12, category_id: 4 },
        { title: 'كسر', category_id: 2.5 },
        { title: 'نص', category_id: '5' },
        'not an object',
        null,
        [1],
        sport,
      ],
    });
    expect(items).toEqual([
      news,
      { category_id: 9 },
      { title: 'بلا رقم', category_id: null },
      sport,
    ]);
  });
});

describe('failures', () => {
  // An `items` list that has entries but none usable counts as a failure, unlike a missing or null
  // one. The 500 reply carries a good list, so its status alone must make it fail.
  test.each<[string, Route]>([
    ['a top-level array', [news]],
    ['a top-level string', 'items'],
    ['top-level null', null],
    ['"items" an object', { items: { 0: news } }],
    ['"items" a string', { items: 'news' }],
    ['no entry that can be shown', { items: [{ title: 'نص', category_id: '5' }, null, 7] }],
    ['status 500', jsonReply(500, { items: [news] })],
    ['a body that is not JSON', reply(200, '<html>', { 'content-type': 'text/html' })],
  ])('%s: spinner off, the grid as it was', async (_label, failing) => {
    // The grid is filled first, so that the failing fetch has something to leave in place.
    answer = { items: [news] };
    const state = await created();
    answer = failing;
    await state.fetchCategories();
    expect(state.items).toEqual([news]);
    expect(state.isLoading).toBe(false);

    // A refresh empties the grid before it asks, so after a failure there is nothing to fall back
    // on and the failure is marked.
    await state.refreshCategories();
    expect(state.items).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(state.loadFailed).toBe(true);
  });

  test('no connection on creation leaves an empty grid, marked as failed', async () => {
    // `server` stays set, so the state still gets its address, where nothing answers any more.
    await server!.close();
    const state = await created();
    expect(state.items).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(state.loadFailed).toBe(true);
  });

  test('an answer without items is an empty grid, not a failure', async () => {
    answer = { items: null };
    const state = await created();
    expect(state.items).toEqual([]);
    expect(state.loadFailed).toBe(false);
  });
});

describe('refresh', () => {
  test('empties the grid and shows the spinner until the new list arrives', async () => {
    answer = { items: [news] };
    const state = await created();
    answer = delayed(50, { items: [sport] });
    // Not awaited: the next two checks run before any answer can arrive, so the refresh must empty
    // the grid and set the spinner before its first wait.
    const done = state.refreshCategories();
    expect(state.isLoading).toBe(true);
    expect(state.items).toEqual([]);
    await done;
    expect(state.items).toEqual([sport]);
    expect(state.isLoading).toBe(false);
  });

  test('is not blocked by a running fetch: each fetch applies its own result', async () => {
    const state = await created();
    // The first refresh gets news after 80 ms, the second gets sport at once. The later arrival
    // wins, though it was asked for earlier, so the grid goes from sport to news.
    queued = [delayed(80, { items: [news] }), { items: [sport] }];
    const slow = state.refreshCategories();
    await state.refreshCategories();
    expect(state.items).toEqual([sport]);
    await slow;
    expect(state.items).toEqual([news]);
    // One request from created() and one from each refresh.
    expect(server!.requests).toHaveLength(3);
  });

  test('an answer arriving after the screen has gone touches nothing', async () => {
    const state = await created();
    answer = delayed(50, { items: [news] });
    const done = state.refreshCategories();
    state.detach();
    await done;
    // Both values are what the refresh set before the screen went: the late answer neither fills
    // the grid nor stops the spinner.
    expect(state.items).toEqual([]);
    expect(state.isLoading).toBe(true);
  });
});

describe('view', () => {
  // Prints the route's params as JSON, so a test can read back just what the tile passed on.
  function CategoryProbe({ route }: { route: { params: object } }) {
    return <Text testID="probe">{JSON.stringify(route.params)}</Text>;
  }

  test('a tile opens the category with its id and title; missing ones give 0 and ""', async () => {
    // The empty entry is kept, and its tile goes by id 0, hence 'category-tile-0' below.
    answer = { items: [news, {}, sport] };
    renderScreens(
      [
        { name: 'Main', component: CategoriesPage },
        { name: 'CategoryPosts', component: CategoryProbe },
      ],
      { site: server?.site ?? unreachableSite },
    );
    const tiles = await screen.findAllByTestId(/^category-tile-\d+$/);
    expect(tiles).toHaveLength(3);
    expect(screen.getByText('أخبار')).toBeTruthy();

    fireEvent.press(screen.getByTestId('category-tile-0'));
    expect(JSON.parse((await screen.findByTestId('probe')).props.children)).toEqual({
      categoryId: 0,
      title: '',
    });
  });

  test('the tile opens the page for that category', async () => {
    answer = { items: [news] };
    renderScreens(
      [
        { name: 'Main', component: CategoriesPage },
        { name: 'CategoryPosts', component: CategoryProbe },
      ],
      { site: server?.site ?? unreachableSite },
    );
    fireEvent.press(await screen.findByTestId('category-tile-3'));
    expect(JSON.parse((await screen.findByTestId('probe')).props.children)).toEqual({
      categoryId: 3,
      title: 'أخبار',
    });
  });

  test('the refresh button loads the list again', async () => {
    answer = { items: [news] };
    renderScreens([{ name: 'Main', component: CategoriesPage }], {
      site: server?.site ?? unreachableSite,
    });
    await screen.findByText('أخبار');
    answer = { items: [sport] };
    fireEvent.press(screen.getByLabelText('تحديث'));
    await screen.findByText('رياضة');
    // The new list replaces the old one rather than being added to it.
    expect(screen.queryByText('أخبار')).toBeNull();
    // One request on opening, one from the button.
    await waitFor(() => expect(server!.requests).toHaveLength(2));
  });

  test('a failed fetch shows the failure line in place of the grid; its button fetches again', async () => {
    answer = jsonReply(502, {});
    renderScreens([{ name: 'Main', component: CategoriesPage }], {
      site: server?.site ?? unreachableSite,
    });
    expect(await screen.findByText('تعذّر تحميل المحتوى')).toBeTruthy();
    expect(screen.queryByTestId('categories-grid')).toBeNull();
    // Set before the press, so the retry gets the good list.
    answer = { items: [news] };
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('أخبار')).toBeTruthy();
    expect(screen.queryByText('تعذّر تحميل المحتوى')).toBeNull();
  });

  test('a long title is cut after two lines', async () => {
    answer = { items: [{ title: 'عنوان طويل جدا '.repeat(10), category_id: 1 }] };
    renderScreens([{ name: 'Main', component: CategoriesPage }], {
      site: server?.site ?? unreachableSite,
    });
    const title = await screen.findByText(/عنوان طويل/);
    // No lines are laid out in this test, so it checks the props that ask for the cut, not the cut
    // itself.
    expect(title.props.numberOfLines).toBe(2);
    expect(title.props.ellipsizeMode).toBe('tail');
  });
});
