/**
 * Keeps keyboard focus inside an open modal view. On the phones the system does this for a
 * modal window by itself, so there is nothing to do here; the browser build has its own.
 */
export function useModalFocus(_container: unknown, _onEscape: () => void): void {}
