import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { HeroProps } from './Hero';

export type { HeroProps } from './Hero';

// The article's picture settles into place as the screen slides in. React Native's own Animated
// on the native driver, rather than a shared-element transition: that one needs Reanimated's
// worklets, which with this Hermes cost the reader's phone far more memory than it is worth.
const settleMs = 260;

/** The card's picture and the article's: the same tag, and on the article a short settle. */
export function Hero({ tag, style, testID, appear = false, children }: HeroProps) {
  const [progress] = useState(() => new Animated.Value(appear ? 0 : 1));
  useEffect(() => {
    if (!appear) return;
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: settleMs,
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [appear, progress]);
  const motion = appear
    ? {
        opacity: progress,
        transform: [
          { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1.04, 1] }) },
        ],
      }
    : null;
  return (
    <Animated.View style={[style, motion]} testID={testID ?? tag}>
      {children}
    </Animated.View>
  );
}
