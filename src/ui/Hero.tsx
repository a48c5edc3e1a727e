import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type HeroProps = {
  /** Links this view to the view with the same tag on the next screen. */
  tag: string;
  style?: StyleProp<ViewStyle>;
  /** Defaults to the tag, so the element can be found by it. */
  testID?: string;
  /** The view settles into place as its screen comes in (the article's picture, on the phones). */
  appear?: boolean;
  children?: ReactNode;
};

/**
 * The browser has no shared-element transition: a plain view that carries the tag
 * (as data-hero-tag, and as data-testid unless another id is given).
 */
export function Hero({ tag, style, testID, children }: HeroProps) {
  return (
    <View
      style={style}
      testID={testID ?? tag}
      // react-native-web turns dataSet into data-* attributes
      {...({ dataSet: { heroTag: tag } } as object)}
    >
      {children}
    </View>
  );
}
