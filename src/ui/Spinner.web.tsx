import { ActivityIndicator, View } from 'react-native';

import type { SpinnerProps } from './Spinner';

export type { SpinnerProps } from './Spinner';

export const smallSpinner = 24;

/**
 * The browser's spinner turns by a CSS animation: the toolkit's is driven from script on every
 * frame, which takes the main thread from the requests and the drawing that run under it. The
 * drawing itself is hidden from screen readers; the band around it is the named progress bar.
 */
export function Spinner({
  size = smallSpinner,
  color,
  accessibilityLabel,
  style,
  testID,
}: SpinnerProps) {
  return (
    <View role="progressbar" aria-label={accessibilityLabel} style={style} testID={testID}>
      <ActivityIndicator size={size} color={color} aria-hidden />
    </View>
  );
}
