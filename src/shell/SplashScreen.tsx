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
  // When the main screen takes over, and when the page's own splash goes at the latest,
  // counted from the first attach; a remount carries on with what is left.
  private switchAt = 0;
  private staticSplashGoesAt = 0;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly routeKey: string) {
    super();
  }

  override initState(): void {
    if (!this.remounted) {
      this.switchAt = Date.now() + splashDurationMs;
      this.staticSplashGoesAt = Date.now() + staticSplashAtMostMs;
    }
    const left = (at: number) => Math.max(0, at - Date.now());
    this.timers = [
      setTimeout(() => this.showMainScreen(), left(this.switchAt)),
      // Should the logo never report back, the page's own splash still goes.
      setTimeout(removeStaticSplash, left(this.staticSplashGoesAt)),
    ];
  }

  override dispose(): void {
    // A splash screen that has gone leaves no timer behind.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    removeStaticSplash();
  }

  private showMainScreen(): void {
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
