import { useSyncExternalStore } from 'react';

/**
 * The editable text of one field, owned by a screen's state object. The field shows
 * `text` and writes back through `setText`; the owner reads, sets or clears it.
 */
export class TextController {
  private value: string;
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  setText = (next: string): void => {
    if (this.disposed || next === this.value) return;
    this.value = next;
    for (const listener of this.listeners) listener();
  };

  clear(): void {
    this.setText('');
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A new live controller with this one's text, for an owner that makes its fields anew. */
  renewed(): TextController {
    return new TextController(this.value);
  }

  /** Releases the field's listeners; later writes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The current text of a controller; the calling view re-renders whenever it changes. */
export function useControllerText(controller: TextController): string {
  const read = () => controller.text;
  return useSyncExternalStore(controller.subscribe, read, read);
}
