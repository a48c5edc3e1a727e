import { StyleSheet, View } from 'react-native';

import { AppHeader, HeaderAction } from '../ui/AppHeader';
import { useScreenState, useViewContext } from '../ui/viewContext';
import type { Post } from '../content/Post';
import { afterFirstCard } from '../ui/firstCard';
import { MainContent } from '../ui/MainContent';
import { PagedPostList } from './PagedPostList';
import { PagedPostListState, type PageRequest } from './pagedPosts';

/** The latest posts, newest first, ten a page. */
export class HomePageState extends PagedPostListState {
  constructor() {
    super((routes, page, perPage) => routes.latestPosts(page, perPage));
  }

  /** Fetches one page into the feed; never throws. */
  fetchPosts({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    return this.fetchPage({ loadMore });
  }

  // The first load takes the page asked for during the splash, if it is on its way or fresh;
  // a refresh always asks the site.
  protected override requestPage(url: string, why: PageRequest): Promise<Post[]> {
    const early = why.loadMore || why.refresh ? null : this.context.firstFeedPage?.take(url);
    return early ?? super.requestPage(url, why);
  }

  /**
   * The last first page is kept for reading without a connection, once its first card is
   * drawn: the writing never holds up the cards.
   */
  protected override onFirstPage(posts: Post[]): void {
    const kept = this.context.keptPosts;
    if (kept) afterFirstCard(() => void kept.keepFeed(posts));
  }

  protected override keptFirstPage(): Promise<Post[] | null> {
    return this.context.keptPosts?.keptFeed() ?? Promise.resolve(null);
  }
}

/** The home tab: the header with its two actions over the feed. */
export function HomePage() {
  const state = useScreenState(() => new HomePageState());
  const { navigation } = useViewContext();
  return (
    <View style={styles.page} testID="home-page">
      <AppHeader
        leading={
          <HeaderAction
            icon="notifications-none"
            label="التنبيهات"
            onPress={() => navigation?.push('Notifications')}
            testID="home-notifications"
          />
        }
        trailing={
          <HeaderAction
            icon="search"
            label="البحث"
            onPress={() => navigation?.push('Search')}
            testID="home-search"
          />
        }
      />
      <MainContent>
        <PagedPostList state={state} testID="home-feed" />
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
