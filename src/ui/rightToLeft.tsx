import type { ReactNode } from 'react';
import { I18nManager } from 'react-native';

/**
 * Lays the whole app out right to left. On the phones the platform does it (the app config
 * also asks for it from the first launch); card positions are physical, so left stays left.
 */
export function enableRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
  I18nManager.swapLeftAndRightInRTL(false);
}

/** The root of the app's views; on the phones the platform's direction is enough. */
export function RightToLeftRoot({ children }: { children: ReactNode }) {
  return children;
}
