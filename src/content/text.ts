// JS white space plus NEL, which Unicode counts as white space too.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The text without white space at its ends. */
export function trimText(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

/** One "@" with something before it and a dotted name after it, and no white space. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/**
 * A value's own text: a string as it is, a list or an object as its JSON (never as the number
 * inside it), numbers and flags as they were written.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
