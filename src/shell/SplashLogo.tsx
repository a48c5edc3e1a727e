import { Image, StyleSheet } from 'react-native';

import { logo, logoAspectRatio, splashLogoHeight } from '../ui/logo';

/** What the splash's logo reports: on screen, or never to be. */
export type SplashLogoProps = { onLoad: () => void; onError: () => void };

/** The publication's logo on the splash; hidden from screen readers, the name follows it. */
export function SplashLogo({ onLoad, onError }: SplashLogoProps) {
  return (
    <Image
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      aria-hidden
      onLoad={onLoad}
      onError={onError}
      testID="splash-logo"
    />
  );
}

const styles = StyleSheet.create({
  // As wide as the logo's proportions ask, so the picture itself is the full height.
  logo: { height: splashLogoHeight, width: splashLogoHeight * logoAspectRatio },
});
