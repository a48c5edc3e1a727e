/*
 * Plays the body's video and audio with the players of expo-video and expo-audio. Both blocks
 * follow the same path: an empty player is created on mount, and the first tap gives it the
 * address, starts it and sets a started flag that changes what is drawn. Status reported by the
 * player then drives the failure text and, for audio, the button and the clock. An empty address
 * shows the failure text in place of the block.
 */
import { useEvent } from 'expo';
import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { boldText, fontFamily } from '../ui/theme';
import { useAppTheme } from '../ui/viewContext';
import {
  bodyMediaTexts,
  clockText,
  videoBox,
  type AudioBlockProps,
  type VideoBlockProps,
} from './bodyMediaTexts';
import { MediaFailure } from './MediaFailure';

// On the phones the platform's players play the body's media. A player is made with no source:
// nothing of the media is fetched until the reader taps play, and nothing plays by itself.

/** A triangle pointing the way playback runs, drawn with borders so no font is needed. */
function PlayMark({ size, color }: { size: number; color: string }) {
  // A box of no size whose only coloured border is the left one shows as a triangle. At size 22 it
  // is 22 high and 18.7 wide, and the margin of 3.3 shifts it because a triangle centred by its
  // box looks off to one side.
  return (
    <View
      style={{
        width: 0,
        height: 0,
        borderTopWidth: size / 2,
        borderBottomWidth: size / 2,
        borderLeftWidth: size * 0.85,
        borderTopColor: 'transparent',
        borderBottomColor: 'transparent',
        borderLeftColor: color,
        marginLeft: size * 0.15,
      }}
    />
  );
}

function PauseMark({ size, color }: { size: number; color: string }) {
  // At size 16 each bar is 4.8 wide with a gap of 4 between them, 13.6 in total, close to the
  // width of the play mark it replaces.
  const bar = { width: size * 0.3, height: size, backgroundColor: color };
  return (
    <View style={{ flexDirection: 'row', gap: size * 0.25 }}>
      <View style={bar} />
      <View style={bar} />
    </View>
  );
}

export function VideoBlock(props: VideoBlockProps) {
  const { src, poster } = props;
  const box = videoBox(props);
  // Set by the first tap and not reset here, so the poster does not return once the player is on
  // screen.
  const [started, setStarted] = useState(false);
  // The hook ties the player to this component and releases it on unmount, so it must not be kept
  // or used elsewhere.
  const player = useVideoPlayer(null);
  // Subscribes to status changes and re-renders on each; the player's current status serves until
  // the first event arrives.
  const { status } = useEvent(player, 'statusChange', { status: player.status });

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (src === '') return <MediaFailure text={bodyMediaTexts.videoFailed} />;
  // The source must be in place before play is called, since the player starts out with nothing to
  // play. Setting the flag then swaps the poster button for the real video view.
  const start = () => {
    player.replace({ uri: src });
    player.play();
    setStarted(true);
  };
  // The poster button and the video view share the same box and frame style, so the swap does not
  // move the text around them. A failure is reported beneath the player, which stays in place.
  return (
    <View style={styles.media} testID="body-video">
      {started ? (
        <VideoView
          player={player}
          nativeControls
          contentFit="contain"
          style={[box, styles.videoFrame]}
          accessibilityLabel={bodyMediaTexts.video}
          testID="body-video-view"
        />
      ) : (
        <Pressable
          onPress={start}
          accessibilityRole="button"
          accessibilityLabel={bodyMediaTexts.playVideo}
          style={[box, styles.videoFrame]}
          testID="body-video-play"
        >
          {poster ? (
            <Image
              source={{ uri: poster }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              accessible={false}
            />
          ) : null}
          <View style={styles.playCircle}>
            <PlayMark size={22} color="#FFFFFF" />
          </View>
        </Pressable>
      )}
      {status === 'error' ? <MediaFailure text={bodyMediaTexts.videoFailed} /> : null}
    </View>
  );
}

export function AudioBlock({ src }: AudioBlockProps) {
  const theme = useAppTheme();
  const [started, setStarted] = useState(false);
  const player = useAudioPlayer(null);
  // Re-renders the block as playback moves on, which is what keeps the clock and the button
  // current.
  const status = useAudioPlayerStatus(player);

  if (src === '') return <MediaFailure text={bodyMediaTexts.audioFailed} />;
  // Taken from the player rather than from the last tap, so the button returns to the play mark by
  // itself when the sound ends.
  const playing = started && status.playing;
  const toggle = () => {
    // Only the first tap loads the address. Later taps reuse the loaded source, so pausing and
    // resuming keep the position.
    if (!started) {
      player.replace({ uri: src });
      setStarted(true);
      player.play();
    } else if (status.playing) {
      player.pause();
    } else {
      // A finished player stays at its end, so playing again needs a jump back to the start. The
      // check for a positive duration matters while the length is still unknown: 0 >= 0 would
      // otherwise count as finished.
      if (status.didJustFinish || (status.duration > 0 && status.currentTime >= status.duration)) {
        void player.seekTo(0);
      }
      player.play();
    }
  };
  const accent = theme.app.brandText;
  // The clock shows zeros until the first tap. Its text sits between a left-to-right isolate and
  // its closing mark, so elapsed time stays to the left of the total within right-to-left text.
  return (
    <View style={styles.media} testID="body-audio">
      <View style={[styles.audioRow, { borderColor: theme.colors.outlineVariant }]}>
        <Pressable
          onPress={toggle}
          accessibilityRole="button"
          accessibilityLabel={playing ? bodyMediaTexts.pauseAudio : bodyMediaTexts.playAudio}
          accessibilityState={{ busy: started && status.isBuffering }}
          style={[styles.audioButton, { backgroundColor: accent }]}
          testID="body-audio-toggle"
        >
          {playing ? (
            <PauseMark size={16} color={theme.app.cardColor} />
          ) : (
            <PlayMark size={16} color={theme.app.cardColor} />
          )}
        </Pressable>
        <Text style={[styles.audioLabel, boldText, { color: theme.app.textColor }]}>
          {bodyMediaTexts.audio}
        </Text>
        <Text style={[styles.clock, { color: theme.app.secondaryText }]} testID="body-audio-clock">
          {'\u2066' +
            clockText(started ? status.currentTime : 0) +
            ' / ' +
            clockText(started ? status.duration : 0) +
            '\u2069'}
        </Text>
      </View>
      {status.error ? <MediaFailure text={bodyMediaTexts.audioFailed} /> : null}
    </View>
  );
}

/**
 * The corner radius of the round buttons is half their side, 28 of 56 and 22 of 44, so both values
 * must change together. The video frame hides overflow so that the poster is clipped to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  media: { marginVertical: 12, alignItems: 'center', gap: 6 },
  videoFrame: {
    backgroundColor: '#000000',
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  audioRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 28,
    padding: 8,
  },
  audioButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  audioLabel: { flex: 1, fontFamily, fontSize: 16 },
  clock: { fontFamily, fontSize: 14, writingDirection: 'ltr' },
});
