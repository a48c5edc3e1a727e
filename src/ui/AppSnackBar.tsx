import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { ownDirection, rtlText } from './arabicText';

/** Anything that can tell whether the screen that owns it is still shown. */
export interface SnackContext {
  isMounted(): boolean;
}

const displayMs = 4000;
const queue: string[] = [];
let showing = false;
let present: ((text: string) => void) | null = null;

function pump(): void {
  if (showing || !present) return;
  const text = queue.shift();
  if (text === undefined) return;
  showing = true;
  present(text);
}

/** Longest message a snack bar shows; text from the site can be any length. */
export const snackMaxChars = 300;
// And at most this many lines, for a short text made of line breaks.
const snackMaxLines = 8;

/** The message as a snack bar shows it: cut to `snackMaxChars` characters with an ellipsis. */
export function snackText(message: string): string {
  const text = String(message);
  if (text.length <= snackMaxChars) return text;
  // Counted in characters, so a letter outside the BMP is never split in half; 300 of them
  // take at most 600 code units, so a huge text is never split whole.
  const chars = Array.from(text.slice(0, 2 * snackMaxChars + 1));
  if (chars.length <= snackMaxChars && text.length <= 2 * snackMaxChars) return text;
  return chars.slice(0, snackMaxChars).join('').trimEnd() + '…';
}

/** The one way the app shows a short message. */
export const AppSnackBar = {
  show(context: SnackContext | null | undefined, message: string): void {
    if (!context || !context.isMounted()) return;
    queue.push(snackText(message));
    pump();
  },
};

/** Shows queued messages one after another at the bottom of whatever screen is current. */
export function AppSnackBarHost() {
  const [current, setCurrent] = useState<{ id: number; text: string } | null>(null);
  const [visible, setVisible] = useState(false);
  const theme = useTheme();

  useEffect(() => {
    let id = 0;
    present = (text) => {
      setCurrent({ id: ++id, text });
      setVisible(true);
    };
    showing = false;
    pump();
    return () => {
      present = null;
    };
  }, []);

  const onDismiss = () => {
    setVisible(false);
    // Let the closing animation end before the next message comes up.
    setTimeout(() => {
      showing = false;
      pump();
    }, 250);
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
