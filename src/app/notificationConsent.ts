import type { MyAppState } from './MyApp';
import type { ViewContext } from './viewContext';

// The consent flow arrives with the push notifications work; until then nothing is asked.

export async function toggleNotifications(_app: MyAppState, _value: boolean): Promise<void> {}

export async function showArabicNotificationPromptIfNeeded(
  _app: MyAppState,
  _context: ViewContext,
): Promise<void> {}

export async function markNotificationPromptShown(_app: MyAppState): Promise<void> {}
