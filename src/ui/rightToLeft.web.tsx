import type { ReactNode } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';

/**
 * The browser build has no platform right-to-left flag: its I18nManager always says left to
 * right, and the toolkit's texts and fields read their direction from it. Set it as the phones
 * have it, before anything is drawn, and mark the document Arabic.
 */
export function enableRightToLeft(): void {
  const constants = { isRTL: true, doLeftAndRightSwapInRTL: false, localeIdentifier: 'ar' };
  Object.assign(I18nManager, { ...constants, getConstants: () => constants });
  if (typeof document !== 'undefined') {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'ar';
  }
}

// The browser views read their writing direction from the nearest element that declares one
// (start and end, text alignment 'start'); declare it once above everything, dialogs included.
// The language is the document's own (set above): a language on a view has the web renderer
// work out its direction from the locale data, a cost at the first render for nothing.
const rootProps = { dir: 'rtl' } as object;

/** The root of the app's views: everything under it is Arabic, right to left. */
export function RightToLeftRoot({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root} {...rootProps}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
