import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadFailure } from '../ui/LoadFailure';
import { ListSpinner } from '../ui/ListSpinner';
import { loadingLabel } from '../ui/loadingLabel';
import { space } from '../ui/tokens';

type ListBodyProps = {
  isLoading: boolean;
  /** The load failed: the failure line and its retry stand where the list would. */
  failed?: boolean;
  onRetry?: () => void;
  /** A text shown centred instead of the list (nothing to list yet, or no results). */
  message?: ReactNode;
  /** Names the parts for tests: `<name>-loading`, `<name>-failure`. */
  name: string;
  /** The list itself. */
  children: ReactNode;
};

/** What a list screen shows under its header: a spinner, the failure line, a text or the list. */
export function ListBody({
  isLoading,
  failed = false,
  onRetry = () => {},
  message,
  name,
  children,
}: ListBodyProps) {
  if (isLoading) {
    return (
      <View style={styles.center}>
        <ListSpinner accessibilityLabel={loadingLabel} testID={`${name}-loading`} />
      </View>
    );
  }
  if (failed) return <LoadFailure onRetry={onRetry} testID={`${name}-failure`} />;
  if (message) return <View style={styles.center}>{message}</View>;
  return children;
}

/** A list's separator: an empty row `height` high. Made once, outside any render. */
export function rowGap(height: number): ComponentType {
  const style = { height };
  return function RowGap() {
    return <View style={style} />;
  };
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
});
