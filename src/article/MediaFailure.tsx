import { StyleSheet, Text } from 'react-native';

import { fontFamily } from '../ui/theme';
import { fontSizes } from '../ui/tokens';
import { useAppTheme } from '../ui/viewContext';

/** The line a body player shows when its media cannot be played; the same on every platform. */
export function MediaFailure({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text
      style={[styles.failure, { color: theme.colors.error }]}
      accessibilityRole="alert"
      testID="body-media-failure"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  failure: { fontFamily, fontSize: fontSizes.body, textAlign: 'center' },
});
