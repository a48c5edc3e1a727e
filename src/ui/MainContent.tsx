import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A screen's content below its header: the main landmark for assistive technology. */
export function MainContent({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
