import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import { AppIcon } from '../ui/AppIcon';
import { ClampedText } from '../ui/ClampedText';
import { AppHeader, HeaderAction } from '../ui/AppHeader';
import { clipRoom } from '../ui/arabicText';
import { readableColumn, readableWidth } from '../ui/measure';
import { ScreenState, useAppTheme, useScreenState } from '../ui/viewContext';
import { isJsonObject, type JsonObject, type JsonValue } from '../content/Post';
import { WordPressService } from '../content/WordPressService';
import { boldText } from '../ui/theme';
import { MainContent } from '../ui/MainContent';
import { ListBody, rowGap } from './ListBody';
import { dropShadow, fontSizes, radii, space } from '../ui/tokens';
import { useRowKeys } from '../ui/rowKeys';

/** One entry of the site's menu-categories answer, kept in its JSON form. */
export type MenuCategory = JsonObject;

/** The tile's "title": shown as it comes; "" when absent or null. */
export function menuCategoryTitle(item: MenuCategory): string {
  return typeof item.title === 'string' ? item.title : '';
}

/** The tile's "category_id"; 0 when absent or null. */
export function menuCategoryId(item: MenuCategory): number {
  return typeof item.category_id === 'number' ? item.category_id : 0;
}

function isMenuCategory(value: JsonValue): value is MenuCategory {
  if (!isJsonObject(value)) return false;
  const { title, category_id: id } = value;
  const titleOk = title === undefined || title === null || typeof title === 'string';
  const idOk = id === undefined || id === null || (typeof id === 'number' && Number.isInteger(id));
  return titleOk && idOk;
}

/**
 * The categories of a menu-categories answer. Throws when the answer is no object or its
 * "items" no array; a malformed entry is left out so the rest of the grid still shows. A menu
 * with entries none of which can be shown is broken, not empty: it throws too, so the reader
 * gets the failure line rather than a blank page.
 */
export function readMenuCategories(answer: JsonValue): MenuCategory[] {
  if (!isJsonObject(answer)) throw new TypeError('Expected a JSON object');
  const items = answer.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('"items" is not an array');
  const usable = items.filter(isMenuCategory);
  if (items.length > 0 && usable.length === 0) throw new TypeError('No entry of "items" is usable');
  return usable;
}

export class CategoriesPageState extends ScreenState {
  items: MenuCategory[] = [];
  isLoading = true;
  /** The last fetch failed: the failure line stands where the grid would. */
  loadFailed = false;

  override initState(): void {
    // The grid keeps what it loaded across a remount.
    if (!this.remounted) void this.fetchCategories();
  }

  async fetchCategories(): Promise<void> {
    let items: MenuCategory[] | null;
    try {
      items = readMenuCategories(
        await WordPressService.getJson(this.context.site.routes.menuCategories()),
      );
    } catch {
      items = null;
    }
    if (!this.mounted) return;
    this.setState(() => {
      if (items) this.items = items;
      this.loadFailed = items === null;
      this.isLoading = false;
    });
  }

  async refreshCategories(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.loadFailed = false;
      this.items = [];
    });
    await this.fetchCategories();
  }

  openCategory(item: MenuCategory): void {
    this.context.navigation?.push('CategoryPosts', {
      categoryId: menuCategoryId(item),
      title: menuCategoryTitle(item),
    });
  }
}

function CategoryTile({ item, onPress }: { item: MenuCategory; onPress: () => void }) {
  const theme = useAppTheme();
  const title = menuCategoryTitle(item);
  return (
    <Pressable
      onPress={onPress}
      style={styles.tileArea}
      role="button"
      accessibilityLabel={title || undefined}
      testID={`category-tile-${menuCategoryId(item)}`}
    >
      <View
        style={[
          styles.tile,
          { backgroundColor: theme.app.cardColor, borderColor: theme.app.tileBorder },
        ]}
        testID="category-tile-box"
      >
        <LinearGradient
          colors={theme.app.tileGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.folder}
        >
          <AppIcon name="folder-open" size={24} color={theme.app.tileIcon} aria-hidden />
        </LinearGradient>
        <ClampedText
          style={[styles.title, boldText, { color: theme.app.textColor }]}
          lines={2}
          testID="category-tile-title"
        >
          {title}
        </ClampedText>
      </View>
    </Pressable>
  );
}

/** Keeps the tiles of a short last row at the width of the others. */
const filler = { filler: true } as const;
type GridItem = MenuCategory | typeof filler;

/** A tile's row key: its category id; the fillers of the last row have none. */
const tileId = (item: GridItem) => (item === filler ? null : menuCategoryId(item as MenuCategory));

// Two columns on a phone; on a wider screen as many as keep each tile about a phone's size.
const tileMinWidth = 170;
function columnsFor(windowWidth: number): number {
  if (windowWidth < 600) return 2;
  const inner = Math.min(windowWidth, readableWidth) - 2 * gridPadding;
  return Math.max(2, Math.floor((inner + tileGap) / (tileMinWidth + tileGap)));
}

export function CategoriesPage() {
  const state = useScreenState(() => new CategoriesPageState());
  const columns = columnsFor(useWindowDimensions().width);
  const missing = (columns - (state.items.length % columns)) % columns;
  const { items } = state;
  const data = useMemo<GridItem[]>(
    () => [...items, ...Array<typeof filler>(missing).fill(filler)],
    [items, missing],
  );
  const keyOf = useRowKeys(data, tileId);
  const renderTile = useCallback<ListRenderItem<GridItem>>(
    ({ item }) =>
      item === filler ? (
        <View style={styles.tileArea} />
      ) : (
        <CategoryTile
          item={item as MenuCategory}
          onPress={() => state.openCategory(item as MenuCategory)}
        />
      ),
    [state],
  );
  return (
    <View style={styles.page} testID="categories-page">
      <AppHeader
        leading={
          <HeaderAction
            icon="refresh"
            label="تحديث"
            onPress={() => void state.refreshCategories()}
            testID="categories-refresh"
          />
        }
      />
      <MainContent>
        <ListBody
          isLoading={state.isLoading}
          failed={state.loadFailed && state.items.length === 0}
          onRetry={() => void state.refreshCategories()}
          name="categories"
        >
          <FlatList
            // A new list when the number of columns changes, as the list needs.
            key={columns}
            data={data}
            numColumns={columns}
            keyExtractor={keyOf}
            contentContainerStyle={styles.grid}
            columnWrapperStyle={styles.row}
            ItemSeparatorComponent={RowGap}
            renderItem={renderTile}
            testID="categories-grid"
          />
        </ListBody>
      </MainContent>
    </View>
  );
}

const gridPadding = space.xl;
const tileGap = space.lg;
const RowGap = rowGap(tileGap);
const tileTitleSize = fontSizes.lead;
const tileTitleLineHeight = tileTitleSize * 1.4;

const styles = StyleSheet.create({
  page: { flex: 1 },
  // On a wide screen, a centred column of reading width.
  grid: { ...readableColumn, padding: gridPadding },
  row: { gap: tileGap },
  tileArea: { flex: 1, aspectRatio: 1.25 },
  tile: {
    flex: 1,
    padding: space.xxl,
    borderRadius: radii.xl,
    borderWidth: 1,
    boxShadow: dropShadow(2, 10, 0.05),
    alignItems: 'flex-start',
    // The folder at the top, the name at the bottom.
    justifyContent: 'space-between',
  },
  folder: {
    width: 42,
    height: 42,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: tileTitleSize,
    lineHeight: tileTitleLineHeight,
    // The clamp cuts at two lines: room for the glyphs above the first and below the last.
    ...clipRoom(tileTitleSize, tileTitleLineHeight),
    alignSelf: 'stretch',
  },
});
