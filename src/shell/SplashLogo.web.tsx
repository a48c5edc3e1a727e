import { Image } from 'react-native';

import { logo, logoAspectRatio, splashLogoHeight } from '../ui/logo';
import type { SplashLogoProps } from './SplashLogo';

export type { SplashLogoProps };

// The export gives the logo as its address; anything else goes through the toolkit's image.
const address: string | null =
  typeof logo === 'string'
    ? logo
    : typeof logo === 'object' && logo !== null && typeof logo.uri === 'string'
      ? logo.uri
      : null;

const size = { height: splashLogoHeight, width: splashLogoHeight * logoAspectRatio };

/**
 * The logo in the browser: the page's own image element, drawn in the splash's first frame.
 * The page's splash has the same address decoded already; the toolkit's image view loads it
 * in script first and draws it only in a render after that.
 */
export function SplashLogo({ onLoad, onError }: SplashLogoProps) {
  if (address === null) {
    return (
      <Image
        source={logo}
        style={size}
        resizeMode="contain"
        aria-hidden
        onLoad={onLoad}
        onError={onError}
        testID="splash-logo"
      />
    );
  }
  return (
    <img
      src={address}
      alt=""
      aria-hidden
      decoding="sync"
      fetchPriority="high"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
      data-testid="splash-logo"
      style={box}
    />
  );
}

const box = { ...size, display: 'block', flexShrink: 0, objectFit: 'contain' } as const;
