import {
  getPathFromState as pathFromStateDefault,
  getStateFromPath as stateFromPathDefault,
  type LinkingOptions,
} from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { isJsonObject, type Post } from '../content/Post';
import { readPostId } from '../content/postDisplay';
import type { SiteConfig } from '../content/site';
import { parsePostId, parseSiteLink, sameSlug } from '../content/siteLinks';
import {
  isUnreachable,
  REQUEST_TIME_LIMIT_MS,
  WordPressService,
} from '../content/WordPressService';
import type { OfflinePostStore } from '../platform/offlinePosts';
import type { HandedOverPosts, RootStackParamList } from '../ui/navigation';

/** The app's own scheme (app.config.ts `scheme`). */
export const appScheme = 'noravilzuzu';
export const appPrefix = `${appScheme}://`;

/** Every screen's path; a pushed screen's link has the main screen beneath it. */
export const linkingConfig = {
  initialRouteName: 'Main',
  screens: {
    Main: {
      path: '',
      screens: {
        Home: '',
        Categories: 'categories',
        Favorites: 'favorites',
        Settings: 'settings',
      },
    },
    Article: 'article/:id',
    CategoryPosts: 'category/:categoryId',
    Search: 'search',
    Notifications: 'notifications',
    Contact: 'contact',
  },
} as const satisfies LinkingOptions<RootStackParamList>['config'];

type Options = Parameters<typeof stateFromPathDefault>[1];
type State = ReturnType<typeof stateFromPathDefault>;
// Full and partial states alike, as far as links look into them.
type AnyRoute = { name: string; key?: string; params?: object; state?: AnyState };
type AnyState = { index?: number; routes: AnyRoute[] };

// Text from a link is shown or searched as text; a sane length is all it needs.
const queryLimit = 500;

// Embeddings, overrides and isolates: they would turn the text around them on the screen.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/** Link text as it may reach the screen: no direction controls, a sane length. */
const linkText = (value: unknown, limit: number) =>
  typeof value === 'string' ? value.replace(BIDI_CONTROLS, '').slice(0, limit) : undefined;

/** The params a link may give a screen, checked; null when the link cannot be opened. */
function checkedParams(route: AnyRoute): { params: object | undefined } | null {
  const given = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'Article': {
      const id = parsePostId(given.id);
      return id === null ? null : { params: { id } };
    }
    case 'CategoryPosts': {
      const text = given.categoryId;
      if (typeof text !== 'string' || !/^\d{1,16}$/.test(text)) return null;
      const categoryId = Number(text);
      if (!Number.isSafeInteger(categoryId)) return null;
      // The name comes from the site, never from the link: a "title" in it is dropped.
      return { params: { categoryId } };
    }
    case 'Search': {
      const q = linkText(given.q, queryLimit);
      return { params: q ? { q } : undefined };
    }
    default:
      // The tabs and the other screens take nothing from a link.
      return { params: undefined };
  }
}

function checkedState(state: AnyState): AnyState | null {
  const routes: AnyRoute[] = [];
  for (const route of state.routes) {
    const checked = checkedParams(route);
    if (!checked) return null;
    const inner = route.state ? checkedState(route.state) : undefined;
    if (inner === null) return null;
    routes.push({ ...route, params: checked.params, ...(inner ? { state: inner } : {}) });
  }
  return { ...state, routes };
}

const articleState = (id: number) =>
  ({ index: 1, routes: [{ name: 'Main' }, { name: 'Article', params: { id } }] }) as State;

/**
 * The screens a path names, with the main screen beneath a pushed one; undefined for a path
 * that names none or gives a screen what it cannot take (no post id, a category that is no
 * number). The site's short link "/?p=ID" names its article too.
 */
export function getStateFromPath(path: string, options: Options = linkingConfig): State {
  const short = /^\/?\?(.*)$/.exec(path);
  if (short) {
    const id = parsePostId(new URLSearchParams(short[1]).get('p'));
    if (id !== null) return articleState(id);
  }
  let state: State;
  try {
    state = stateFromPathDefault(path, options);
  } catch {
    return undefined;
  }
  if (!state) return undefined;
  return (checkedState(state as unknown as AnyState) ?? undefined) as unknown as State;
}

/** The params of a route as its link writes them; a pushed post is named by its id. */
function linkParams(route: AnyRoute): object | undefined {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'Article': {
      const id = isJsonObject(params.post) ? readPostId(params.post as Post) : params.id;
      return { id };
    }
    case 'CategoryPosts':
      // The title is the site's and is looked up again; a link never carries it.
      return { categoryId: params.categoryId };
    case 'Search':
      return typeof params.q === 'string' && params.q !== '' ? { q: params.q } : undefined;
    default:
      return undefined;
  }
}

function forPath(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: linkParams(route),
      ...(route.state ? { state: forPath(route.state) } : {}),
    })),
  };
}

/** The path of what is shown: "/article/36" for an article, pushed in the app or linked. */
export function getPathFromState(given: object, options: Options = linkingConfig): string {
  const state = given as AnyState;
  const focused = state.routes[state.index ?? state.routes.length - 1];
  if (!focused) return '/';
  // An article's path is written on every tap of a card, in the tap's own work: its path is
  // made at once instead of from the whole navigation state.
  if (focused.name === 'Article' && !focused.state && options === linkingConfig) {
    const { id } = linkParams(focused) as { id?: unknown };
    if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return `/article/${id}`;
  }
  type Given = Parameters<typeof pathFromStateDefault>[0];
  return pathFromStateDefault(forPath(state) as unknown as Given, options);
}

/** An ordinary start: the main screen alone, on its home tab, with the splash over it. */
export const splashState = { routes: [{ name: 'Main' }] } as const;

/** Whether a root stack's state is an ordinary start's, which shows the splash screen. */
export function startsWithSplash(state: object | undefined): boolean {
  const routes = (state as AnyState | undefined)?.routes;
  if (!routes || routes.length !== 1 || routes[0].name !== 'Main') return false;
  const main = routes[0];
  // A tab named by a link: its state when the link was read, its name when navigated to.
  const tabs = main.state;
  const named =
    tabs?.routes[tabs.index ?? tabs.routes.length - 1]?.name ??
    (main.params as { screen?: string } | undefined)?.screen;
  return named === undefined || named === 'Home';
}

/**
 * What a browser shows when the app is loaded at `path`: the splash screen at "/" (an ordinary
 * start), or the screen that the path names, with the main screen beneath it. A path that names
 * nothing starts as "/" does.
 */
export function initialStateForPath(path: string): State {
  const state = getStateFromPath(path);
  const top = state?.routes[state.index ?? state.routes.length - 1];
  const tabs = top?.state;
  const tab = tabs?.routes[tabs.index ?? tabs.routes.length - 1]?.name ?? 'Home';
  const home = !state || (top?.name === 'Main' && tab === 'Home');
  return home ? (splashState as unknown as State) : state;
}

// A link should open what it names without holding up a cold start for long.
const linkTimeLimitMs = Math.min(10_000, REQUEST_TIME_LIMIT_MS);

/**
 * What a link is resolved against: the site, and the posts the device keeps (if any).
 * `handedOver`: where a post fetched for a link waits for the article page that opens.
 */
export type LinkSources = {
  site: SiteConfig;
  keptPosts?: OfflinePostStore | null;
  handedOver?: HandedOverPosts | null;
};

async function confirmById(
  { site, keptPosts, handedOver }: LinkSources,
  id: number,
): Promise<number | null> {
  const outcome = await WordPressService.fetchSinglePost(site, id, linkTimeLimitMs);
  if ('post' in outcome) {
    handedOver?.hand(id, outcome.post);
    return id;
  }
  if (outcome.failure === 'unreachable' && (await keptPosts?.keptPost(id))) return id;
  return null;
}

async function findBySlug(
  { site, keptPosts, handedOver }: LinkSources,
  slug: string,
): Promise<number | null> {
  try {
    const answer = await WordPressService.getJson(site.routes.postBySlug(slug), linkTimeLimitMs);
    if (!Array.isArray(answer)) return null;
    const match = answer.find(
      (post) =>
        isJsonObject(post) &&
        typeof post.slug === 'string' &&
        sameSlug(post.slug, slug) &&
        parsePostId(String(post.id)) !== null,
    );
    if (!match) return null;
    const [post] = await WordPressService.enrichPosts(site, [match]);
    const id = readPostId(post);
    handedOver?.hand(id, post);
    return id;
  } catch (error) {
    return isUnreachable(error) ? (keptPosts?.keptIdBySlug(slug) ?? null) : null;
  }
}

/**
 * The app link for a link to an article on the site ("/?p=ID", "/slug/", "/YYYY/MM/slug/",
 * "/YYYY/MM/DD/slug/"), once the site has confirmed the post (or, out of reach, the device
 * keeps it); null for any link that cannot be resolved, which then opens nothing.
 */
export async function resolveSiteLink(url: string, from: LinkSources): Promise<string | null> {
  const target = parseSiteLink(url, from.site.siteBaseUrl);
  if (!target) return null;
  const id =
    'id' in target ? await confirmById(from, target.id) : await findBySlug(from, target.slug);
  return id === null ? null : `${appPrefix}article/${id}`;
}

const isSiteUrl = (url: string, base: string) => {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
};

/** A link as the navigator may open it: site links resolved first, null when they cannot be. */
async function openable(url: string | null, from: LinkSources): Promise<string | null> {
  if (!url) return null;
  return isSiteUrl(url, from.site.siteBaseUrl) ? resolveSiteLink(url, from) : url;
}

type LinkSource = Pick<typeof Linking, 'getInitialURL' | 'addEventListener'>;

/**
 * The root navigator's linking: the app's scheme everywhere, and on the phones the site's own
 * https origin, whose article links the phone hands to the app (Android app links, iOS
 * associated domains). In the browser the page's path is the link.
 */
export function createLinking({
  site,
  keptPosts = null,
  handedOver = null,
  platform = Platform.OS,
  linking = Linking,
}: LinkSources & {
  platform?: string;
  linking?: LinkSource;
}): LinkingOptions<RootStackParamList> {
  const from = { site, keptPosts, handedOver };
  const phone = platform !== 'web';
  const siteOrigin = new URL(site.siteBaseUrl).origin;
  return {
    prefixes: phone && siteOrigin.startsWith('https://') ? [appPrefix, siteOrigin] : [appPrefix],
    config: linkingConfig,
    getStateFromPath,
    getPathFromState,
    async getInitialURL() {
      const url = await Promise.race([
        linking.getInitialURL(),
        // Some Android builds never answer; an ordinary start does not wait for them.
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 150)),
      ]);
      return openable(url, from);
    },
    subscribe(listener) {
      const subscription = linking.addEventListener('url', ({ url }: { url: string }) => {
        void openable(url, from).then((app) => {
          if (app) listener(app);
        });
      });
      return () => subscription.remove();
    },
  };
}
