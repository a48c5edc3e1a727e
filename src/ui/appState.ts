import type { Post } from '../content/Post';
import type { OfflinePostStore } from '../platform/offlinePosts';
import {
  openDevicePreferences,
  type OpenPreferences,
  type PreferenceStore,
} from '../platform/preferences';
import { PushService } from '../platform/push';
import { AppSnackBar, type SnackBarQueue } from './snackBarQueue';
import * as consent from './notificationConsent';
import { prefKeys } from './prefKeys';
import { ShownPosts } from './shownPosts';
import { StateObject } from './StateObject';
import { buildDarkTheme, buildLightTheme, type AppTheme } from './theme';

export { prefKeys };

export const appTitle = 'نورافيل zuzu';

/** What the reader is told when a change could not be stored. */
export const saveFailedMessage = 'تعذّر حفظ التغيير';

/** The most favorites a reader can keep: the favorites tab asks for these many at most. */
export const maxFavorites = 1000;

/** What the reader is told when a bookmark would go past `maxFavorites`. */
export const favoritesFullMessage = 'لا يمكن حفظ أكثر من 1000 مقال في المفضلة';

/** Whether an id can be a favorite: a positive whole number that reads back as written. */
export function isFavoriteId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

/** Parses stored favorites: positive decimal ids only, each once, at its first place. */
export function parseFavoriteIds(stored: readonly unknown[]): Set<number> {
  const ids = new Set<number>();
  for (const entry of stored) {
    if (typeof entry === 'string' && /^[+-]?\d+$/.test(entry)) {
      const id = Number(entry);
      if (isFavoriteId(id)) ids.add(id);
    }
  }
  return ids;
}

/** Reads one key, or gives null when the store fails; other keys are read on their own. */
async function readOrNull<T>(read: () => Promise<T>): Promise<{ value: T } | null> {
  try {
    return { value: await read() };
  } catch {
    return null;
  }
}

/**
 * What the preference store holds for the root: each flag (false when absent or unreadable),
 * and "favorite_ids" as stored (`value` null when absent), or null when it could not be read.
 */
export type StoredPreferences = {
  isDarkMode: boolean;
  notificationsEnabled: boolean;
  notificationPromptShown: boolean;
  favoriteIds: { value: readonly unknown[] | null } | null;
};

/** Reads the root's preferences; never fails: a key that cannot be read keeps its default. */
export async function readPreferences(open: OpenPreferences): Promise<StoredPreferences> {
  const prefs = await readOrNull(open);
  const store = prefs?.value;
  // A key that cannot be read falls back to its default without taking the others along.
  const favoriteIds = store
    ? await readOrNull(() => store.getStringList(prefKeys.favoriteIds))
    : null;
  const flag = async (key: string) => {
    const read = store ? await readOrNull(() => store.getBool(key)) : null;
    return read?.value === true;
  };
  const isDarkMode = await flag(prefKeys.isDarkMode);
  const notificationsEnabled = await flag(prefKeys.notificationsEnabled);
  const notificationPromptShown = await flag(prefKeys.notificationPromptShown);
  return { isDarkMode, notificationsEnabled, notificationPromptShown, favoriteIds };
}

/** All app-wide state: theme flag, notification flags and the ordered favorite set. */
export class MyAppState extends StateObject<null> {
  isDarkMode = false;
  notificationsEnabled = false;
  notificationPromptShown = false;
  preferencesLoaded = false;
  favoriteIds = new Set<number>();
  /**
   * Whether "favorite_ids" has been read. Until it has, `favoriteIds` holds only this run's
   * changes, and a write merges them into what is stored instead of replacing it.
   */
  favoritesLoaded = false;
  // While unread: each toggled id and whether the reader left it in (true) or took it out.
  private unreadChanges = new Map<number, boolean>();
  // Favorite writes one after another, each storing the set as it is when its turn comes.
  private favoriteWrites: Promise<void> = Promise.resolve();
  // The latest toggle of each id: only that one's failed write may take it back.
  private favoriteToggles = new Map<number, number>();
  private toggleCount = 0;

  // The posts the cards and articles show, for a bookmark that knows only the id.
  private readonly shown = new ShownPosts();

  private lightTheme: AppTheme | null = null;
  private darkTheme: AppTheme | null = null;
  /** Where the app view's messages wait; none outside it. */
  private readonly snackBar: SnackBarQueue | null;

  /** Where posts are kept for reading without a connection; none keeps nothing. */
  private readonly keptPosts: OfflinePostStore | null;

  /** Obtains the preference store, for each read and write. */
  readonly openPreferences: OpenPreferences;

  /** The push service of this run. */
  readonly push: PushService;

  /**
   * `preferences`: the store, or how to open it; the device's own unless given. `push`: the
   * push service start-up made; one over the platform's own client unless given. `stored`:
   * what start-up has already read from that store; the state then starts loaded.
   */
  constructor({
    snackBar = null,
    keptPosts = null,
    preferences = openDevicePreferences,
    push = new PushService(),
    stored = null,
  }: {
    snackBar?: SnackBarQueue | null;
    keptPosts?: OfflinePostStore | null;
    preferences?: PreferenceStore | OpenPreferences;
    push?: PushService;
    stored?: StoredPreferences | null;
  } = {}) {
    super();
    this.snackBar = snackBar;
    this.keptPosts = keptPosts;
    this.openPreferences =
      typeof preferences === 'function' ? preferences : () => Promise.resolve(preferences);
    this.push = push;
    if (stored) this.takePreferences(stored);
  }

  override initState(): void {
    // Kept favorites are never dropped for room; until the set is read, nothing is.
    this.keptPosts?.setFavorites(() => (this.favoritesLoaded ? this.favoriteIds : null));
    // Read once; a remount keeps what was read.
    if (!this.remounted && !this.preferencesLoaded) void this.loadPreferences();
  }

  async loadPreferences(): Promise<void> {
    const stored = await readPreferences(this.openPreferences);
    if (!this.mounted) return;
    this.setState(() => this.takePreferences(stored));
  }

  private takePreferences(stored: StoredPreferences): void {
    this.isDarkMode = stored.isDarkMode;
    this.notificationsEnabled = stored.notificationsEnabled;
    this.notificationPromptShown = stored.notificationPromptShown;
    if (stored.favoriteIds) this.takeStoredFavorites(stored.favoriteIds.value);
    this.preferencesLoaded = true;
  }

  /**
   * Reads "favorite_ids" again when the start-up read failed. True once the set holds what
   * is stored; false when the store still cannot be read.
   */
  async ensureFavoritesLoaded(): Promise<boolean> {
    if (this.favoritesLoaded) return true;
    try {
      const prefs = await this.openPreferences();
      const stored = await prefs.getStringList(prefKeys.favoriteIds);
      if (!this.favoritesLoaded) {
        this.takeStoredFavorites(stored);
        this.setState();
      }
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The stored list becomes the set, with this run's earlier changes laid over it; an addition
   * that would go past `maxFavorites` is dropped, and the reader told.
   */
  private takeStoredFavorites(stored: readonly unknown[] | null): void {
    const ids = parseFavoriteIds(Array.isArray(stored) ? stored : []);
    let refused = false;
    for (const [id, kept] of this.unreadChanges) {
      if (!kept) ids.delete(id);
      else if (ids.has(id) || ids.size < maxFavorites) ids.add(id);
      else refused = true;
    }
    this.unreadChanges.clear();
    this.favoriteIds = ids;
    this.favoritesLoaded = true;
    if (refused) queueMicrotask(() => this.favoritesFull());
  }

  /** Remembers a post a card or an article shows, so that its bookmark can keep it whole. */
  rememberPost(post: Post): void {
    this.shown.remember(post);
  }

  isFavorite(id: number): boolean {
    return this.favoriteIds.has(id);
  }

  /**
   * Adds or removes a favorite; an id that is no positive whole number is never kept. When the
   * write fails, the mark goes back to what is stored and the reader is told.
   */
  async toggleFavorite(id: number): Promise<void> {
    if (!isFavoriteId(id)) return;
    if (
      this.favoritesLoaded &&
      !this.favoriteIds.has(id) &&
      this.favoriteIds.size >= maxFavorites
    ) {
      // Nothing changes and nothing is written; a longer list from before stays as it is.
      this.favoritesFull();
      return;
    }
    let added = false;
    const before = [...this.favoriteIds];
    this.setState(() => {
      const next = new Set(this.favoriteIds);
      const kept = !next.has(id);
      if (kept) next.add(id);
      else next.delete(id);
      this.favoriteIds = next;
      added = kept;
      if (!this.favoritesLoaded) {
        this.unreadChanges.delete(id);
        this.unreadChanges.set(id, kept);
      }
    });
    const ticket = ++this.toggleCount;
    this.favoriteToggles.set(id, ticket);
    // A new favorite is kept for reading without a connection; that store never fails this.
    const post = added ? this.shown.get(id) : null;
    if (post) void this.keptPosts?.keepPosts([post]);
    const write = this.favoriteWrites.then(() => this.persistFavorites());
    this.favoriteWrites = write.catch(() => {});
    try {
      await write;
    } catch {
      // A later toggle of the same id writes its own state after this one.
      if (this.favoriteToggles.get(id) === ticket) this.undoFavoriteToggle(id, added, before);
      this.saveFailed();
    }
  }

  /** Takes one toggle back, in place, leaving every other change as it is. */
  private undoFavoriteToggle(id: number, added: boolean, before: readonly number[]): void {
    this.setState(() => {
      const now = this.favoriteIds;
      let next: Set<number>;
      if (added) {
        next = new Set(now);
        next.delete(id);
      } else {
        // Back at its old place: the old order for what is still there, then what came since.
        next = new Set(before.filter((x) => x === id || now.has(x)));
        for (const x of now) next.add(x);
      }
      this.favoriteIds = next;
      if (!this.favoritesLoaded) this.unreadChanges.delete(id);
    });
  }

  /** Tells the reader that no more favorites can be kept. */
  private favoritesFull(): void {
    AppSnackBar.show(
      { isMounted: () => this.mounted, snackBar: this.snackBar },
      favoritesFullMessage,
    );
  }

  /** Tells the reader that a change was not stored. */
  saveFailed(): void {
    AppSnackBar.show({ isMounted: () => this.mounted, snackBar: this.snackBar }, saveFailedMessage);
  }

  /**
   * Writes the set under "favorite_ids". If the stored list has not been read yet, it is read
   * first and merged; when that read fails nothing is written, so nothing stored is lost.
   */
  async persistFavorites(): Promise<void> {
    const prefs = await this.openPreferences();
    if (!this.favoritesLoaded) {
      const stored = await prefs.getStringList(prefKeys.favoriteIds);
      if (!this.favoritesLoaded) {
        this.takeStoredFavorites(stored);
        this.setState();
      }
    }
    await prefs.setStringList(
      prefKeys.favoriteIds,
      [...this.favoriteIds].map((id) => String(id)),
    );
  }

  /** The theme switches once the flag is stored; when it cannot be, nothing switches. */
  async toggleDarkMode(value: boolean): Promise<void> {
    try {
      const prefs = await this.openPreferences();
      await prefs.setBool(prefKeys.isDarkMode, value);
    } catch {
      // The switch shows the stored choice again.
      this.setState();
      this.saveFailed();
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.isDarkMode = value;
    });
  }

  toggleNotifications(value: boolean): Promise<void> {
    return consent.toggleNotifications(this, value);
  }

  showArabicNotificationPromptIfNeeded(
    context: Parameters<typeof consent.showArabicNotificationPromptIfNeeded>[1],
  ): Promise<void> {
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
