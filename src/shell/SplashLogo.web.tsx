import { logo, logoAspectRatio, splashLogoHeight } from '../ui/logo';
import type { SplashLogoProps } from './SplashLogo';

export type { SplashLogoProps };

// In the browser the bundler gives an image as its address, with its size.
const address: string = (logo as { uri: string }).uri;

/**
 * The logo in the browser: the page's own image element, drawn in the splash's first frame.
 * The page's splash has the same address decoded already; the toolkit's image view loads it
 * in script first and draws it only in a render after that.
 */
export function SplashLogo({ onLoad, onError }: SplashLogoProps) {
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

const box = {
  display: 'block',
  flexShrink: 0,
  height: splashLogoHeight,
  width: splashLogoHeight * logoAspectRatio,
  objectFit: 'contain',
} as const;
