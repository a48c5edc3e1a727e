/*
 * Exercises the notifications screen on two levels against a local HTTP server: the state object
 * by itself, attached to a small context, and the rendered page with its navigation. A test that
 * loads something first awaits `site`, which starts the server and keeps it in a module variable.
 * `created`, the view tests and the closing hook all read that variable, so the order matters:
 * without a started server the context falls back to `unreachableSite`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Post } from '../content/Post';
import {
  delayed,
  jsonReply,
  startLocalServer,
  type LocalServer,
  type Route,
} from '../testing/localServer';
import { loadedAppState, renderScreens } from '../testing/renderWithApp';
import {
  NotificationsPage,
  NotificationsPageState,
  notificationSubtitle,
} from './NotificationsPage';
import { attachScreen, unreachableSite } from '../testing/viewContext';

const API = '/wp-json/wp/v2';
/**
 * Serves both as the key under which the server answers and as the expected request address, query
 * included. A change to the page's route or page size has to be made here too.
 */
const LATEST = `${API}/posts?_embed&per_page=12`;

let server: LocalServer | undefined;

async function site(latest: Route): Promise<LocalServer> {
  // Media is served for id 50 alone, so a test post gets its picture by carrying `featured_media:
  // 50`.
  server = await startLocalServer({
    [LATEST]: latest,
    [`${API}/media/50`]: { source_url: 'https://img.example/50.jpg' },
  });
  return server;
}

afterEach(async () => {
  // The subtitle tests start no server, hence the optional call. Clearing the variable keeps a
  // later test from picking up a closed server.
  await server?.close();
  server = undefined;
});

/**
 * The title carries a tag and an entity on purpose: for id 2 the page must show "خبر رقم 2 &
 * تفاصيل". `extra` is spread last, so it can override any field.
 */
const post = (id: number, extra: Post = {}): Post => ({
  id,
  title: { rendered: `خبر <b>رقم</b> ${id} &amp; تفاصيل` },
  date: '2024-03-05T10:00:00',
  _embedded: { 'wp:term': [[{ name: 'سياسة' }]] },
  ...extra,
});

async function created() {
  const state = new NotificationsPageState();
  // The spy has to be in place before the screen is attached, because attaching starts the first
  // load. It still runs the real method, and its recorded result is that load's promise, which is
  // awaited below.
  const first = jest.spyOn(state, 'loadNotifications');
  attachScreen(state, {
    app: loadedAppState(),
    navigation: null,
    site: server?.site ?? unreachableSite,
  });
  await first.mock.results[0].value;
  return { state, loads: first };
}

test('lists the posts of the reply, enriched, once per screen', async () => {
  const s = await site([post(1, { featured_media: 50 }), post(2), post(3)]);
  const { state, loads } = await created();
  expect(state.isLoading).toBe(false);
  expect(state.notifications.map((p) => p.id)).toEqual([1, 2, 3]);
  expect(state.notifications[0]).toMatchObject({
    featured_image_url: 'https://img.example/50.jpg',
    category_name: 'سياسة',
  });
  // Two requests for three posts: only post 1 names a media id, and the category comes from the
  // embedded terms without a request of its own.
  expect(s.requests.map((r) => r.url)).toEqual([LATEST, `${API}/media/50`]);
  expect(loads).toHaveBeenCalledTimes(1);
});

// An empty array is a valid answer, so it does not count as a failure. The status 500 case has a
// well-formed body, which shows that the status alone is enough to fail. In the last case one bad
// element rejects the whole reply, post 1 included.
test.each<[string, Route, boolean]>([
  ['an empty array', [], false],
  ['status 500', jsonReply(500, [post(1)]), true],
  ['an object instead of an array', { posts: [post(1)] }, true],
  ['an element that is not an object', [post(1), 'x'], true],
])('%s: spinner off, nothing listed; failed: %s', async (_label, latest, failed) => {
  await site(latest);
  const { state } = await created();
  expect(state.isLoading).toBe(false);
  expect(state.notifications).toEqual([]);
  expect(state.loadFailed).toBe(failed);
});

test('no connection: spinner off, nothing listed, marked as failed', async () => {
  await site([]);
  // Starting and then closing the server leaves a site address at which nothing answers. `server`
  // stays set, so `created` uses that address and not the fallback.
  await server!.close();
  const { state } = await created();
  expect(state.isLoading).toBe(false);
  expect(state.notifications).toEqual([]);
  expect(state.loadFailed).toBe(true);
});

test('a reply after the screen has gone touches nothing', async () => {
  // The 50 ms delay leaves time to detach the screen while the request is still under way.
  await site(delayed(50, [post(1)]));
  const state = new NotificationsPageState();
  const first = jest.spyOn(state, 'loadNotifications');
  attachScreen(state, {
    app: loadedAppState(),
    navigation: null,
    site: server?.site ?? unreachableSite,
  });
  state.detach();
  await first.mock.results[0].value;
  expect(state.notifications).toEqual([]);
  // Still true from the start of the load: the step that would turn the spinner off is skipped
  // once the state is no longer mounted.
  expect(state.isLoading).toBe(true);
});

// The separator stays even when a part is missing, so a post with neither gives " • ". Dates read
// day/month/year without leading zeros: 2024-03-05 becomes 5/3/2024.
test.each<[string, Post, string]>([
  [
    'category and date',
    { category_name: 'رياضة', date: '2024-03-05T10:00:00' },
    'رياضة • 5/3/2024',
  ],
  ['no category', { category_name: '', date: '2024-03-05T10:00:00' }, ' • 5/3/2024'],
  ['neither', {}, ' • '],
])('subtitle with %s', (_label, p, expected) => {
  expect(notificationSubtitle(p)).toBe(expected);
});

describe('view', () => {
  // Takes the place of the article screen and prints the id it was handed, so a test can tell
  // which post was opened.
  function ArticleProbe({ route }: { route: { params: { post: Post } } }) {
    return <Text testID="article-probe">{String(route.params.post.id)}</Text>;
  }

  test('rows show plain titles, thumbnails or grey squares; a tap opens the article', async () => {
    await site([post(1, { featured_media: 50 }), post(2)]);
    renderScreens(
      [
        { name: 'Notifications', component: NotificationsPage },
        { name: 'Article', component: ArticleProbe },
      ],
      { site: server?.site ?? unreachableSite },
    );
    expect(screen.getByText('التنبيهات')).toBeTruthy();
    // The app bar's title is there at once, but the rows appear only after the reply, so they have
    // to be waited for.
    const rows = await screen.findAllByTestId('notification-row');
    expect(rows).toHaveLength(2);
    const title = screen.getByText('خبر رقم 2 & تفاصيل');
    expect(title.props.numberOfLines).toBe(2);
    // Post 1 has a media id and gets the thumbnail; post 2 has none and gets the grey square.
    expect(screen.getAllByTestId('notification-thumb')).toHaveLength(1);
    expect(screen.getAllByTestId('notification-no-thumb')).toHaveLength(1);
    expect(screen.getAllByText('سياسة • 5/3/2024')).toHaveLength(2);

    fireEvent.press(rows[1]);
    expect((await screen.findByTestId('article-probe')).props.children).toBe('2');
  });

  test('an empty reply leaves a blank body', async () => {
    await site([]);
    renderScreens([{ name: 'Notifications', component: NotificationsPage }], {
      site: server?.site ?? unreachableSite,
    });
    // The list is drawn only once loading has ended without a failure. Waiting for it first gives
    // the absence checks below their meaning; during loading there would be no rows either.
    await screen.findByTestId('notifications-list');
    expect(screen.queryByTestId('notification-row')).toBeNull();
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    expect(screen.queryByText('تعذّر تحميل المحتوى')).toBeNull();
  });

  test('a failed load shows the failure line; its button loads again', async () => {
    let latest: Route = jsonReply(500, {});
    // The route is a function, so it reads `latest` anew for each request. Reassigning the
    // variable below changes what the running server answers to the retry.
    await site(() => latest);
    renderScreens([{ name: 'Notifications', component: NotificationsPage }], {
      site: server?.site ?? unreachableSite,
    });
    expect(await screen.findByText('تعذّر تحميل المحتوى')).toBeTruthy();
    latest = [post(2)];
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findAllByTestId('notification-row')).toHaveLength(1);
  });
});
