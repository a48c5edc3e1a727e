import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { coverFill } from '../ui/coverImageStyle';
import type { CardPictureProps } from './CardPicture';

export type { CardPictureProps };

/**
 * A card's picture in the browser: the page's own image element, drawn in the card's first
 * frame. The toolkit's image view adds its element only in a render after its first, and
 * measures its box there; the first screen's pictures are already in the browser's cache,
 * asked for as their addresses arrived.
 */
export const CardPicture = memo(function CardPicture({ url, onError }: CardPictureProps) {
  return (
    <View style={StyleSheet.absoluteFill} testID="post-card-image">
      {/* Decoration: the card's name already says what it shows. */}
      <img src={url} alt="" aria-hidden onError={onError} style={coverFill} />
    </View>
  );
});
