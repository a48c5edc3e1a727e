import type { ViewStyle } from 'react-native';

/** The smallest area, in each direction, that a finger should be given to hit. */
export const minTarget = 48;

/**
 * An icon button's box grown to the smallest target, its margins shrunk by as much: it takes
 * the same room and looks the same at rest. The toolkit draws it 16 wider than its icon and 6
 * from its neighbours; its own wider touch area exists on the phones only.
 */
export function iconButtonTarget(iconSize = 24): ViewStyle {
  const drawn = iconSize + 16;
  if (drawn >= minTarget) return {};
  const margin = Math.max(0, 6 - (minTarget - drawn) / 2);
  return { width: minTarget, height: minTarget, borderRadius: minTarget / 2, margin };
}

/** The height an icon button takes with its margins, as `iconButtonTarget` draws it. */
export function iconButtonRoom(iconSize = 24): number {
  const drawn = iconSize + 16;
  if (drawn >= minTarget) return drawn + 2 * 6;
  return minTarget + 2 * Math.max(0, 6 - (minTarget - drawn) / 2);
}
