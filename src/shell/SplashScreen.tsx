import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { logo, logoAspectRatio } from '../ui/AppHeader';
import { appTitle } from '../ui/appState';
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
  // When the page's own splash goes at the latest, counted from the first attach; a remount
  // carries on with what is left.
  private staticSplashGoesAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private drawn = false;

  constructor(private readonly onDrawn?: () => void) {
    super();
  }

  override initState(): void {
    if (!this.remounted) this.staticSplashGoesAt = Date.now() + staticSplashAtMostMs;
    // Should the logo never report back, the splash counts as drawn all the same.
    this.timer = setTimeout(
      () => this.logoShown(),
      Math.max(0, this.staticSplashGoesAt - Date.now()),
    );
  }

  override dispose(): void {
    // A splash screen that has gone leaves no timer behind.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    removeStaticSplash();
  }

  /** The logo is on the splash (or will never be): the page's own splash can go. */
  logoShown(): void {
    removeStaticSplash();
    if (this.drawn) return;
    this.drawn = true;
    this.onDrawn?.();
  }
}

/**
 * The splash screen: logo, name, tagline and a spinner on the theme's gradient. The main screen
 * draws it over itself for its first `splashDurationMs`; `onDrawn` hears when it is on screen,
 * logo and all.
 */
export function SplashScreen({ onDrawn }: { onDrawn?: () => void } = {}) {
  const state = useScreenState(() => new SplashScreenState(onDrawn));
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
          onLoad={() => state.logoShown()}
          onError={() => state.logoShown()}
          testID="splash-logo"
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
