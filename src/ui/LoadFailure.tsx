import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton } from './AppButton';
import { useAppTheme } from './viewContext';
import { fontSizes, space } from './tokens';

export const loadFailureTexts = {
  message: 'تعذّر تحميل المحتوى',
  retry: 'إعادة المحاولة',
} as const;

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
  return (
    <View style={row ? styles.row : styles.area} testID={testID}>
      <Text
        style={[styles.message, { color: theme.app.textColor }]}
        accessibilityRole="alert"
        testID={`${testID}-message`}
      >
        {loadFailureTexts.message}
      </Text>
      <AppButton
        look="outlined"
        icon="refresh"
        label={loadFailureTexts.retry}
        onPress={onRetry}
        testID={`${testID}-retry`}
      />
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
});
