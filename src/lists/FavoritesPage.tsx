import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import { AppHeader, HeaderAction } from '../ui/AppHeader';
import { readableColumn } from '../ui/measure';
import { favoritesPageKey } from '../ui/handles';
import { appStateOf, maxFavorites } from '../ui/appState';
import { OfflineBanner } from '../ui/OfflineBanner';
import { pushArticle } from '../ui/navigation';
import { ScreenState, useAppTheme, useScreenState } from '../ui/viewContext';
import type { Post } from '../content/Post';
import { isUnreachable, WordPressService } from '../content/WordPressService';
import { boldText } from '../ui/theme';
import { MainContent } from '../ui/MainContent';
import { PostListCard } from './PostCard';
import { ListBody } from './ListBody';
import { fontSizes, space } from '../ui/tokens';
import { usePostRowKeys } from '../ui/rowKeys';

/** The site answers at most this many posts per request. */
export const favoritesBatchSize = 100;

export class FavoritesPageState extends ScreenState {
  posts: Post[] = [];
  isLoading = true;
  /** The last load failed: the failure line stands where the list or its empty text would. */
  loadFailed = false;
  /** The site could not be reached: the list shows the favorites kept on the device. */
  showingKept = false;
  // Number of the latest load: an older one that ends later must not show stale favorites.
  private loadNumber = 0;

  override initState(): void {
    favoritesPageKey.current = this;
    // The list keeps what it loaded across a remount.
    if (!this.remounted) void this.loadFavorites();
  }

  override dispose(): void {
    if (favoritesPageKey.current === this) favoritesPageKey.current = null;
  }

  async loadFavorites(): Promise<void> {
    const load = ++this.loadNumber;
    const current = () => this.mounted && load === this.loadNumber;
    const app = appStateOf(this.context);
    if (app && !app.favoritesLoaded) {
      // The stored ids could not be read at start: without them "no favorites" would be a lie.
      this.setState(() => {
        this.isLoading = true;
      });
      const read = await app.ensureFavoritesLoaded();
      if (!current()) return;
      if (!read) {
        this.setState(() => {
          this.posts = [];
          this.isLoading = false;
          this.loadFailed = true;
        });
        return;
      }
    }
    // The first ones kept, in their order: a longer list stored before the bound stays
    // stored, but is not asked for whole.
    const ids = [...(app?.favoriteIds ?? [])].slice(0, maxFavorites);
    if (ids.length === 0) {
      this.setState(() => {
        this.posts = [];
        this.isLoading = false;
        this.loadFailed = false;
        this.showingKept = false;
      });
      return;
    }
    this.setState(() => {
      this.isLoading = true;
    });
    const site = this.context.site;
    let posts: Post[] = [];
    let failed = false;
    let unreachable = false;
    try {
      // One request per hundred ids, one after another, answers kept in batch order.
      for (let start = 0; start < ids.length; start += favoritesBatchSize) {
        const batch = ids.slice(start, start + favoritesBatchSize);
        const answer = await WordPressService.getJson(site.routes.postsByIds(batch));
        const enriched = await WordPressService.enrichPosts(site, answer);
        if (!current()) return;
        posts = posts.concat(enriched);
      }
    } catch (error) {
      posts = [];
      failed = true;
      unreachable = isUnreachable(error);
    }
    if (!current()) return;
    let kept = false;
    if (unreachable) {
      const found = (await this.context.keptPosts?.keptPosts(ids)) ?? [];
      if (!current()) return;
      if (found.length > 0) {
        posts = newestFirst(found);
        failed = false;
        kept = true;
      }
    } else if (!failed) {
      // Fresh copies of every favorite, for reading without a connection.
      void this.context.keptPosts?.keepPosts(posts);
    }
    this.setState(() => {
      this.posts = posts;
      this.loadFailed = failed;
      this.showingKept = kept;
      this.isLoading = false;
    });
  }

  /** Opens the article and reloads when the reader comes back, so a removed bookmark shows. */
  async openArticle(post: Post): Promise<void> {
    const navigation = this.context.navigation;
    if (!navigation) return;
    await pushArticle(navigation, post);
    if (this.mounted) await this.loadFavorites();
  }
}

/** The site's own order for a list of posts: newest first. */
function newestFirst(posts: Post[]): Post[] {
  const date = (post: Post) => (typeof post.date === 'string' ? post.date : '');
  return [...posts].sort((a, b) => (date(a) < date(b) ? 1 : date(a) > date(b) ? -1 : 0));
}

export function FavoritesPage() {
  const state = useScreenState(() => new FavoritesPageState());
  const renderCard = useCallback<ListRenderItem<Post>>(
    ({ item }) => <PostListCard post={item} onTap={() => void state.openArticle(item)} />,
    [state],
  );
  const theme = useAppTheme();
  const keyOf = usePostRowKeys(state.posts);
  return (
    <View style={styles.page} testID="favorites-page">
      <AppHeader
        leading={
          <HeaderAction
            icon="refresh"
            label="تحديث"
            onPress={() => void state.loadFavorites()}
            testID="favorites-refresh"
          />
        }
      />
      <MainContent>
        <ListBody
          isLoading={state.isLoading}
          failed={state.loadFailed}
          onRetry={() => void state.loadFavorites()}
          message={
            state.posts.length === 0 ? (
              <Text style={[styles.empty, boldText, { color: theme.app.textColor }]}>
                لا توجد مقالات محفوظة في المفضلة
              </Text>
            ) : null
          }
          name="favorites"
        >
          <View style={styles.page}>
            {state.showingKept ? (
              <OfflineBanner onRetry={() => void state.loadFavorites()} />
            ) : null}
            <FlatList
              data={state.posts}
              keyExtractor={keyOf}
              contentContainerStyle={styles.list}
              renderItem={renderCard}
              testID="favorites-list"
            />
          </View>
        </ListBody>
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { fontSize: fontSizes.large, textAlign: 'center' },
  list: {
    ...readableColumn,
    paddingLeft: space.md,
    paddingRight: space.md,
    paddingTop: space.md,
    paddingBottom: space.xxxl,
  },
});
