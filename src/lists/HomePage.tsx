import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppIcon, type AppIconName } from '../ui/AppIcon';
import { AppHeader } from '../ui/AppHeader';
import { useAppTheme, useScreenState, useViewContext } from '../ui/viewContext';
import { routes } from '../content/site';
import { PagedPostList } from './PagedPostList';
import { PagedPostListState } from './pagedPosts';

/** The latest posts, newest first, ten a page. */
export class HomePageState extends PagedPostListState {
  constructor() {
    super((page, perPage) => routes.latestPosts(page, perPage));
  }

  /** Fetches one page into the feed; never throws. */
  fetchPosts({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    return this.fetchPage({ loadMore });
  }
}

function HeaderAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const color = useAppTheme().app.appBarForeground;
  return (
    <IconButton
      icon={({ size }) => <AppIcon name={icon} size={size} color={color} />}
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
    />
  );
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
      <PagedPostList state={state} testID="home-feed" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
