import { Image } from 'expo-image';
import { View, type ImageStyle, type StyleProp } from 'react-native';

import { colors } from './palette';

/**
 * A list row's small picture, cropped to the box `style` gives it; with no address, the same
 * box in grey. The picture is decoration: the row is named by its text.
 */
export function Thumbnail({
  url,
  style,
  testID,
  emptyTestID,
}: {
  /** "" draws the grey box. */
  url: string;
  style: StyleProp<ImageStyle>;
  testID: string;
  emptyTestID: string;
}) {
  if (url === '') return <View style={[style, noPicture]} testID={emptyTestID} />;
  return (
    <Image
      source={{ uri: url }}
      style={style}
      contentFit="cover"
      // Kept on disk too, so kept posts have their pictures without a connection.
      cachePolicy="memory-disk"
      transition={0}
      accessible={false}
      accessibilityLabel=""
      testID={testID}
    />
  );
}

const noPicture = { backgroundColor: colors.placeholderGrey };
