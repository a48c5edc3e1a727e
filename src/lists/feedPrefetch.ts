import type { Post } from '../content/Post';
import type { SiteConfig } from '../content/site';
import { WordPressService } from '../content/WordPressService';
import { prefetchPicture } from '../platform/pictures';
import type { FirstFeedPage } from '../ui/viewContext';

/** The cards of the feed's first screen: their pictures are asked for with their addresses. */
export const picturesOnFirstScreen = 3;

/** How long after it has settled an early answer still counts as the feed's first page. */
export const prefetchFreshMs = 5000;

/** The feed's first page asked for at start-up, handed to the root and taken once by the feed. */
export class PrefetchedFeedPage implements FirstFeedPage {
  private settledAt: number | null = null;
  private taken = false;

  constructor(
    private readonly url: string,
    private readonly result: Promise<Post[]>,
    private readonly now: () => number,
  ) {
    const settle = () => {
      this.settledAt = now();
    };
    result.then(settle, settle);
  }

  /**
   * The early answer for `url`, once: while it is still on its way, or within
   * `prefetchFreshMs` of its arrival. Otherwise null, and the caller asks the site.
   */
  settled(): Promise<void> {
    return this.result.then(
      () => {},
      () => {},
    );
  }

  take(url: string): Promise<Post[]> | null {
    if (this.taken || url !== this.url) return null;
    this.taken = true;
    if (this.settledAt !== null && this.now() - this.settledAt > prefetchFreshMs) return null;
    return this.result;
  }
}

/** The feed's first page, the same request and enrichment the feed itself makes. */
export function firstFeedPageUrl(site: SiteConfig): string {
  return site.routes.latestPosts(1, 10);
}

/**
 * Asks for the feed's first page, its picture look-ups and the pictures of its first screen at
 * once, while the splash is still up; the feed takes the answer instead of asking again. A
 * failure is kept as the answer, so the feed shows it as its own failed load. `picture` asks
 * for a picture ahead of time (the image cache's prefetch unless given).
 */
export function prefetchFirstFeedPage(
  site: SiteConfig,
  {
    now = Date.now,
    picture = prefetchPicture,
  }: { now?: () => number; picture?: (url: string) => void } = {},
): PrefetchedFeedPage {
  const url = firstFeedPageUrl(site);
  // Each picture of the first screen is asked for as soon as its address is known, so it is
  // there when the cards are drawn, not asked for only then.
  const result = WordPressService.getJson(url).then((answer) =>
    WordPressService.enrichPosts(site, answer, (address, index) => {
      if (index < picturesOnFirstScreen && address !== '') picture(address);
    }),
  );
  return new PrefetchedFeedPage(url, result, now);
}
