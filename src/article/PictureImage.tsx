import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';

export type PictureImageProps = {
  url: string;
  /** The picture's text alternative. */
  title: string;
  /** Its own width over its height, once it has loaded. */
  onAspect: (aspect: number) => void;
  onFail: () => void;
};

/**
 * The article's picture, filling the box around it. Drawn once: a new size of the box changes
 * the box alone.
 */
export const PictureImage = memo(function PictureImage({
  url,
  title,
  onAspect,
  onFail,
}: PictureImageProps) {
  const source = useMemo(() => ({ uri: url }), [url]);
  const onLoad = useCallback(
    (event: ImageLoadEventData) => {
      const { width, height } = event.source;
      if (width > 0 && height > 0) onAspect(width / height);
    },
    [onAspect],
  );
  return (
    <Image
      source={source}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      // Kept on disk too, so kept posts have their pictures without a connection.
      cachePolicy="memory-disk"
      transition={0}
      priority="high"
      onLoad={onLoad}
      onError={onFail}
      accessible
      accessibilityLabel={title}
      testID="article-picture"
    />
  );
});
