import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../ui/navigation';
import { PageAppBar } from '../ui/PageAppBar';
import { useScreenState } from '../ui/viewContext';
import { MainContent } from '../ui/MainContent';
import { isJsonObject } from '../content/Post';
import { ANSWER_LIMITS, WordPressService } from '../content/WordPressService';
import { menuCategoryTitle, readMenuCategories } from './CategoriesPage';
import { PagedPostList } from './PagedPostList';
import { PagedPostListState } from './pagedPosts';

export const emptyCategoryText = 'لا توجد مقالات في هذا التصنيف';

/** The posts of one category, paged like the home feed. */
export class CategoryPostsPageState extends PagedPostListState {
  /** The bar's title: as a tile opened it, else the site's name for the category once found. */
  title: string;
  /** The look-up of the title, when the page was opened without one. */
  titleLookup: Promise<void> | null = null;
  private readonly titleGiven: boolean;

  constructor(
    readonly categoryId: number,
    title?: string,
  ) {
    super((routes, page, perPage) => routes.categoryPosts(categoryId, page, perPage));
    this.title = title ?? '';
    this.titleGiven = title !== undefined;
  }

  override initState(): void {
    super.initState();
    if (!this.titleGiven && !this.remounted) this.titleLookup = this.findTitle();
  }

  /**
   * Opened by a link, which names no title: the site's name for the category, from its menu or
   * else from the category itself. None while it is asked for, and none when that fails.
   */
  private async findTitle(): Promise<void> {
    const title = (await this.menuTitle()) ?? (await this.siteTitle());
    if (title === null || !this.mounted) return;
    this.setState(() => {
      this.title = title;
    });
  }

  /** The menu's title for the category; null when the menu lacks it or cannot be read. */
  private async menuTitle(): Promise<string | null> {
    try {
      const items = readMenuCategories(
        await WordPressService.getJson(this.context.site.routes.menuCategories()),
      );
      // An entry without a category id is a link of the menu, not category 0.
      const item = items.find((i) => i.category_id === this.categoryId);
      return item ? menuCategoryTitle(item) : null;
    } catch {
      return null;
    }
  }

  /** The category's own name on the site, as plain text; null on any failure. */
  private async siteTitle(): Promise<string | null> {
    try {
      const term = await WordPressService.getJson(
        this.context.site.routes.category(this.categoryId),
        undefined,
        ANSWER_LIMITS.item,
      );
      if (!isJsonObject(term) || term.id !== this.categoryId) return null;
      return typeof term.name === 'string' ? WordPressService.stripHtml(term.name) : null;
    } catch {
      return null;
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
