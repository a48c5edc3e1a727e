import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { LoadFailure } from '../ui/LoadFailure';
import { ListSpinner } from '../ui/ListSpinner';
import { OfflineBanner } from '../ui/OfflineBanner';
import { useAppTheme } from '../ui/viewContext';
import { loadingLabel } from '../ui/loadingLabel';
import type { Post } from '../content/Post';
import { readableColumn } from '../ui/measure';
import type { PagedPostListState } from './pagedPosts';
import { cardHeight, PostListCard } from './PostCard';
import { fontSizes, space } from '../ui/tokens';
import { usePostRowKeys } from '../ui/rowKeys';

// A card is its fixed height plus 6 above and 6 below.
const rowHeight = cardHeight + 12;
const paddingTop = space.md;

/**
 * The cards a first screen can show, drawn in the list's first render; the rest come in the
 * renders after it, a few at a time, so the first cards are never held up by those below.
 */
export function cardsOnFirstScreen(windowHeight = Dimensions.get('window').height): number {
  return Math.max(2, Math.ceil((windowHeight - aroundList) / rowHeight));
}

// What a list screen keeps of the window for itself: a header above the list (the logo band,
// or an app bar) and, on a tab, the bottom bar below it.
const aroundList = 120;

const itemLayout = (_data: ArrayLike<Post> | null | undefined, index: number) => ({
  length: rowHeight,
  offset: paddingTop + rowHeight * index,
  index,
});

/**
 * The paged post list of a screen: a centred spinner while the first page (or a refresh)
 * loads, else the cards with pull-to-refresh and a spinner row while a further page loads.
 * A failed first page shows the failure line, a failed further page a retry row at the end;
 * `emptyText`, if given, stands for a real empty answer. Posts kept on the device, shown because
 * the site could not be reached, come under a band that says so.
 */
export function PagedPostList({
  state,
  testID,
  emptyText,
}: {
  state: PagedPostListState;
  testID?: string;
  emptyText?: string;
}) {
  const theme = useAppTheme();
  const controller = state.scrollController;
  const viewport = useRef(0);
  const content = useRef(0);

  const report = useCallback(
    (position: number) => controller.update(position, content.current - viewport.current),
    [controller],
  );
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      viewport.current = nativeEvent.layoutMeasurement.height;
      content.current = nativeEvent.contentSize.height;
      report(nativeEvent.contentOffset.y);
    },
    [report],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
      report(controller.position);
    },
    [controller, report],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      content.current = height;
      report(controller.position);
    },
    [controller, report],
  );
  const onRefresh = useCallback(() => void state.refreshPosts(), [state]);
  const onRetryMore = useCallback(() => void state.retryLoadMore(), [state]);

  // A shifted page can repeat a post; the index keeps the keys apart.
  const keyOf = usePostRowKeys(state.posts);
  const [firstScreen] = useState(() => cardsOnFirstScreen());
  const renderCard: ListRenderItem<Post> = useCallback(
    ({ item, index }) => <PostListCard post={item} pictureAtOnce={index < firstScreen} />,
    [firstScreen],
  );
  const showList = !state.isLoading;
  useEffect(() => {
    // A list shown anew starts at its top.
    if (showList) controller.reset();
  }, [showList, controller]);

  if (state.isLoading) {
    return (
      <View style={styles.center}>
        <ListSpinner accessibilityLabel={loadingLabel} size="large" testID="posts-loading" />
      </View>
    );
  }
  return (
    <View style={styles.list}>
      {state.showingKept ? <OfflineBanner onRetry={onRefresh} /> : null}
      <FlatList
        style={styles.list}
        data={state.posts}
        keyExtractor={keyOf}
        renderItem={renderCard}
        getItemLayout={itemLayout}
        // An empty list's text or failure line is centred in the whole area.
        contentContainerStyle={[styles.content, state.posts.length === 0 && styles.fill]}
        ListFooterComponent={
          state.isLoadingMore ? (
            <View style={styles.moreRow} testID="posts-loading-more">
              <ListSpinner accessibilityLabel={loadingLabel} />
            </View>
          ) : state.loadMoreFailed ? (
            <LoadFailure row onRetry={onRetryMore} testID="posts-more-failure" />
          ) : null
        }
        ListEmptyComponent={
          state.loadFailed ? (
            <LoadFailure onRetry={onRefresh} testID="posts-failure" />
          ) : emptyText ? (
            <View style={styles.center}>
              <Text style={[styles.empty, { color: theme.app.textColor }]} testID="posts-empty">
                {emptyText}
              </Text>
            </View>
          ) : null
        }
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        // A few screens' worth of cards stay mounted, however long the list grows; the first
        // render holds only those of the first screen.
        initialNumToRender={firstScreen}
        maxToRenderPerBatch={firstScreen}
        windowSize={7}
        testID={testID ?? 'posts-list'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  list: { flex: 1 },
  // On a wide screen, a centred column of reading width.
  content: {
    ...readableColumn,
    paddingLeft: space.md,
    paddingTop,
    paddingRight: space.md,
    paddingBottom: space.xxxl,
  },
  fill: { flexGrow: 1 },
  moreRow: { padding: space.xxxl, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: fontSizes.lead, textAlign: 'center' },
});
