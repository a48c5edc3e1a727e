// The browser decodes references itself, by the same rules: no table of 2,000 names to send.
// A text area's content is parsed as text, so no markup in it can become an element.
let area: HTMLTextAreaElement | null = null;

/**
 * The text of one HTML character reference ("&amp;", "&#8211;", "&notin", ...), decoded as a
 * browser decodes it in text: legacy names without ";" too, a number that is no character as
 * U+FFFD.
 */
export function decodeReference(reference: string): string {
  area ??= document.createElement('textarea');
  area.innerHTML = reference;
  return area.value;
}
