import Animated from 'react-native-reanimated';

import type { HeroProps } from './Hero';

export type { HeroProps } from './Hero';

/** The shared-element transition source/target: views with equal tags fly between screens. */
export function Hero({ tag, style, testID, children }: HeroProps) {
  return (
    <Animated.View style={style} sharedTransitionTag={tag} testID={testID ?? tag}>
      {children}
    </Animated.View>
  );
}
