import { ActivityIndicator } from 'react-native';

import type { SpinnerProps } from './Spinner';

export type { SpinnerProps } from './Spinner';

export const smallSpinner = 24;

/**
 * The browser's spinner turns by a CSS animation: the toolkit's is driven from script on every
 * frame, which takes the main thread from the requests and the drawing that run under it.
 */
export function Spinner({ size = smallSpinner, ...rest }: SpinnerProps) {
  return <ActivityIndicator size={size} {...rest} />;
}
