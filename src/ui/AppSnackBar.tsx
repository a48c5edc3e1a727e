import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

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

/** The one way the app shows a short message. */
export const AppSnackBar = {
  show(context: SnackContext | null | undefined, message: string): void {
    if (!context || !context.isMounted()) return;
    queue.push(message);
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
        <Text style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
          {current?.text ?? ''}
        </Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  text: { textAlign: 'right', writingDirection: 'rtl' },
});
