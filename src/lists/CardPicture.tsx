import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

export type CardPictureProps = {
  url: string;
  onError: () => void;
};

/** A card's picture, filling the card, cropped to cover it. */
export const CardPicture = memo(function CardPicture({ url, onError }: CardPictureProps) {
  return (
    <Image
      source={{ uri: url }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      contentPosition="center"
      // Kept on disk too, so kept posts have their pictures without a connection.
      cachePolicy="memory-disk"
      transition={0}
      onError={onError}
      // Decoration: the card's name already says what it shows.
      accessible={false}
      accessibilityLabel=""
      testID="post-card-image"
    />
  );
});
