// The platform's players have no native half under jest: these stand in for expo-video and
// expo-audio with the same surface the body uses, and record what was asked of them.
import { useEffect, useState } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * With `never` as its payload, the type admits listeners of any payload type; `emit` casts back to
 * call them.
 */
type Listener = (payload: never) => void;

class Emitter {
  private listeners = new Map<string, Set<Listener>>();

  /**
   * Listeners are kept in a set, so adding the same function twice under one name holds it once,
   * and removing either subscription ends both.
   */
  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }

  removeListener(name: string, listener: Listener) {
    this.listeners.get(name)?.delete(listener);
  }

  /**
   * Listeners run synchronously, in the order they were added. A name nobody listens to does
   * nothing.
   */
  emit(name: string, payload: unknown) {
    for (const listener of this.listeners.get(name) ?? [])
      (listener as (p: unknown) => void)(payload);
  }
}

export class FakeVideoPlayer extends Emitter {
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'idle';
  replace = jest.fn();
  replaceAsync = jest.fn(async () => {});
  play = jest.fn();
  pause = jest.fn();
  release = jest.fn();

  /** Plays the platform's part: the status changes. */
  setStatus(status: FakeVideoPlayer['status'], error?: { message: string }) {
    // Stored before the event goes out, so a listener that reads `player.status` already sees the
    // new value.
    this.status = status;
    this.emit('statusChange', { status, error });
  }
}

export type FakeAudioStatus = {
  playing: boolean;
  currentTime: number;
  duration: number;
  isLoaded: boolean;
  isBuffering: boolean;
  didJustFinish: boolean;
  error: string | null;
};

export class FakeAudioPlayer extends Emitter {
  currentStatus: FakeAudioStatus = {
    playing: false,
    currentTime: 0,
    duration: 0,
    isLoaded: false,
    isBuffering: false,
    didJustFinish: false,
    error: null,
  };
  replace = jest.fn();
  play = jest.fn();
  pause = jest.fn();
  seekTo = jest.fn(async () => {});
  remove = jest.fn();

  /**
   * Merges the change into a new object: `{ playing: true }` on a fresh player keeps `duration` at
   * 0. The new identity is what lets React state holding the old status notice the update.
   */
  setStatus(change: Partial<FakeAudioStatus>) {
    this.currentStatus = { ...this.currentStatus, ...change };
    this.emit('playbackStatusUpdate', this.currentStatus);
  }
}

/** Every player made since the last `resetMediaPlayers`, in order. */
export const mediaPlayers = { video: [] as FakeVideoPlayer[], audio: [] as FakeAudioPlayer[] };

/**
 * Empties the arrays in place, so references a test already holds stay connected to the ones the
 * hooks push into.
 */
export function resetMediaPlayers() {
  mediaPlayers.video.length = 0;
  mediaPlayers.audio.length = 0;
}

export const expoVideo = {
  useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void) {
    // The lazy initialiser keeps one player across re-renders; a source that changes later is not
    // passed on.
    const [player] = useState(() => {
      const made = new FakeVideoPlayer();
      // The first source goes through `replace`, so a test can read it from that mock's calls.
      // With a null source the mock stays uncalled.
      if (source != null) made.replace(source);
      mediaPlayers.video.push(made);
      setup?.(made);
      return made;
    });
    return player;
  },
  VideoView(props: ViewProps & { player: FakeVideoPlayer }) {
    // `player` is taken out so that only view props reach the plain `View`.
    const { player: _player, ...rest } = props;
    return <View {...rest} />;
  },
};

export const expoAudio = {
  useAudioPlayer(source: unknown) {
    const [player] = useState(() => {
      const made = new FakeAudioPlayer();
      if (source != null) made.replace(source);
      mediaPlayers.audio.push(made);
      return made;
    });
    return player;
  },
  useAudioPlayerStatus(player: FakeAudioPlayer) {
    const [status, setStatus] = useState(player.currentStatus);
    // The state starts from the player's current status and then follows its events. When the
    // player changes or the component unmounts, the cleanup drops the old subscription.
    useEffect(() => {
      const subscription = player.addListener('playbackStatusUpdate', ((s: FakeAudioStatus) =>
        setStatus(s)) as Listener);
      return () => {
        subscription.remove();
      };
    }, [player]);
    return status;
  },
};
