import { LinearGradient } from 'expo-linear-gradient';
import { I18nManager, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { appTitle } from '../ui/appState';
import { splashTagline } from '../config/settings';
import { boldText, type AppTheme } from '../ui/theme';
import { StateObject, useStateObject } from '../ui/StateObject';
import { loadingLabel } from '../ui/loadingLabel';
import { Spinner } from '../ui/Spinner';
import { removeStaticSplash } from './staticSplash';
import { SplashLogo } from './SplashLogo';
import { fontSizes, space } from '../ui/tokens';

export const splashDurationMs = 2000;
const staticSplashAtMostMs = 1000;

export class SplashScreenState extends StateObject<null> {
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

/** Text as the toolkit's own text view sets it in `theme`, which the splash does without. */
function themedText(theme: AppTheme): TextStyle[] {
  return [
    { textAlign: 'left' },
    theme.fonts.default,
    { color: theme.colors.onSurface },
    { writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr' },
  ];
}

/**
 * The splash screen: logo, name, tagline and a spinner on the theme's gradient. The root draws
 * it over the app for its first `splashDurationMs`; `onDrawn` hears when it is on screen, logo
 * and all. It needs neither the toolkit nor navigation: it is drawn before either is loaded.
 */
export function SplashScreen({ theme, onDrawn }: { theme: AppTheme; onDrawn?: () => void }) {
  const state = useStateObject(() => new SplashScreenState(onDrawn), null);
  const text = themedText(theme);
  return (
    <LinearGradient colors={theme.app.splashGradient} style={styles.fill} testID="splash-screen">
      <View style={styles.column}>
        {/* The page's own splash stays over this one until the logo is on it too. */}
        <SplashLogo onLoad={() => state.logoShown()} onError={() => state.logoShown()} />
        <Text style={[text, styles.name, boldText]}>{appTitle}</Text>
        <Text style={[text, styles.tagline, { color: theme.app.splashTagline }]}>
          {splashTagline}
        </Text>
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
