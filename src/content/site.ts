import { settings } from '../config/settings';

/** The news site's origin, without a trailing slash. */
export let siteBaseUrl = settings.siteBaseUrl;
/** Root of the WordPress core REST routes. */
export let apiRoot = siteBaseUrl + '/wp-json/wp/v2';

/** Points the app at another site; tests use it for their local server. */
export function setSiteBaseUrl(url: string): void {
  siteBaseUrl = url.replace(/\/+$/, '');
  apiRoot = siteBaseUrl + '/wp-json/wp/v2';
}

/** Every request the app makes to the site. */
export const routes = {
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
};

/** The short web link of a post, the only link the app builds for one. */
export function postLink(postId: number): string {
  return `${siteBaseUrl}/?p=${postId}`;
}
