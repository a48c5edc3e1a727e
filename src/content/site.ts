import { settings } from '../config/settings';

/** The requests the app makes to one site. */
export type SiteRoutes = ReturnType<typeof routesOf>;

/** Which site the app reads: made once by the root (tests make one for their local server). */
export interface SiteConfig {
  /** The news site's origin, without a trailing slash. */
  readonly siteBaseUrl: string;
  /** Root of the WordPress core REST routes. */
  readonly apiRoot: string;
  /** Every request the app makes to the site. */
  readonly routes: SiteRoutes;
}

export function siteConfig(origin: string): SiteConfig {
  const siteBaseUrl = origin.replace(/\/+$/, '');
  const apiRoot = siteBaseUrl + '/wp-json/wp/v2';
  return Object.freeze({ siteBaseUrl, apiRoot, routes: routesOf(siteBaseUrl, apiRoot) });
}

/** The site the build was made for. */
export function builtSiteConfig(): SiteConfig {
  return siteConfig(settings.siteBaseUrl);
}

function routesOf(siteBaseUrl: string, apiRoot: string) {
  return Object.freeze({
    latestPosts: (page: number, perPage: number) =>
      `${apiRoot}/posts?_embed&page=${page}&per_page=${perPage}`,
    categoryPosts: (categoryId: number, page: number, perPage: number) =>
      `${apiRoot}/posts?_embed&categories=${categoryId}&page=${page}&per_page=${perPage}`,
    search: (query: string) =>
      `${apiRoot}/posts?_embed&search=${encodeURIComponent(query)}&per_page=20`,
    postsByIds: (ids: readonly number[]) =>
      `${apiRoot}/posts?_embed&include=${ids.map((id) => String(id)).join(',')}&per_page=100`,
    notifications: () => `${apiRoot}/posts?_embed&per_page=12`,
    related: (categoryId: number, postId: number) =>
      `${apiRoot}/posts?_embed&categories=${categoryId}&per_page=4&exclude=${postId}`,
    singlePost: (id: number) => `${apiRoot}/posts/${id}?_embed`,
    /** The slug is encoded whole: whatever it holds stays one value of one parameter. */
    postBySlug: (slug: string) => `${apiRoot}/posts?_embed&slug=${encodeURIComponent(slug)}`,
    media: (mediaId: number) => `${apiRoot}/media/${mediaId}`,
    /** One category, for its name when the menu does not list it. */
    category: (categoryId: number) => `${apiRoot}/categories/${categoryId}`,
    comments: () => `${apiRoot}/comments`,
    menuCategories: () => `${siteBaseUrl}/wp-json/mobile-app/v1/mainmenu-categories`,
    contact: () => `${siteBaseUrl}/wp-json/zizezazevivi/v1/contact`,
  });
}

/** The short web link of a post, the only link the app builds for one. */
export function postLink(site: SiteConfig, postId: number): string {
  return `${site.siteBaseUrl}/?p=${postId}`;
}
