import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton } from './AppButton';
import { rtlText } from './arabicText';
import { loadFailureTexts } from './LoadFailure';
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
  return (
    <View style={[styles.band, { backgroundColor: theme.app.offlineBand }]} testID={testID}>
      <Text
        style={[rtlText, styles.text, { color: theme.app.textColor }]}
        role="status"
        testID={`${testID}-text`}
      >
        {offlineTexts.banner}
      </Text>
      <AppButton
        look="text"
        compact
        label={loadFailureTexts.retry}
        onPress={onRetry}
        style={styles.retry}
        testID={`${testID}-retry`}
      />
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
  // A finger's 48 high, reaching over the band's padding so the band stays slim.
  retry: { marginVertical: -space.xs },
});
