import type { Post } from '../content/Post';
import type { SiteConfig } from '../content/site';
import { WordPressService } from '../content/WordPressService';
import { prefetchPicture } from '../platform/pictures';

/** The cards of the feed's first screen: their pictures are asked for with their addresses. */
export const picturesOnFirstScreen = 3;

/** How long after it has settled an early answer still counts as the feed's first page. */
export const prefetchFreshMs = 5000;

type Early = { url: string; result: Promise<Post[]>; settledAt: number | null };

let early: Early | null = null;

/** The feed's first page, the same request and enrichment the feed itself makes. */
export function firstFeedPageUrl(site: SiteConfig): string {
  return site.routes.latestPosts(1, 10);
}

/**
 * Asks for the feed's first page, its picture look-ups and the pictures of its first screen at
 * once, while the splash is still up; the feed takes the answer instead of asking again. A
 * failure is kept as the answer, so the feed shows it as its own failed load.
 */
export function prefetchFirstFeedPage(site: SiteConfig, now: () => number = Date.now): void {
  const url = firstFeedPageUrl(site);
  const entry: Early = {
    url,
    // Each picture of the first screen is asked for as soon as its address is known, so it is
    // there when the cards are drawn, not asked for only then.
    result: WordPressService.getJson(url).then((answer) =>
      WordPressService.enrichPosts(site, answer, (picture, index) => {
        if (index < picturesOnFirstScreen) prefetchPicture(picture);
      }),
    ),
    settledAt: null,
  };
  const settle = () => {
    entry.settledAt = now();
  };
  entry.result.then(settle, settle);
  early = entry;
}

/**
 * The early answer for `url`, once: while it is still on its way, or within `prefetchFreshMs`
 * of its arrival. Otherwise null, and the caller asks the site.
 */
export function takePrefetchedPage(
  url: string,
  now: () => number = Date.now,
): Promise<Post[]> | null {
  const entry = early;
  if (!entry || entry.url !== url) return null;
  early = null;
  if (entry.settledAt !== null && now() - entry.settledAt > prefetchFreshMs) return null;
  return entry.result;
}

/** Forgets an early answer nobody took; for tests. */
export function dropPrefetchedPage(): void {
  early = null;
}
