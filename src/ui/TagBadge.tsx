import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ownDirection } from './arabicText';
import { colors, rgba, withOpacity } from './palette';
import { boldText } from './theme';
import { fontSizes, radii, space } from './tokens';

/** The hero tag shared by a card and the article it opens. */
export function heroTag(postId: number): string {
  return 'post-' + String(postId);
}

/** Shadow colour of a badge: its fill at 35 %. */
function badgeShadowColor(color: number | string): string {
  return withOpacity(color, 0.35);
}

/** A small coloured pill with a white one-line label. */
export function _TagBadge({ label, color }: { label: string; color: number | string }) {
  const fill = typeof color === 'number' ? rgba(color) : color;
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: fill, boxShadow: `0px 2px 8px ${badgeShadowColor(color)}` },
      ]}
      testID="tag-badge"
    >
      <Text style={[styles.badgeLabel, boldText, ownDirection(label)]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    paddingLeft: 11,
    paddingRight: 11,
    paddingTop: space.sm,
    paddingBottom: space.sm,
    borderRadius: radii.xs,
  },
  badgeLabel: { color: colors.white, fontSize: fontSizes.caption },
});
