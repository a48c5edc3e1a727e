import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { buttonIcon } from './buttonIcon';
import { useAppTheme } from './viewContext';
import { fontSizes, space } from './tokens';

export const loadFailureTexts = {
  message: 'تعذّر تحميل المحتوى',
  retry: 'إعادة المحاولة',
} as const;

const retryIcon = buttonIcon('refresh');

export type LoadFailureProps = {
  /** Runs the screen's own load again. */
  onRetry: () => void;
  /** A row at the end of a list that keeps its items, instead of the whole area. */
  row?: boolean;
  testID?: string;
};

/**
 * What a list shows after its load failed, and only then: one line saying the content could
 * not be loaded and a button that tries again. Real empty answers keep their own texts.
 */
export function LoadFailure({ onRetry, row = false, testID = 'load-failure' }: LoadFailureProps) {
  const theme = useAppTheme();
  const accent = theme.app.brandText;
  return (
    <View style={row ? styles.row : styles.area} testID={testID}>
      <Text
        style={[styles.message, { color: theme.app.textColor }]}
        accessibilityRole="alert"
        testID={`${testID}-message`}
      >
        {loadFailureTexts.message}
      </Text>
      <Button
        mode="outlined"
        onPress={onRetry}
        textColor={accent}
        style={{ borderColor: accent }}
        contentStyle={styles.iconFirst}
        icon={retryIcon}
        accessibilityLabel={loadFailureTexts.retry}
        testID={`${testID}-retry`}
      >
        {loadFailureTexts.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxl,
    gap: space.xl,
  },
  row: { alignItems: 'center', justifyContent: 'center', padding: space.xxxl, gap: space.md },
  message: { fontSize: fontSizes.lead, textAlign: 'center' },
  // Paper lays the icon out for left-to-right; this puts it first at the right, inside.
  iconFirst: { flexDirection: 'row-reverse', direction: 'ltr' },
});
