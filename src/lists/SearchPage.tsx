import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { AppIcon } from '../ui/AppIcon';
import type { RootStackParamList } from '../ui/navigation';
import { readableColumn } from '../ui/measure';
import { PageAppBar } from '../ui/PageAppBar';
import { minTarget } from '../ui/targets';
import { ScreenState, useAppTheme, useScreenState } from '../ui/viewContext';
import type { Post } from '../content/Post';
import { WordPressService } from '../content/WordPressService';
import { TextController, useControllerText } from '../ui/TextController';
import { MainContent } from '../ui/MainContent';
import { PostListCard } from './PostCard';
import { ListBody } from './ListBody';
import { fontSizes, radii, space } from '../ui/tokens';
import { usePostRowKeys } from '../ui/rowKeys';

export class SearchPageState extends ScreenState {
  // The field of the first render; each attach makes it anew.
  queryController = new TextController();
  results: Post[] = [];
  isLoading = false;
  hasSearched = false;
  /** The last search failed: the failure line stands where the results would. */
  loadFailed = false;
  /** The last non-blank query, which the failure line's retry searches again. */
  lastQuery = '';
  // Number of the latest search: an older answer that arrives later is dropped.
  private searchNumber = 0;

  /** `initialQuery`: a search the page was opened with (a link, a reload), run at once. */
  constructor(private readonly initialQuery = '') {
    super();
    if (initialQuery !== '') this.queryController.setText(initialQuery);
  }

  override initState(): void {
    // A live field for this attach, keeping its text (see StateObject).
    this.setState(() => {
      this.queryController = this.queryController.renewed();
    });
    if (!this.remounted && this.initialQuery.trim() !== '')
      void this.searchPosts(this.initialQuery);
  }

  override dispose(): void {
    this.queryController.dispose();
  }

  async searchPosts(query: string): Promise<void> {
    const search = ++this.searchNumber;
    if (query.trim() === '') {
      this.setState(() => {
        this.results = [];
        this.isLoading = false;
        this.hasSearched = false;
        this.loadFailed = false;
      });
      return;
    }
    this.setState(() => {
      this.isLoading = true;
      this.hasSearched = true;
      this.loadFailed = false;
      this.lastQuery = query;
    });
    // The search becomes the page's link, so a reload or a shared address shows it again.
    (this.context.navigation as { setParams?: (p: object) => void } | null)?.setParams?.({
      q: query,
    });
    let results: Post[] | null;
    try {
      // Sent as typed: the site's search sees the spaces too.
      results = await WordPressService.enrichPosts(
        this.context.site,
        await WordPressService.getJson(this.context.site.routes.search(query)),
      );
    } catch {
      results = null;
    }
    if (!this.mounted || search !== this.searchNumber) return;
    this.setState(() => {
      this.results = results ?? [];
      this.loadFailed = results === null;
      this.isLoading = false;
    });
  }
}

function SearchField({ state }: { state: SearchPageState }) {
  const theme = useAppTheme();
  const controller = state.queryController;
  const text = useControllerText(controller);
  const iconColor = theme.colors.onSurfaceVariant;
  // Adornment sides are physical: the magnifier at the start (right), the arrow at the end.
  return (
    <TextInput
      mode="outlined"
      value={text}
      onChangeText={controller.setText}
      placeholder="ابحث عن مقال..."
      returnKeyType="search"
      enterKeyHint="search"
      onSubmitEditing={(event) => void state.searchPosts(event.nativeEvent.text ?? controller.text)}
      outlineStyle={styles.outline}
      style={styles.input}
      right={
        <TextInput.Icon
          icon={({ size }) => <AppIcon name="search" size={size} color={iconColor} />}
          disabled
          // A picture only: no control for the keyboard or a screen reader.
          aria-hidden
        />
      }
      left={
        <TextInput.Icon
          icon={({ size }) => <AppIcon name="arrow-back" size={size} color={iconColor} />}
          onPress={() => void state.searchPosts(controller.text)}
          style={searchTarget}
          accessibilityLabel="بحث"
          testID="search-submit"
        />
      }
      accessibilityLabel="ابحث عن مقال..."
      testID="search-field"
    />
  );
}

const renderCard: ListRenderItem<Post> = ({ item }) => <PostListCard post={item} />;

export function SearchPage({ route }: NativeStackScreenProps<RootStackParamList, 'Search'>) {
  const state = useScreenState(() => new SearchPageState(route.params?.q ?? ''));
  const theme = useAppTheme();
  const keyOf = usePostRowKeys(state.results);
  return (
    <View style={styles.page} testID="search-page">
      <PageAppBar title="البحث" />
      <MainContent>
        <View style={styles.fieldBox}>
          <SearchField state={state} />
        </View>
        <ListBody
          isLoading={state.isLoading}
          failed={state.hasSearched && state.loadFailed}
          onRetry={() => void state.searchPosts(state.lastQuery)}
          message={
            !state.hasSearched || state.results.length === 0 ? (
              <Text style={[styles.message, { color: theme.app.textColor }]}>
                {state.hasSearched ? 'لا توجد نتائج' : 'ابدأ بكتابة كلمة البحث'}
              </Text>
            ) : null
          }
          name="search"
        >
          <FlatList
            data={state.results}
            keyExtractor={keyOf}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            renderItem={renderCard}
            testID="search-results"
          />
        </ListBody>
      </MainContent>
    </View>
  );
}

// The arrow sits in the field's 24-wide icon slot; its button reaches past it.
const searchTarget = {
  width: minTarget,
  height: minTarget,
  borderRadius: minTarget / 2,
  margin: 0,
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  fieldBox: { ...readableColumn, padding: space.xl },
  outline: { borderRadius: radii.md },
  // Paper reads the alignment from the style; the field's text starts at the right.
  input: { textAlign: 'right', writingDirection: 'rtl' },
  message: { fontSize: fontSizes.lead, textAlign: 'center' },
  list: {
    ...readableColumn,
    paddingLeft: space.md,
    paddingTop: 0,
    paddingRight: space.md,
    paddingBottom: space.xxxl,
  },
});
