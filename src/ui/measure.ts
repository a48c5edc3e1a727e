import type { ViewStyle } from 'react-native';

/** The widest a column of reading gets on a wide screen. */
export const readableWidth = 720;

/** A column at most `readableWidth` wide (its padding included), centred in what holds it. */
export const readableColumn: ViewStyle = {
  width: '100%',
  maxWidth: readableWidth,
  alignSelf: 'center',
};

/** Side padding that keeps the content of a `width`-wide bar in the centred column. */
export function columnPadding(width: number, padding: number): number {
  return Math.max(padding, (width - readableWidth) / 2 + padding);
}
