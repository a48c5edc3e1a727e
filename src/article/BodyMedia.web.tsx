import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  bodyMediaTexts,
  videoBox,
  type AudioBlockProps,
  type VideoBlockProps,
} from './bodyMediaTexts';
import { MediaFailure } from './MediaFailure';

// In the browser the body's media are the page's own media elements with their controls. With
// preload "none" nothing of the media is fetched until the reader plays it, and nothing plays
// by itself.

export function VideoBlock(props: VideoBlockProps) {
  const { src, poster } = props;
  const [failed, setFailed] = useState(false);
  if (src === '') return <MediaFailure text={bodyMediaTexts.videoFailed} />;
  const box = videoBox(props);
  return (
    <View style={styles.media} testID="body-video">
      <video
        src={src}
        poster={poster}
        controls
        preload="none"
        playsInline
        aria-label={bodyMediaTexts.video}
        onError={() => setFailed(true)}
        style={{ ...box, background: '#000000', borderRadius: 12, display: 'block' }}
        data-testid="body-video-element"
      />
      {failed ? <MediaFailure text={bodyMediaTexts.videoFailed} /> : null}
    </View>
  );
}

export function AudioBlock({ src }: AudioBlockProps) {
  const [failed, setFailed] = useState(false);
  if (src === '') return <MediaFailure text={bodyMediaTexts.audioFailed} />;
  return (
    <View style={styles.media} testID="body-audio">
      <audio
        src={src}
        controls
        preload="none"
        aria-label={bodyMediaTexts.audio}
        onError={() => setFailed(true)}
        style={{ width: '100%', display: 'block' }}
        data-testid="body-audio-element"
      />
      {failed ? <MediaFailure text={bodyMediaTexts.audioFailed} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  media: { marginVertical: 12, alignItems: 'center', gap: 6 },
});
