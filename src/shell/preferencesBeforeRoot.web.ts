import { openDevicePreferences } from '../platform/preferences';
import { readPreferences, type StoredPreferences } from '../ui/appState';

/**
 * The browser's store answers at once (it is the page's local storage): read it before the
 * root's first render, so that render is the splash in the stored theme, with no loading view
 * drawn and painted first.
 */
export function preferencesBeforeRoot(): Promise<StoredPreferences | null> {
  return readPreferences(openDevicePreferences);
}
