import { Platform, type TextStyle } from 'react-native';

/** Cairo's ascent plus descent, in em (1303 + 571 of 1000 units): the height its glyphs reach. */
export const cairoContentHeight = 1.874;

/**
 * Alignment to the start edge, the right. The phones read 'left' and 'right' relative to the
 * right-to-left layout ('left' is the start there); the browser takes them literally.
 */
export const alignStart: TextStyle['textAlign'] = Platform.OS === 'web' ? 'right' : 'left';

/** Right to left, from the right edge: how every Arabic text is laid out. */
export const rtlText: TextStyle = { writingDirection: 'rtl', textAlign: alignStart };

/** The smallest line height at which Cairo at `fontSize` keeps every glyph inside its line. */
export function fullLineHeight(fontSize: number): number {
  return Math.ceil(fontSize * cairoContentHeight);
}

/**
 * Room above and below a text that is clipped (a line clamp, a single cut line) and whose
 * lines are shorter than Cairo's glyphs: padding inside the clip box, given back by a negative
 * margin, so the lines stay exactly where they were and only the clip box grows.
 */
export function clipRoom(fontSize: number, lineHeight: number): TextStyle {
  const room = Math.ceil((fontSize * cairoContentHeight - lineHeight) / 2);
  return room > 0 ? { paddingVertical: room, marginVertical: -room } : {};
}

const arabicLetters = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;
// Latin, Greek and Cyrillic letters: the left-to-right scripts a site may mix in.
const leftToRightLetters = /[A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff]/;

/**
 * The writing direction for a text from the site: one with such letters and no Arabic ones (an
 * English refusal, a Latin name) runs left to right, a paragraph of its own in the
 * right-to-left screen, its punctuation with it; any other keeps the screen's direction.
 */
export function ownDirection(text: string): TextStyle {
  return leftToRightLetters.test(text) && !arabicLetters.test(text)
    ? { writingDirection: 'ltr' }
    : {};
}
