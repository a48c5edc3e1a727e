import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { rtlText } from './arabicText';
import { loadFailureTexts } from './LoadFailure';
import { accentOrange, rgba } from './palette';
import { useAppTheme } from './viewContext';
import { fontSizes, space } from './tokens';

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
  const accent = theme.app.brandText;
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
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.xxs,
    minHeight: 40,
  },
  text: { flex: 1, fontSize: fontSizes.footnote },
  retryLabel: {
    fontSize: fontSizes.footnote,
    marginVertical: space.sm,
    marginHorizontal: space.md,
  },
});
