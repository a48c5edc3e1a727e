import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

export type ClampedTextProps = Omit<ComponentProps<typeof Text>, 'children' | 'numberOfLines'> & {
  /** How many lines show; the last is cut with an ellipsis. */
  lines: number;
  children: string;
};

/** A text cut after `lines` lines. The phones' text views draw nothing past the cut. */
export function ClampedText({ lines, children, ...rest }: ClampedTextProps) {
  return (
    <Text numberOfLines={lines} ellipsizeMode="tail" {...rest}>
      {children}
    </Text>
  );
}
