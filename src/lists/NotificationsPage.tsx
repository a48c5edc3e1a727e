/*
 * Loads the newest posts and shows them as tappable rows, each with a thumbnail, a title and a
 * subtitle. The page owns a state object whose load begins in `initState` and publishes its
 * outcome through `setState`; the page reads those fields and lets `ListBody` choose between
 * spinner, failure line and list. A retry runs the same load again, and a tap goes back through
 * the state object, which opens the article.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from '../ui/AppIcon';
import { pushArticle, type RootStackParamList } from '../ui/navigation';
import { readableColumn } from '../ui/measure';
import { PageAppBar } from '../ui/PageAppBar';
import { Thumbnail } from '../ui/Thumbnail';
import { alignStart } from '../ui/arabicText';
import { ScreenState, useAppTheme, useScreenState } from '../ui/viewContext';
import type { Post } from '../content/Post';
import { readPostDisplay } from '../content/postDisplay';
import { WordPressService } from '../content/WordPressService';
import { boldText } from '../ui/theme';
import { MainContent } from '../ui/MainContent';
import { cardLabel } from '../ui/a11yLabels';
import { ListBody, rowGap } from './ListBody';
import { fontSizes, radii, space } from '../ui/tokens';
import { usePostRowKeys } from '../ui/rowKeys';

export class NotificationsPageState extends ScreenState {
  notifications: Post[] = [];
  /**
   * Starts true so that the first render shows the spinner and not an empty list.
   */
  isLoading = true;
  /** The load failed: the failure line stands where the list would. */
  loadFailed = false;

  override initState(): void {
    // The list keeps what it loaded across a remount.
    if (!this.remounted) void this.loadNotifications();
  }

  /**
   * Serves the first load and the retry alike. Request errors end in `loadFailed` and not in a
   * rejected promise, which is why callers can leave the promise unawaited.
   */
  async loadNotifications(): Promise<void> {
    // The old failure is cleared before the request, so a retry shows the spinner in place of the
    // failure line.
    this.setState(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    // null stands for a failed load, an empty array for a real answer without posts.
    let posts: Post[] | null;
    try {
      // The inner await runs first: the JSON is fetched, then enriched. Both steps sit inside the
      // try, so a failure in either one ends the same way.
      posts = await WordPressService.enrichPosts(
        this.context.site,
        await WordPressService.getJson(this.context.site.routes.notifications()),
      );
    } catch {
      posts = null;
    }
    // The screen can go away while the request is under way; its late reply must then leave the
    // state untouched.
    if (!this.mounted) return;
    // All three fields change in one step, so no render can see the spinner gone while the result
    // is still missing.
    this.setState(() => {
      // An empty array is truthy, so an empty reply does replace the list. Only null, a failed
      // load, keeps the posts that were there before.
      if (posts) this.notifications = posts;
      this.loadFailed = posts === null;
      this.isLoading = false;
    });
  }

  openArticle(post: Post): void {
    const navigation = this.context.navigation;
    // Without a navigator in the context a tap does nothing.
    if (navigation) void pushArticle(navigation, post);
  }
}

/** "category • date"; a missing part is the empty text. */
export function notificationSubtitle(post: Post): string {
  // The separator is added unconditionally: an empty category with the date 5/3/2024 gives " •
  // 5/3/2024".
  const { categoryName, dateText } = readPostDisplay(post);
  return categoryName + ' • ' + dateText;
}

/**
 * The whole row is a single button, read out by one label made of title, category and date. The
 * arrow is therefore hidden from screen readers.
 */
const NotificationRow = memo(function NotificationRow({
  post,
  onPress,
}: {
  post: Post;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const { title, imageUrl, categoryName, dateText } = readPostDisplay(post);
  const textColor = theme.app.textColor;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, { backgroundColor: theme.app.cardColor }]}
      role="button"
      accessibilityLabel={cardLabel(title, categoryName, dateText)}
      testID="notification-row"
    >
      <Thumbnail
        url={imageUrl}
        style={styles.thumb}
        testID="notification-thumb"
        emptyTestID="notification-no-thumb"
      />
      <View style={styles.texts}>
        <Text
          style={[styles.title, boldText, { color: textColor }]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {title}
        </Text>
        <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
          {notificationSubtitle(post)}
        </Text>
      </View>
      {/* Forward, in a right-to-left screen, points to the left. */}
      <AppIcon name="arrow-back-ios" size={18} color={theme.colors.onSurfaceVariant} aria-hidden />
    </Pressable>
  );
});

export function NotificationsPage(
  _props: NativeStackScreenProps<RootStackParamList, 'Notifications'>,
) {
  const state = useScreenState(() => new NotificationsPageState());
  // Depends on the state object alone, so the list keeps the same render function when the page
  // renders again with new field values.
  const renderRow = useCallback<ListRenderItem<Post>>(
    ({ item }) => <NotificationRow post={item} onPress={() => state.openArticle(item)} />,
    [state],
  );
  const keyOf = usePostRowKeys(state.notifications);
  // A failure is passed on only while nothing is listed. If three posts are shown and a later load
  // fails, the three rows return after the spinner; with an empty list the failure line appears.
  // An empty reply has no message here, so it leaves a list without rows.
  return (
    <View style={styles.page} testID="notifications-page">
      <PageAppBar title="التنبيهات" />
      <MainContent>
        <ListBody
          isLoading={state.isLoading}
          failed={state.loadFailed && state.notifications.length === 0}
          onRetry={() => void state.loadNotifications()}
          name="notifications"
        >
          <FlatList
            data={state.notifications}
            keyExtractor={keyOf}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={RowGap}
            renderItem={renderRow}
            testID="notifications-list"
          />
        </ListBody>
      </MainContent>
    </View>
  );
}

/**
 * `rowGap` returns a new component type on each call. Calling it during a render would make React
 * discard and rebuild the separators every time.
 */
const RowGap = rowGap(8);

/**
 * `texts` takes the width left between the 64-wide thumbnail and the arrow, so a long title wraps
 * and is cut at two lines instead of pushing the arrow out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { ...readableColumn, padding: space.xl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.lg,
    borderRadius: radii.md,
    gap: space.xxxl,
  },
  thumb: { width: 64, height: 64, borderRadius: radii.xs, overflow: 'hidden' },
  texts: { flex: 1, gap: space.xxs },
  title: { fontSize: fontSizes.body, textAlign: alignStart },
  subtitle: { fontSize: fontSizes.small, textAlign: alignStart },
});
