import type { StoredPreferences } from '../ui/appState';

/** On the phones the root reads the store itself, behind its loading view. */
export function preferencesBeforeRoot(): Promise<StoredPreferences | null> {
  return Promise.resolve(null);
}
