import type { AppColors } from './theme';

/**
 * The keyboard focus ring. The phones draw their own focus highlight; only the browser build
 * needs one of the app's.
 */
export function applyFocusRing(_colors: AppColors['focusRing']): void {}

/** Props for a small control over a picture: the ring goes around it, clear of its icon. */
export const focusRingAround = {} as object;
