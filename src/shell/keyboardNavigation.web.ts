import { useEffect } from 'react';

import { navigatorKey } from '../ui/navigation';

/**
 * In the browser: Escape on a pushed screen goes back, as the system back action does on the
 * phones; and a screen shown again gets back the focus it had, such as the card that opened
 * an article, instead of leaving the keyboard at the start of the page.
 */
function isTextField(target: EventTarget | null): target is HTMLElement {
  return (
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLInputElement &&
      !['checkbox', 'radio', 'button'].includes(target.type)) ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

export function useKeyboardNavigation(): void {
  useEffect(() => {
    const lastFocus = new Map<string, HTMLElement>();
    const currentKey = () => (navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.key : null);

    const onKeyDown = (event: KeyboardEvent) => {
      // A dialog that closes on Escape takes it first.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return;
      event.preventDefault();
      navigatorKey.goBack();
    };
    // Leaving the screen would throw away what the reader typed, so Escape in a field only
    // leaves the field and the next one goes back. Text fields stop their keys on the way up,
    // so this listens on the way down.
    const onKeyDownInField = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && isTextField(event.target)) {
        event.target.blur();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      const key = currentKey();
      if (key && event.target instanceof HTMLElement) lastFocus.set(key, event.target);
    };
    const unsubscribe = navigatorKey.addListener('state', () => {
      const key = currentKey();
      if (!key) return;
      // Forget screens that have left the stack.
      const present = new Set<string>();
      const walk = (state: { routes: { key: string; state?: unknown }[] } | undefined) => {
        for (const route of state?.routes ?? []) {
          present.add(route.key);
          walk(route.state as typeof state);
        }
      };
      walk(navigatorKey.getRootState());
      for (const known of lastFocus.keys()) if (!present.has(known)) lastFocus.delete(known);

      const target = lastFocus.get(key);
      if (!target) return;
      // The screen is shown in the next frame; only a focus lost with the screen that had it
      // is given back.
      requestAnimationFrame(() => {
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && target.isConnected && target.getClientRects().length > 0) {
          target.focus({ preventScroll: true });
        }
      });
    });

    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('keydown', onKeyDownInField, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      unsubscribe();
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('keydown', onKeyDownInField, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, []);
}
