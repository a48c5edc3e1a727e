/*
 * Draws the top row of a screen as two side slots of equal width with the title between them. The
 * back control fills the first slot only when the view context has a navigation that can go back.
 * Colours come from the theme, and the top inset becomes padding so the row starts below the
 * system's bar.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIconButton } from './AppButton';
import { useAppTheme, useViewContext } from './viewContext';
import { fontSizes } from './tokens';

/** The app bar of a pushed screen: centred title, back control at the start (right) edge. */
export function PageAppBar({ title }: { title: string }) {
  const theme = useAppTheme();
  const { navigation } = useViewContext();
  const insets = useSafeAreaInsets();
  const color = theme.app.appBarForeground;
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.app.appBarBackground, paddingTop: insets.top }]}
      role="banner"
    >
      <View style={styles.side}>
        {navigation?.canGoBack() ? (
          <AppIconButton
            icon="arrow-forward"
            label="رجوع"
            color={color}
            onPress={() => navigation.goBack()}
            testID="app-bar-back"
          />
        ) : null}
      </View>
      <Text style={[styles.title, { color }]} numberOfLines={1} role="heading" aria-level={1}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

/**
 * Both slots keep their 56 even when empty, which holds the title in the middle: on a bar 360 wide
 * it gets 360 - 2 × 56 = 248, with or without the back control.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, direction: 'rtl' },
  side: { width: 56, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.title, fontWeight: '600' },
});
