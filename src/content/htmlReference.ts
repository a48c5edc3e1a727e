import { decodeHTML, DecodingMode } from 'entities/decode';

/**
 * The text of one HTML character reference ("&amp;", "&#8211;", "&notin", ...), decoded as a
 * browser decodes it in text: legacy names without ";" too, a number that is no character as
 * U+FFFD.
 */
export function decodeReference(reference: string): string {
  return decodeHTML(reference, DecodingMode.Legacy);
}
