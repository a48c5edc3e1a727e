import { createContext } from 'react';

/** Longest message a snack bar shows; text from the site can be any length. */
export const snackMaxChars = 300;

/** The message as a snack bar shows it: cut to `snackMaxChars` characters with an ellipsis. */
export function snackText(message: string): string {
  const text = String(message);
  if (text.length <= snackMaxChars) return text;
  // Counted in characters, so a letter outside the BMP is never split in half; 300 of them
  // take at most 600 code units, so a huge text is never split whole.
  const chars = Array.from(text.slice(0, 2 * snackMaxChars + 1));
  if (chars.length <= snackMaxChars && text.length <= 2 * snackMaxChars) return text;
  return chars.slice(0, snackMaxChars).join('').trimEnd() + '…';
}

/**
 * The app's messages waiting for the snack bar, one on screen at a time. The providers make
 * one for the app view; its host shows them.
 */
export class SnackBarQueue {
  private waiting: string[] = [];
  private showing = false;
  private present: ((text: string) => void) | null = null;
  private closing: ReturnType<typeof setTimeout> | null = null;

  show(message: string): void {
    this.waiting.push(snackText(message));
    this.next();
  }

  /** The host: it shows each message handed to `present` until it calls `closed`. */
  attach(present: (text: string) => void): void {
    this.present = present;
    this.showing = false;
    this.next();
  }

  detach(): void {
    this.present = null;
    if (this.closing) clearTimeout(this.closing);
    this.closing = null;
  }

  /** The message on screen has gone; the next follows after `afterMs` (its closing animation). */
  closed(afterMs: number): void {
    if (this.closing) clearTimeout(this.closing);
    this.closing = setTimeout(() => {
      this.closing = null;
      this.showing = false;
      this.next();
    }, afterMs);
  }

  private next(): void {
    if (this.showing || !this.present) return;
    const text = this.waiting.shift();
    if (text === undefined) return;
    this.showing = true;
    this.present(text);
  }
}

export const SnackBarContext = createContext<SnackBarQueue | null>(null);

/** Anything that can tell whether the screen that owns it is still shown, and the queue of its app. */
export interface SnackContext {
  isMounted(): boolean;
  snackBar?: SnackBarQueue | null;
}

/** The one way the app shows a short message. */
export const AppSnackBar = {
  show(context: SnackContext | null | undefined, message: string): void {
    if (!context || !context.isMounted()) return;
    context.snackBar?.show(message);
  },
};
