import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from './viewContext';

export const logo = require('../../assets/images/logo.png');
/** Width over height of the logo image (600 by 180). */
export const logoAspectRatio = 600 / 180;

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
          paddingTop: 10 + insets.top,
        },
      ]}
      testID="app-header"
    >
      <View style={styles.slot}>{leading}</View>
      <View style={styles.logoBox}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="نورافيل zuzu"
        />
      </View>
      <View style={styles.slot}>{trailing}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  slot: { width: 44, alignItems: 'center', justifyContent: 'center' },
  logoBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 42, width: '100%' },
});
