import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { ownDirection, rtlText } from './arabicText';
import { SnackBarContext } from './snackBarQueue';

export { AppSnackBar, snackMaxChars, snackText, type SnackContext } from './snackBarQueue';

const displayMs = 4000;
// And at most this many lines, for a short text made of line breaks.
const snackMaxLines = 8;

/** Shows queued messages one after another at the bottom of whatever screen is current. */
export function AppSnackBarHost() {
  const [current, setCurrent] = useState<{ id: number; text: string } | null>(null);
  const [visible, setVisible] = useState(false);
  const theme = useTheme();
  const queue = useContext(SnackBarContext);

  useEffect(() => {
    if (!queue) return;
    let id = 0;
    queue.attach((text) => {
      setCurrent({ id: ++id, text });
      setVisible(true);
    });
    return () => queue.detach();
  }, [queue]);

  const onDismiss = () => {
    setVisible(false);
    // Let the closing animation end before the next message comes up.
    queue?.closed(250);
  };

  return (
    <View pointerEvents="box-none" style={styles.host}>
      <Snackbar
        key={current?.id}
        visible={visible}
        onDismiss={onDismiss}
        duration={displayMs}
        testID="app-snackbar"
      >
        <Text
          // A message from the site may be English: it keeps its own order.
          style={[
            styles.text,
            ownDirection(current?.text ?? ''),
            { color: theme.colors.inverseOnSurface },
          ]}
          numberOfLines={snackMaxLines}
        >
          {current?.text ?? ''}
        </Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  // A band along the bottom edge, no taller than its snack bar: an empty layer over the whole
  // screen would lie on top of every text, and contrast checkers could not see past it.
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  text: rtlText,
});
