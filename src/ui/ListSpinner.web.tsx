import type { StyleProp, ViewStyle } from 'react-native';

import { Spinner } from './Spinner';
import { useAppTheme } from './viewContext';

/**
 * A list's loading spinner, in the theme's primary colour: in the browser the CSS one, which
 * leaves the main thread to the list's requests (under the splash too, where the pages are
 * made while they load).
 */
export function ListSpinner({
  size = 'small',
  color,
  accessibilityLabel,
  style,
  testID,
}: {
  size?: 'small' | 'large';
  color?: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Spinner
      size={size === 'large' ? 48 : 24}
      color={color ?? theme.colors.primary}
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    />
  );
}
