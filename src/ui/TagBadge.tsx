import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ownDirection } from './arabicText';
import { boldText, withOpacity } from './theme';
import { useAppTheme } from './viewContext';
import { fontSizes, radii, space } from './tokens';

/** The hero tag shared by a card and the article it opens. */
export function heroTag(postId: number): string {
  return 'post-' + String(postId);
}

/** A small pill of the theme's colour `color` ("#rrggbb") with a one-line label. */
function TagBadge({ label, color }: { label: string; color: string }) {
  const labelColor = useAppTheme().app.badgeLabel;
  return (
    <View
      style={[
        styles.badge,
        // Its shadow is its fill at 35 %.
        { backgroundColor: color, boxShadow: `0px 2px 8px ${withOpacity(color, 0.35)}` },
      ]}
      testID="tag-badge"
    >
      <Text
        style={[styles.badgeLabel, boldText, ownDirection(label), { color: labelColor }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </View>
  );
}

// The app's name for it; hooks want a component name that starts with a capital.
export const _TagBadge = TagBadge;

const styles = StyleSheet.create({
  badge: {
    paddingLeft: 11,
    paddingRight: 11,
    paddingTop: space.sm,
    paddingBottom: space.sm,
    borderRadius: radii.xs,
  },
  badgeLabel: { fontSize: fontSizes.caption },
});
