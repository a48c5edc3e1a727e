import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../ui/navigation';
import { PageAppBar } from '../ui/PageAppBar';
import { useScreenState } from '../ui/viewContext';
import { MainContent } from '../ui/MainContent';
import { routes } from '../content/site';
import { WordPressService } from '../content/WordPressService';
import { menuCategoryId, menuCategoryTitle, readMenuCategories } from './CategoriesPage';
import { PagedPostList } from './PagedPostList';
import { PagedPostListState } from './pagedPosts';

export const emptyCategoryText = 'لا توجد مقالات في هذا التصنيف';

/** The posts of one category, paged like the home feed. */
export class CategoryPostsPageState extends PagedPostListState {
  /** The bar's title: as opened, else the menu's name for the category once found. */
  title: string;
  /** The look-up of the title, while the page was opened without one. */
  titleLookup: Promise<void> | null = null;
  private readonly titleGiven: boolean;

  constructor(
    readonly categoryId: number,
    title?: string,
  ) {
    super((page, perPage) => routes.categoryPosts(categoryId, page, perPage));
    this.title = title ?? '';
    this.titleGiven = title !== undefined;
  }

  override initState(): void {
    super.initState();
    if (!this.titleGiven && !this.remounted) this.titleLookup = this.findTitle();
  }

  /** A link that names no title: the site's menu has the category's name, if it lists it. */
  private async findTitle(): Promise<void> {
    try {
      const items = readMenuCategories(await WordPressService.getJson(routes.menuCategories()));
      const item = items.find((i) => menuCategoryId(i) === this.categoryId);
      if (!item || !this.mounted) return;
      this.setState(() => {
        this.title = menuCategoryTitle(item);
      });
    } catch {
      // The bar stays without a title; the posts are what matters.
    }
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
  const state = useScreenState(() => new CategoryPostsPageState(categoryId, title));
  return (
    <View style={styles.page} testID="category-posts-page">
      <PageAppBar title={state.title} />
      <MainContent>
        <PagedPostList state={state} testID="category-posts" emptyText={emptyCategoryText} />
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
