import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export type SpinnerProps = {
  /** Width and height; the toolkit's small spinner unless told. */
  size?: number;
  color: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const smallSpinner = 24;

/** A progress spinner of a given size and colour; the phones animate it off the JS thread. */
export function Spinner({ size = smallSpinner, ...rest }: SpinnerProps) {
  return <ActivityIndicator size={size} {...rest} />;
}
