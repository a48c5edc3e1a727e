import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../ui/navigation';
import { PageAppBar } from '../ui/PageAppBar';
import { useScreenState } from '../ui/viewContext';
import { MainContent } from '../ui/MainContent';
import { routes } from '../content/site';
import { PagedPostList } from './PagedPostList';
import { PagedPostListState } from './pagedPosts';

export const emptyCategoryText = 'لا توجد مقالات في هذا التصنيف';

/** The posts of one category, paged like the home feed. */
export class CategoryPostsPageState extends PagedPostListState {
  constructor(categoryId: number) {
    super((page, perPage) => routes.categoryPosts(categoryId, page, perPage));
  }

  /** Fetches one page into the list; never throws. */
  fetchCategoryPosts({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    return this.fetchPage({ loadMore });
  }
}

export function CategoryPostsPage({
  route,
}: NativeStackScreenProps<RootStackParamList, 'CategoryPosts'>) {
  const { categoryId, title } = route.params;
  const state = useScreenState(() => new CategoryPostsPageState(categoryId));
  return (
    <View style={styles.page} testID="category-posts-page">
      <PageAppBar title={title} />
      <MainContent>
        <PagedPostList state={state} testID="category-posts" emptyText={emptyCategoryText} />
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
