import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { rtlText } from './arabicText';
import { loadFailureTexts } from './LoadFailure';
import { accentOrange, colors, rgba } from './palette';
import { useAppTheme } from './viewContext';

export const offlineTexts = {
  banner: 'لا يوجد اتصال، تُعرض آخر الأخبار المحفوظة',
} as const;

/**
 * A slim band over a list that shows posts kept on the device because the site could not be
 * reached; its button asks the site again.
 */
export function OfflineBanner({
  onRetry,
  testID = 'offline-banner',
}: {
  onRetry: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const accent = theme.app.isDark ? theme.colors.primary : colors.brandBlue;
  return (
    <View
      style={[styles.band, { backgroundColor: rgba(accentOrange, theme.app.isDark ? 0.22 : 0.16) }]}
      testID={testID}
    >
      <Text
        style={[rtlText, styles.text, { color: theme.app.textColor }]}
        role="status"
        testID={`${testID}-text`}
      >
        {offlineTexts.banner}
      </Text>
      <Button
        mode="text"
        compact
        onPress={onRetry}
        textColor={accent}
        labelStyle={styles.retryLabel}
        testID={`${testID}-retry`}
      >
        {loadFailureTexts.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 2,
    minHeight: 40,
  },
  text: { flex: 1, fontSize: 13 },
  retryLabel: { fontSize: 13, marginVertical: 6, marginHorizontal: 8 },
});
