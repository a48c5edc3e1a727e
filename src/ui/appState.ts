import { getPreferences } from '../platform/preferences';
import * as consent from './notificationConsent';
import { prefKeys } from './prefKeys';
import { StateObject } from './StateObject';
import { buildDarkTheme, buildLightTheme, type AppTheme } from './theme';

export { prefKeys };

export const appTitle = 'نورافيل zuzu';

/** Parses stored favorites: decimal ids only, each once, at its first place. */
export function parseFavoriteIds(stored: readonly string[]): Set<number> {
  const ids = new Set<number>();
  for (const entry of stored) {
    if (/^[+-]?\d+$/.test(entry)) {
      const id = Number(entry);
      if (Number.isSafeInteger(id)) ids.add(id);
    }
  }
  return ids;
}

/** All app-wide state: theme flag, notification flags and the ordered favorite set. */
export class MyAppState extends StateObject<null> {
  isDarkMode = false;
  notificationsEnabled = false;
  notificationPromptShown = false;
  preferencesLoaded = false;
  favoriteIds = new Set<number>();

  private lightTheme: AppTheme | null = null;
  private darkTheme: AppTheme | null = null;

  override initState(): void {
    void this.loadPreferences();
  }

  async loadPreferences(): Promise<void> {
    let isDarkMode = false;
    let notificationsEnabled = false;
    let notificationPromptShown = false;
    let favoriteIds = new Set<number>();
    try {
      const prefs = await getPreferences();
      const stored = (await prefs.getStringList(prefKeys.favoriteIds)) ?? [];
      isDarkMode = (await prefs.getBool(prefKeys.isDarkMode)) ?? false;
      notificationsEnabled = (await prefs.getBool(prefKeys.notificationsEnabled)) ?? false;
      notificationPromptShown = (await prefs.getBool(prefKeys.notificationPromptShown)) ?? false;
      favoriteIds = parseFavoriteIds(stored);
    } catch {
      // An unreadable store starts the app with the defaults rather than never at all.
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.isDarkMode = isDarkMode;
      this.notificationsEnabled = notificationsEnabled;
      this.notificationPromptShown = notificationPromptShown;
      this.favoriteIds = favoriteIds;
      this.preferencesLoaded = true;
    });
  }

  isFavorite(id: number): boolean {
    return this.favoriteIds.has(id);
  }

  async toggleFavorite(id: number): Promise<void> {
    this.setState(() => {
      const next = new Set(this.favoriteIds);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      this.favoriteIds = next;
    });
    await this.persistFavorites();
  }

  async persistFavorites(): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setStringList(
      prefKeys.favoriteIds,
      [...this.favoriteIds].map((id) => String(id)),
    );
  }

  async toggleDarkMode(value: boolean): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setBool(prefKeys.isDarkMode, value);
    if (!this.mounted) return;
    this.setState(() => {
      this.isDarkMode = value;
    });
  }

  toggleNotifications(value: boolean): Promise<void> {
    return consent.toggleNotifications(this, value);
  }

  showArabicNotificationPromptIfNeeded(context: { isMounted(): boolean }): Promise<void> {
    return consent.showArabicNotificationPromptIfNeeded(this, context);
  }

  markNotificationPromptShown(): Promise<void> {
    return consent.markNotificationPromptShown(this);
  }

  _buildLightTheme(): AppTheme {
    return (this.lightTheme ??= buildLightTheme());
  }

  _buildDarkTheme(): AppTheme {
    return (this.darkTheme ??= buildDarkTheme());
  }

  get theme(): AppTheme {
    return this.isDarkMode ? this._buildDarkTheme() : this._buildLightTheme();
  }
}

/** The nearest app-wide state, or null outside the root. */
export function appStateOf(
  context: { app: MyAppState | null } | null | undefined,
): MyAppState | null {
  return context?.app ?? null;
}
