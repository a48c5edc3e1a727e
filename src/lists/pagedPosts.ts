import type { SiteRoutes } from '../content/site';
import { ScreenState } from '../ui/viewContext';
import type { Post } from '../content/Post';
import { isUnreachable, WordPressService } from '../content/WordPressService';

/** How close to the end (logical pixels) the list may come before the next page is asked. */
export const loadMoreThreshold = 350;

/**
 * The list's scroll position as its view reports it. Listeners run on every change of the
 * position (a change of the content's size alone is only recorded); `dispose` drops them,
 * so a closed screen hears nothing more.
 */
export class ScrollObserver {
  /** Offset of the top of the viewport from the top of the content. */
  position = 0;
  /** Largest offset the content allows (content height minus viewport height, at least 0). */
  maxExtent = 0;
  private listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Called by the list view on each scroll and each change of its content's size. */
  update(position: number, maxExtent: number): void {
    if (this.disposed) return;
    const moved = position !== this.position;
    this.position = position;
    this.maxExtent = Math.max(0, maxExtent);
    if (!moved) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** A freshly shown list starts at its top; nothing is told. */
  reset(): void {
    this.position = 0;
    this.maxExtent = 0;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Address of one page of posts (1-based page number). */
export type PageRoute = (routes: SiteRoutes, page: number, perPage: number) => string;

/** Why a page is asked for: a further page, or page 1 again after a refresh. */
export type PageRequest = { loadMore: boolean; refresh: boolean };

/**
 * The paged post list: first load, load-more near the end, pull-to-refresh, and a retry
 * after a failed load. Each list screen gives it the route of its pages.
 */
export class PagedPostListState extends ScreenState {
  posts: Post[] = [];
  isLoading = true;
  isLoadingMore = false;
  hasMore = true;
  /** The first page (or a refresh) failed: the list is empty for that reason. */
  loadFailed = false;
  /** The last further page failed: the end of the list offers to ask for it again. */
  loadMoreFailed = false;
  /** The site could not be reached: the list shows the posts kept on the device instead. */
  showingKept = false;
  currentPage = 1;
  readonly perPage = 10;
  // The observer of the first render; each attach makes it anew.
  scrollController = new ScrollObserver();

  // Bumped by each refresh: a page asked before it belongs to a list that is gone.
  private generation = 0;

  constructor(private readonly pageRoute: PageRoute) {
    super();
  }

  override initState(): void {
    // A live observer for this attach (the last dispose released the old one); the view
    // reports to it from its next render on.
    this.setState(() => {
      this.scrollController = new ScrollObserver();
    });
    this.scrollController.addListener(this.onScroll);
    // The list keeps what it loaded across a remount.
    if (!this.remounted) void this.fetchPage();
  }

  override dispose(): void {
    this.scrollController.dispose();
  }

  /** Posts kept on the device to show when the first page cannot be fetched; none here. */
  protected async keptFirstPage(): Promise<Post[] | null> {
    return null;
  }

  /** A first page that arrived; nothing to do with it here. */
  protected onFirstPage(_posts: Post[]): void {}

  /** Fetches one page into the list; never throws, ends when the load has ended. */
  protected async fetchPage({
    loadMore = false,
    refresh = false,
  }: { loadMore?: boolean; refresh?: boolean } = {}): Promise<void> {
    const generation = this.generation;
    this.setState(() => {
      if (loadMore) {
        this.isLoadingMore = true;
      } else {
        this.isLoading = true;
        this.loadFailed = false;
      }
      this.loadMoreFailed = false;
    });
    let page: Post[];
    const firstPage = !loadMore && this.currentPage === 1;
    try {
      const url = this.pageRoute(this.context.site.routes, this.currentPage, this.perPage);
      page = await this.requestPage(url, { loadMore, refresh });
    } catch (error) {
      if (!this.mounted || generation !== this.generation) return;
      const kept = firstPage && isUnreachable(error) ? await this.keptFirstPage() : null;
      if (!this.mounted || generation !== this.generation) return;
      if (kept && kept.length > 0) {
        this.setState(() => {
          this.posts = kept;
          this.showingKept = true;
          this.isLoading = false;
          this.isLoadingMore = false;
          // What is kept is all there is until the site answers again.
          this.hasMore = false;
        });
        return;
      }
      this.setState(() => {
        this.isLoading = false;
        this.isLoadingMore = false;
        // No more pages on its own; the reader's retry asks for the same page again.
        this.hasMore = false;
        if (loadMore) {
          this.loadMoreFailed = true;
        } else {
          this.loadFailed = true;
          this.showingKept = false;
        }
      });
      return;
    }
    if (!this.mounted || generation !== this.generation) return;
    if (firstPage) this.onFirstPage(page);
    this.setState(() => {
      if (!loadMore) this.showingKept = false;
      this.posts = loadMore ? [...this.posts, ...page] : page;
      if (page.length >= this.perPage) this.currentPage += 1;
      else this.hasMore = false;
      this.isLoading = false;
      this.isLoadingMore = false;
    });
  }

  /** One page of posts from the site, with their pictures and category names. */
  protected async requestPage(url: string, _why: PageRequest): Promise<Post[]> {
    return WordPressService.enrichPosts(this.context.site, await WordPressService.getJson(url));
  }

  /** Starts again from page 1; ends when that page has been handled. */
  async refreshPosts(): Promise<void> {
    this.generation++;
    this.setState(() => {
      this.currentPage = 1;
      this.hasMore = true;
      this.posts = [];
    });
    await this.fetchPage({ refresh: true });
  }

  /** The retry row: asks again for the page that failed. */
  async retryLoadMore(): Promise<void> {
    if (!this.loadMoreFailed || this.isLoading || this.isLoadingMore) return;
    this.setState(() => {
      this.hasMore = true;
    });
    await this.fetchPage({ loadMore: true });
  }

  /** The load-more trigger: near the end, nothing loading, more to come. */
  private onScroll = (): void => {
    const { position, maxExtent } = this.scrollController;
    if (position < maxExtent - loadMoreThreshold) return;
    if (this.isLoading || this.isLoadingMore || !this.hasMore) return;
    void this.fetchPage({ loadMore: true });
  };
}
