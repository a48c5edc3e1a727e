import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { logo, logoAspectRatio } from '../ui/AppHeader';
import { appTitle } from '../ui/appState';
import type { RootStackParamList } from '../ui/navigation';
import { splashTagline } from '../config/settings';
import { boldText } from '../ui/theme';
import { ScreenState, useAppTheme, useScreenState } from '../ui/viewContext';
import { loadingLabel } from '../ui/loadingLabel';
import { Spinner } from '../ui/Spinner';
import { removeStaticSplash } from './staticSplash';
import { fontSizes, space } from '../ui/tokens';

export const splashDurationMs = 2000;
const staticSplashAtMostMs = 1000;

export class SplashScreenState extends ScreenState {
  constructor(private readonly routeKey: string) {
    super();
  }

  override initState(): void {
    // One timer per splash screen, also across a remount.
    if (this.remounted) return;
    // Never cancelled: the check below covers a splash screen that has already gone.
    setTimeout(() => {
      if (!this.mounted) return;
      // Replace this route, not whatever is on top: an article opened from a notification
      // during start-up stays above the main screen.
      const navigation = this.context.navigation;
      if (!navigation) return;
      navigation.dispatch({
        ...StackActions.replace('Main'),
        source: this.routeKey,
        target: navigation.getState().key,
      });
    }, splashDurationMs);
    // Should the logo never report back, the page's own splash still goes.
    setTimeout(removeStaticSplash, staticSplashAtMostMs);
  }

  override dispose(): void {
    removeStaticSplash();
  }
}

export function SplashScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Splash'>) {
  useScreenState(() => new SplashScreenState(route.key));
  const theme = useAppTheme();
  return (
    <LinearGradient colors={theme.app.splashGradient} style={styles.fill} testID="splash-screen">
      <View style={styles.column}>
        {/* The name is written below it. */}
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          aria-hidden
          // The page's own splash stays over this one until the logo is on it too.
          onLoad={removeStaticSplash}
          onError={removeStaticSplash}
        />
        <Text style={[styles.name, boldText]}>{appTitle}</Text>
        <Text style={[styles.tagline, { color: theme.app.splashTagline }]}>{splashTagline}</Text>
        <Spinner
          accessibilityLabel={loadingLabel}
          size={32}
          color={theme.app.splashSpinner}
          style={styles.spinner}
        />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  // As wide as the logo's proportions ask, so the picture itself is the full 84 high.
  logo: { height: 84, width: 84 * logoAspectRatio },
  // Right to left like the page's own splash under it, so the mixed name reads the same.
  name: { fontSize: fontSizes.display, writingDirection: 'rtl', marginTop: 18 },
  tagline: {
    fontSize: fontSizes.label,
    textAlign: 'center',
    writingDirection: 'rtl',
    marginTop: space.md,
  },
  spinner: { marginTop: 28 },
});
