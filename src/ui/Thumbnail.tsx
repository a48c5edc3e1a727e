import { Image } from 'expo-image';
import { View, type ImageStyle, type StyleProp } from 'react-native';

import { useAppTheme } from './viewContext';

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
  const fill = useAppTheme().app.thumbnailFill;
  if (url === '') return <View style={[style, { backgroundColor: fill }]} testID={emptyTestID} />;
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
