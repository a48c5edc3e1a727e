import { createContext } from 'react';

/**
 * How the consent question ended: a button, a close without one (tap outside, back), or
 * `gone` when the app view went away with the dialog open, which answers nothing.
 */
export type ConsentAnswer = 'yes' | 'later' | 'dismissed' | 'gone';

type Asking = (answer: ConsentAnswer) => void;

/**
 * The consent questions asked and not yet answered, first one on screen. The providers make
 * one for the app view; its host draws the dialog while one is open.
 */
export class ConsentDialogs {
  private open: Asking[] = [];
  private host: ((count: number) => void) | null = null;

  /** Shows the dialog and resolves with how it was closed; without a host, at once with `gone`. */
  ask(): Promise<ConsentAnswer> {
    return new Promise((resolve) => {
      if (!this.host) {
        resolve('gone');
        return;
      }
      this.open.push(resolve);
      this.host(this.open.length);
    });
  }

  /** Closes the question on screen with `answer`. */
  answer(answer: ConsentAnswer): void {
    const first = this.open.shift();
    if (!first) return;
    this.host?.(this.open.length);
    first(answer);
  }

  /** The host is told how many questions are open each time that changes. */
  attach(host: (count: number) => void): void {
    this.host = host;
    host(this.open.length);
  }

  /** The host went with its app view: every open question ends unanswered. */
  detach(): void {
    this.host = null;
    const open = this.open;
    this.open = [];
    for (const asking of open) asking('gone');
  }
}

export const ConsentDialogContext = createContext<ConsentDialogs | null>(null);
