/**
 * Keyboard steps of the browser build (Escape goes back, focus comes back to where it was);
 * the phones have their own back action and focus handling.
 */
export function useKeyboardNavigation(): void {}
