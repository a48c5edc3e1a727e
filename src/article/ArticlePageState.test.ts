/*
 * Drives ArticlePageState directly, with no component rendered, through its related-posts request,
 * sharing, links, bookmark, navigation and closing. A test that needs answers starts a local
 * server with site(), then open() builds a state against it and hands it to reopen(), which
 * attaches it to fake surroundings and records what it does. The server sits in a variable the
 * helpers read when called, so it has to be started before the state is made. Tests then await the
 * captured related request before checking the result, and detach the state when done.
 */
import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';

import { mainScreenKey } from '../ui/handles';
import type { MainScreenState } from '../shell/MainScreen';
import type { MyAppState } from '../ui/appState';
import type { AppNavigation } from '../ui/navigation';
import type { Post } from '../content/Post';
import { RequestsOnTheWay } from '../content/requestsOnTheWay';
import { memoryPreferences } from '../platform/preferences';
import { loadedAppState } from '../testing/renderWithApp';
import {
  delayed,
  jsonReply,
  reply,
  startLocalServer,
  type LocalServer,
  type Route,
} from '../testing/localServer';
import { ArticlePageState } from './ArticlePage';
import { seenSnackBar } from '../testing/snackBar';
import { attachScreen, unreachableSite } from '../testing/viewContext';

// Jest's Babel transform lifts this call above the imports, so the Clipboard imported at the top
// is already the fake one.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const API = '/wp-json/wp/v2';
/**
 * Also the key of the server route, so the query must match character for character. For the
 * article below, 5 is the first of its two categories and 42 its own id.
 */
const relatedUrl = `${API}/posts?_embed&categories=5&per_page=4&exclude=42`;

/**
 * The title carries both an entity and a tag so that the sharing test can show each being turned
 * into plain text; the second category, 9, must not appear in the request.
 */
const article: Post = {
  id: 42,
  title: { rendered: 'عنوان &amp; <em>المقال</em>' },
  categories: [5, 9],
  content: { rendered: '<p>نص</p>' },
};

/**
 * The category name sits two arrays deep under "wp:term", which is where the enriched
 * category_name comes from. A non-zero featuredMedia needs a media route beside the posts route.
 */
function relatedPost(id: number, featuredMedia = 0): Post {
  return {
    id,
    title: { rendered: `مقال ${id}` },
    featured_media: featuredMedia,
    _embedded: { 'wp:term': [[{ id: 5, name: 'اقتصاد' }]] },
  };
}

let server: LocalServer | undefined;
/** This test's server as the site (after it closed too), or one that never answers. */
const siteNow = () => server?.site ?? unreachableSite;
// The "no connection" case has closed its server by itself, so close() runs a second time there.
// Clearing the variable makes a later test without a server fall back to the unreachable site.
afterEach(async () => {
  await server?.close();
  server = undefined;
  // React Native's Linking and Share are jest.fn()s already: spying keeps their calls.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

async function site(routes: Record<string, Route>): Promise<LocalServer> {
  server = await startLocalServer(routes);
  return server;
}

/**
 * Just the two navigation calls these tests expect; a state calling another one would throw here.
 */
function fakeNavigation() {
  return { popToTop: jest.fn(), replace: jest.fn() };
}

type Opened = {
  state: ArticlePageState;
  related: Promise<void>;
  renders: () => number;
  /** The snack-bar messages shown, in order. */
  shown: string[];
};

/** Attaches a state as its view would and returns the related request it started. */
function open(
  post: Post,
  options: { app?: MyAppState | null; navigation?: ReturnType<typeof fakeNavigation> } = {},
): Opened {
  // No shared `related` requests are passed, so states opened this way are independent of each
  // other; the tests about sharing build their own states and call reopen().
  return reopen(new ArticlePageState(post, { site: siteNow() }), options);
}

/**
 * Looks every 5 ms, at most 200 times, so for about a second. It returns quietly when time runs
 * out and leaves it to the caller's next expectation to fail.
 */
async function waitForRequests(s: LocalServer, n: number): Promise<void> {
  for (let i = 0; i < 200 && s.requests.length < n; i++) await new Promise((r) => setTimeout(r, 5));
}

/** Attaches a state created earlier. */
function reopen(
  state: ArticlePageState,
  { app = null as MyAppState | null, navigation = fakeNavigation() } = {},
): Opened {
  // Stays an already resolved promise if attaching starts no fetch, so tests can await it either
  // way.
  let related: Promise<void> = Promise.resolve();
  const fetch = state.fetchRelatedPosts.bind(state);
  // Replaces the method on this one object, and must do so before attachScreen, because the
  // promise is caught as the fetch is called. The original is bound since it is then called
  // without its object.
  state.fetchRelatedPosts = () => (related = fetch());
  let count = 0;
  state.subscribe(() => count++);
  const { queue, seen } = seenSnackBar();
  attachScreen(state, {
    app,
    navigation: navigation as unknown as AppNavigation,
    site: server?.site ?? unreachableSite,
    snackBar: queue,
  });
  // Count rebuilds from here on; a post without categories settles during attach.
  count = 0;
  // `renders` is a function so that it reads the count at the time of asking, while `related` is
  // fixed here: a fetch started later is not reflected in it.
  return { state, related, renders: () => count, shown: seen };
}

describe('related posts', () => {
  test.each<[string, Post]>([
    ['no "categories"', { id: 42 }],
    ['an empty list', { id: 42, categories: [] }],
    ['"categories" not a list', { id: 42, categories: 5 as never }],
  ])('%s: no request, and settled before the first frame', async (_name, post) => {
    // A server without routes is started all the same, because its request log is what proves that
    // nothing was asked.
    const s = await site({});
    // The view's first frame comes before the state is attached.
    expect(new ArticlePageState(post, { site: siteNow() }).isLoadingRelated).toBe(false);
    const { state, related } = open(post);
    await related;
    expect(state.isLoadingRelated).toBe(false);
    expect(state.relatedPosts).toEqual([]);
    expect(s.requests).toHaveLength(0);
    state.detach();
  });

  // Four are asked for and three kept, so post 4 is dropped. Post 1 gains its picture address
  // through a second request, to media 70, and its category name from the embedded terms.
  test('asks four of the first category without this post, shows the first three enriched', async () => {
    const s = await site({
      [relatedUrl]: [relatedPost(1, 70), relatedPost(2), relatedPost(3), relatedPost(4)],
      [`${API}/media/70`]: { source_url: 'https://img.example/70.jpg' },
    });
    const { state, related, renders } = open(article);
    expect(state.isLoadingRelated).toBe(true);
    await related;
    expect(s.requests[0].url).toBe(relatedUrl);
    expect(state.isLoadingRelated).toBe(false);
    expect(state.relatedPosts.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(state.relatedPosts[0]).toMatchObject({
      featured_image_url: 'https://img.example/70.jpg',
      category_name: 'اقتصاد',
    });
    // The list and the end of loading arrive in one notification, after the enrichment; the media
    // answer causes no rebuild of its own.
    expect(renders()).toBe(1);
    state.detach();
  });

  test('the request leaves when the state is created, before the screen is attached', async () => {
    const s = await site({ [relatedUrl]: delayed(50, [relatedPost(1)]) });
    const onTheWay = new RequestsOnTheWay<Post, Post[]>();
    let asked: Promise<Post[]> | undefined;
    const ask = onTheWay.ask.bind(onTheWay);
    // Keeps the promise the constructor asks for, so the test can wait for the answer while the
    // state is still unattached.
    onTheWay.ask = (key, start) => (asked = ask(key, start));
    const state = new ArticlePageState(article, { site: siteNow(), related: onTheWay });
    // Nothing has been attached yet, so a request seen here can only have come from the
    // constructor.
    await waitForRequests(s, 1);
    expect(s.requests[0].url).toBe(relatedUrl);
    expect(state.isLoadingRelated).toBe(true);
    // Attached after the answer has come: it is shown, and nothing is asked again.
    await asked;
    const { state: shown, related } = reopen(state);
    await related;
    expect(shown.relatedPosts.map((p) => p.id)).toEqual([1]);
    expect(shown.isLoadingRelated).toBe(false);
    expect(s.requests).toHaveLength(1);
    shown.detach();
  });

  test('two states of one article at once ask once; an article opened again asks again', async () => {
    const s = await site({ [relatedUrl]: delayed(30, [relatedPost(1)]) });
    // As StrictMode does: two state objects for one screen, one of them kept, both made with
    // the app view's requests on their way.
    const onTheWay = new RequestsOnTheWay<Post, Post[]>();
    const made = () => new ArticlePageState(article, { site: siteNow(), related: onTheWay });
    // This state is thrown away unattached, yet its request is the one the next state joins, which
    // is why the count stays at 1.
    made();
    const { state, related } = reopen(made());
    await related;
    expect(state.relatedPosts.map((p) => p.id)).toEqual([1]);
    expect(s.requests).toHaveLength(1);
    // The first answer has settled by now, so it is no longer on its way and a new state asks
    // afresh: 1 + 1 = 2 requests.
    const again = reopen(made());
    await again.related;
    expect(s.requests).toHaveLength(2);
    state.detach();
    again.state.detach();
  });

  test('a screen closed before the answer touches nothing', async () => {
    const s = await site({ [relatedUrl]: delayed(50, [relatedPost(1)]) });
    const { state, related, renders } = open(article);
    // Detaching does not cancel the request: it has reached the server and its promise still
    // settles, but the result is not applied.
    state.detach();
    await related;
    expect(state.relatedPosts).toEqual([]);
    expect(renders()).toBe(0);
    expect(s.requests).toHaveLength(1);
  });

  test('a post without an id asks with exclude=0', async () => {
    const s = await site({ [`${API}/posts?_embed&categories=5&per_page=4&exclude=0`]: [] });
    const { state, related } = open({ categories: [5] });
    await related;
    expect(s.requests.map((r) => r.url)).toEqual([
      `${API}/posts?_embed&categories=5&per_page=4&exclude=0`,
    ]);
    expect(state.relatedPosts).toEqual([]);
    state.detach();
  });

  // The optional third entry replaces the usual article. One bad entry empties the whole list,
  // even beside a valid post 1. With ['5', 9] the text '5' is neither read as 5, whose route would
  // have answered with post 1, nor skipped in favour of 9.
  test.each<[string, Route | 'no connection', Post?]>([
    ['status 500', jsonReply(500, { message: 'error' })],
    ['status 404', jsonReply(404, { code: 'rest_no_route' })],
    ['status 400', jsonReply(400, { code: 'rest_post_invalid_page_number' })],
    ['a JSON object instead of a list', { posts: [relatedPost(1)] }],
    ['a body that is not JSON', reply(200, '<html>oops</html>', { 'content-type': 'text/html' })],
    ['a list holding a non-object', [relatedPost(1), 'x']],
    ['no connection', 'no connection'],
    ['a first category id that is no integer', [relatedPost(1)], { id: 42, categories: ['5', 9] }],
  ])('%s: the spinner ends with no related posts', async (_name, route, post = article) => {
    if (route === 'no connection') {
      // A server that has closed: nothing listens at its address.
      server = await startLocalServer({});
      await server.close();
    } else {
      await site({ [relatedUrl]: route });
    }
    const { state, related } = open(post);
    await related;
    expect(state.isLoadingRelated).toBe(false);
    expect(state.relatedPosts).toEqual([]);
    state.detach();
  });

  // Loading stays true after the close, for a failure as for an answer: a detached state is left
  // exactly as it was, not tidied up.
  test.each([
    ['an answer', [relatedPost(1)]],
    ['a failure', jsonReply(500, {})],
  ])('%s that arrives after the screen closed changes nothing', async (_name, answer) => {
    await site({ [relatedUrl]: delayed(50, answer) });
    const { state, related, renders } = open(article);
    state.detach();
    await related;
    expect(state.isLoadingRelated).toBe(true);
    expect(state.relatedPosts).toEqual([]);
    expect(renders()).toBe(0);
  });
});

describe('share, link and bookmark', () => {
  test('sharing hands the plain title and the short link to the share sheet', async () => {
    // The fake sheet rejects, as a dismissed one may; the check concerns only what it was handed.
    // The entity becomes "&", the em tags vanish, and the link follows on a new line.
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('dismissed'));
    const { state } = open({ ...article, categories: [] });
    state.shareArticle();
    expect(share).toHaveBeenCalledWith({
      message: `عنوان & المقال\n${unreachableSite.siteBaseUrl}/?p=42`,
    });
    state.detach();
  });

  test('copying shows its message at once, without waiting for the clipboard', () => {
    // A promise that never settles: if copyLink waited for it, the message would not be there for
    // the synchronous check below.
    (Clipboard.setStringAsync as jest.Mock).mockReturnValue(new Promise(() => {}));
    const { state, shown } = open({ id: 7 });
    state.copyLink();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(`${unreachableSite.siteBaseUrl}/?p=7`);
    expect(shown).toEqual(['تم نسخ الرابط']);
    state.detach();
  });

  // An address the device cannot open is dropped silently: openURL is not called and no message
  // appears.
  test.each([
    [true, 1],
    [false, 0],
  ])('open link: can open %s, opened %i times, nothing shown', async (can, opened) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(can);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { state, shown } = open({ id: 9 });
    await state.openCommentsPage();
    expect(canOpen).toHaveBeenCalledWith(`${unreachableSite.siteBaseUrl}/?p=9`);
    expect(openURL).toHaveBeenCalledTimes(opened);
    if (opened) expect(openURL).toHaveBeenCalledWith(`${unreachableSite.siteBaseUrl}/?p=9`);
    expect(shown).toEqual([]);
    state.detach();
  });

  test('the bookmark rebuilds only after the changed set is saved', async () => {
    const store = memoryPreferences({});
    const app = loadedAppState({ favoriteIds: new Set([3]) }, { preferences: store });
    const { state, renders } = open({ id: 42 }, { app });
    expect(state.isFavorite()).toBe(false);
    // Deliberately not awaited, to look between the two steps: the app-wide set holds 42 already,
    // but the screen is notified only once the save has finished. The ids are stored as strings,
    // giving '3' and '42'.
    const saving = state.toggleFavorite();
    expect(app.isFavorite(42)).toBe(true);
    expect(renders()).toBe(0);
    await saving;
    expect(renders()).toBe(1);
    expect(state.isFavorite()).toBe(true);
    expect(await store.getStringList('favorite_ids')).toEqual(['3', '42']);
    await state.toggleFavorite();
    expect(state.isFavorite()).toBe(false);
    state.detach();
  });

  test('without app-wide state the article is no favorite and the bookmark does nothing', async () => {
    const { state, renders } = open({ id: 42 });
    expect(state.isFavorite()).toBe(false);
    await state.toggleFavorite();
    expect(renders()).toBe(0);
    state.detach();
  });

  test('back to home pops to the main screen, then selects the home tab', () => {
    // Both fakes write into one list, so the order across the two objects can be compared. Without
    // a main screen, the second call adds only the pop.
    const order: string[] = [];
    const navigation = fakeNavigation();
    navigation.popToTop.mockImplementation(() => order.push('popToTop'));
    mainScreenKey.current = {
      goToHome: () => order.push('goToHome'),
    } as unknown as MainScreenState;
    try {
      const { state } = open({ id: 1 }, { navigation });
      state.backToHome();
      expect(order).toEqual(['popToTop', 'goToHome']);
      mainScreenKey.current = null;
      state.backToHome();
      expect(order).toEqual(['popToTop', 'goToHome', 'popToTop']);
      state.detach();
    } finally {
      // The key is shared by the whole module, so it is reset even when an expectation fails, or
      // later tests would meet this fake screen.
      mainScreenKey.current = null;
    }
  });

  test('a related post replaces this article with the enriched record unchanged', () => {
    const navigation = fakeNavigation();
    const { state } = open({ id: 1 }, { navigation });
    const next = relatedPost(2);
    state.openRelated(next);
    expect(navigation.replace).toHaveBeenCalledWith('Article', { post: next });
    // The check above compares by content; this one requires the very same object, so a copy would
    // fail.
    expect(navigation.replace.mock.calls[0][1].post).toBe(next);
    state.detach();
  });

  test('closing the screen releases the comment fields', () => {
    const { state } = open({ id: 1 });
    state.nameController.setText('اسم');
    state.detach();
    // Text set after the close is ignored without an error, and the field keeps its last value.
    state.nameController.setText('آخر');
    expect(state.nameController.text).toBe('اسم');
  });
});
