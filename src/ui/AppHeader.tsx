import type { ReactNode } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppIconName } from './AppIcon';
import { logo } from './logo';
import { AppIconButton } from './AppButton';
import { useAppTheme } from './viewContext';
import { space } from './tokens';

export { logo, logoAspectRatio } from './logo';

/** The logo band at the top of the tab pages; `leading` sits at the start (right) edge. */
export function AppHeader({ leading, trailing }: { leading?: ReactNode; trailing?: ReactNode }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.band,
        {
          backgroundColor: theme.app.appBarBackground ?? theme.app.cardColor,
          paddingTop: space.lg + insets.top,
        },
      ]}
      role="banner"
      testID="app-header"
    >
      <View style={styles.slot}>{leading}</View>
      <View style={styles.logoBox}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessible
          // The browser build names the picture by itself; another role there would double it.
          role={Platform.OS === 'web' ? undefined : 'img'}
          accessibilityLabel="نورافيل zuzu"
        />
      </View>
      <View style={styles.slot}>{trailing}</View>
    </View>
  );
}

/** An icon button of the band, in the band's foreground colour. */
export function HeaderAction({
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
    <AppIconButton icon={icon} label={label} color={color} onPress={onPress} testID={testID} />
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingBottom: space.lg,
  },
  slot: { width: 44, alignItems: 'center', justifyContent: 'center' },
  logoBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 42, width: '100%' },
});
