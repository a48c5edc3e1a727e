import { memo, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { coverFill } from '../ui/coverImageStyle';
import type { PictureImageProps } from './PictureImage';

export type { PictureImageProps };

/**
 * The article's picture in the browser: the page's own image element, in the tap's first
 * frame. The card has just shown the same address, so the browser has it; the toolkit's image
 * view would add its element only in a render after the first and measure its box there.
 */
export const PictureImage = memo(function PictureImage({
  url,
  title,
  onAspect,
  onFail,
}: PictureImageProps) {
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
    if (width > 0 && height > 0) onAspect(width / height);
  };
  return (
    <View style={StyleSheet.absoluteFill} testID="article-picture">
      <img
        src={url}
        alt={title}
        // Drawn with the title, not a frame after it.
        decoding="sync"
        fetchPriority="high"
        onLoad={onLoad}
        onError={onFail}
        style={coverFill}
      />
    </View>
  );
});
