import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On the phones the list mounts only cards near the screen; each may load its picture. */
export function useNearScreen(_ref: RefObject<View | null>, _atOnce = false): boolean {
  return true;
}
