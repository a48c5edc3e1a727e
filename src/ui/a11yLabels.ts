import { Platform } from 'react-native';

// Names that screen readers announce for the views that show a post.

/**
 * A post's card or row: its title, category and date, the parts that are there. In the
 * browser there is no name of its own (undefined): the element is named by its texts, which
 * hold the same parts in the same order, and a separate name would have to repeat them word
 * for word, which checkers compare without the breaks between the texts.
 */
export function cardLabel(
  title: string,
  categoryName: string,
  dateText: string,
): string | undefined {
  if (Platform.OS === 'web') return undefined;
  return [title, categoryName, dateText].filter((part) => part !== '').join('، ');
}

/** A bookmark button: what a press does, and to which article. */
export function bookmarkLabel(title: string, favorite: boolean): string {
  if (title === '') return favorite ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة';
  return favorite ? `إزالة «${title}» من المفضلة` : `إضافة «${title}» إلى المفضلة`;
}
