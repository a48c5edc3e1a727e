import { black, rgba } from './palette';

/** Space inside and between views, in points, smallest first. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  xxl: 14,
  xxxl: 16,
} as const;

/** Corner radii, in points: thumbnails and buttons up to cards and the article's picture. */
export const radii = {
  xs: 10,
  sm: 12,
  md: 14,
  lg: 16,
  xl: 18,
  xxl: 20,
} as const;

/** Text sizes, in points, smallest first. */
export const fontSizes = {
  /** Badges, a post's category and date. */
  caption: 12,
  /** The offline band. */
  footnote: 13,
  /** Secondary lines. */
  small: 14,
  /** Titles in rows, the short link. */
  label: 15,
  /** Button labels, row titles. */
  body: 16,
  /** A list's centred texts, category names on their tiles. */
  lead: 17,
  /** Section headings, the article's text. */
  large: 18,
  /** Bar and page titles. */
  title: 20,
  cardTitle: 21,
  /** The splash screen's name. */
  display: 24,
  articleTitle: 25,
} as const;

/** A soft black shadow `y` points below (above when negative) the view, blurred by `blur`. */
export function dropShadow(y: number, blur: number, opacity: number): string {
  return `0px ${y}px ${blur}px ${rgba(black, opacity)}`;
}
