/*
 * Runs the app-wide state over in-memory preference stores and checks what is stored, held in
 * memory and told to the reader when reads fail, ids are unusable, the post store breaks or the
 * favorites are full. Cases start through `startApp`, which returns once the first read of the
 * preferences has ended, well or badly. A test then toggles favorites and compares the set in
 * memory with `prefs.data`, the write log `prefs.writes` and the messages in `seen`. Failures are
 * steered by a `broken` set that is consulted at each read, so a test can heal the store halfway
 * by clearing it.
 */
import { waitFor } from '@testing-library/react-native';

import { type KeyValueStorage } from '../platform/offlinePosts';
import { testKeptPosts, resetTestKeptPosts } from '../testing/keptPosts';
import {
  memoryPreferences,
  type OpenPreferences,
  type PreferenceStore,
} from '../platform/preferences';
import { seenSnackBar } from '../testing/snackBar';
import {
  favoritesFullMessage,
  maxFavorites,
  MyAppState,
  prefKeys,
  saveFailedMessage,
} from './appState';

/** A memory store whose reads of the named keys fail, as long as `broken` holds them. */
function flakyStore(initial: Record<string, boolean | string[]>, broken: Set<string>) {
  const prefs = memoryPreferences(initial);
  const fail = (key: string) => {
    if (broken.has(key)) throw new Error('read failed: ' + key);
  };
  // Just the two reads are replaced; writes go straight to `prefs`, which is why tests inspect
  // `prefs` while the state works on `store`.
  const store: PreferenceStore = {
    ...prefs,
    // The throw happens inside an async function, so the caller gets a rejected promise, not a
    // synchronous exception.
    getBool: async (key) => (fail(key), prefs.getBool(key)),
    getStringList: async (key) => (fail(key), prefs.getStringList(key)),
  };
  return { prefs, store };
}

/** A root state over `preferences`, attached, with its preferences read; `seen`: its messages. */
async function startApp(preferences: PreferenceStore | OpenPreferences) {
  const snackBar = seenSnackBar();
  const app = new MyAppState({ keptPosts: testKeptPosts(), preferences, snackBar: snackBar.queue });
  // Must precede the load, whose result is dropped while the state is not mounted.
  app.attach(null);
  await app.loadPreferences();
  // Adds `seen` to the state object itself, so tests get the live state and not a copy.
  return Object.assign(app, { seen: snackBar.seen });
}

const stored = { [prefKeys.favoriteIds]: ['5', '6'], [prefKeys.isDarkMode]: true };

describe('a store that fails on some reads', () => {
  test('each key falls back alone: a failing flag keeps the favorites, and a toggle adds to them', async () => {
    const { prefs, store } = flakyStore(stored, new Set([prefKeys.notificationsEnabled]));
    const app = await startApp(store);
    expect(app.preferencesLoaded).toBe(true);
    expect(app.isDarkMode).toBe(true);
    expect(app.notificationsEnabled).toBe(false);
    expect([...app.favoriteIds]).toEqual([5, 6]);
    await app.toggleFavorite(9);
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual(['5', '6', '9']);
  });

  test('favorites unread at start: a toggle merges into the stored list once it can be read', async () => {
    const broken = new Set<string>([prefKeys.favoriteIds]);
    const { prefs, store } = flakyStore(stored, broken);
    const app = await startApp(store);
    expect(app.preferencesLoaded).toBe(true);
    expect(app.favoritesLoaded).toBe(false);
    expect(app.isDarkMode).toBe(true);

    // Still unreadable: nothing is written over the stored list, and the mark goes back.
    await app.toggleFavorite(9);
    // The toggle put 9 in the set at once; the write then failed on its read, and the undo removed
    // 9 from both the set and the pending changes.
    expect(app.isFavorite(9)).toBe(false);
    expect(prefs.writes).toEqual([]);
    expect(app.seen).toEqual([saveFailedMessage]);

    broken.clear();
    // The set in memory is still empty, so this counts as adding 6. Merged into the stored 5, 6 it
    // changes nothing, whereas with the list loaded the same toggle would have removed 6.
    await app.toggleFavorite(6); // the reader marks 6, which the store holds already
    await app.toggleFavorite(9);
    await app.toggleFavorite(7);
    await app.toggleFavorite(7); // and unmarks 7 again
    expect(app.favoritesLoaded).toBe(true);
    expect([...app.favoriteIds]).toEqual([5, 6, 9]);
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual(['5', '6', '9']);
  });

  test('a removal made while unread removes the stored id once the list can be read', async () => {
    const broken = new Set<string>([prefKeys.favoriteIds]);
    const { prefs, store } = flakyStore(stored, broken);
    const app = await startApp(store);
    // Not awaited on purpose: the mark is made synchronously, but the write waits for a later
    // microtask, so the next two lines run before it reads the store.
    const first = app.toggleFavorite(5); // marked ...
    broken.clear();
    // The pending change for 5 turns from added to removed. The first write then reads 5, 6, takes
    // 5 out and stores 6; adding 8 gives 6, 8.
    await app.toggleFavorite(5); // ... and unmarked before the first write's turn
    await first;
    await app.toggleFavorite(8);
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual(['6', '8']);
  });

  test('ensureFavoritesLoaded reads the list again and says whether it could', async () => {
    const broken = new Set<string>([prefKeys.favoriteIds]);
    const { store } = flakyStore(stored, broken);
    const app = await startApp(store);
    expect(await app.ensureFavoritesLoaded()).toBe(false);
    expect([...app.favoriteIds]).toEqual([]);
    broken.clear();
    const renders: number[] = [];
    // Subscribed after the failed attempt, so `renders` covers the successful read alone: one
    // notification, sent when the set already holds both ids.
    app.subscribe(() => renders.push(app.favoriteIds.size));
    expect(await app.ensureFavoritesLoaded()).toBe(true);
    expect([...app.favoriteIds]).toEqual([5, 6]);
    expect(renders).toEqual([2]);
  });

  test('a store that cannot even be opened starts with the defaults', async () => {
    // A function is taken as the way to open the store, so here the opening itself fails and no
    // key is ever read.
    const app = await startApp(() => Promise.reject(new Error('no store')));
    expect(app.preferencesLoaded).toBe(true);
    expect(app.isDarkMode).toBe(false);
    expect(app.favoritesLoaded).toBe(false);
  });
});

describe('ids that cannot be favorites', () => {
  // 0 and -36 fail the test for being positive; the others are not safe integers. The toggle
  // returns before it changes the set or queues a write.
  test.each([0, -36, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 2, Infinity])(
    'toggling %p changes and stores nothing',
    async (id) => {
      const prefs = memoryPreferences({ [prefKeys.favoriteIds]: ['3'] });
      const app = await startApp(prefs);
      await app.toggleFavorite(id);
      expect([...app.favoriteIds]).toEqual([3]);
      expect(prefs.writes).toEqual([]);
    },
  );

  test('stored entries that are not positive are skipped, and left stored until the next write', async () => {
    const prefs = memoryPreferences({ [prefKeys.favoriteIds]: ['-36', '0', '12', 'x'] });
    const app = await startApp(prefs);
    expect([...app.favoriteIds]).toEqual([12]);
    // Loading never writes back, so the skipped entries stay until a toggle stores the whole
    // parsed set.
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual(['-36', '0', '12', 'x']);
    await app.toggleFavorite(4);
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual(['12', '4']);
  });
});

describe('favorites kept for reading without a connection', () => {
  const shown = (id: number) => ({
    id,
    title: { rendered: `خبر ${id}` },
    content: { rendered: '' },
  });

  test('a new favorite keeps the post last shown with its id; an id never shown is only saved', async () => {
    const prefs = memoryPreferences({});
    const app = await startApp(prefs);
    // A toggle passes just an id, so the post has to be remembered beforehand for the bookmark to
    // find it.
    app.rememberPost(shown(31));
    await app.toggleFavorite(31);
    await app.toggleFavorite(32);
    // The toggle does not wait for the post to be kept, so its promise may resolve before the post
    // can be read back.
    await waitFor(async () => expect(await testKeptPosts().keptPost(31)).toMatchObject({ id: 31 }));
    expect(await testKeptPosts().keptPost(32)).toBeNull();
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual(['31', '32']);
  });

  test.each<[string, KeyValueStorage['setItem']]>([
    [
      'full',
      async () => {
        // The error name browsers use when storage has run out of room.
        throw new DOMException('full', 'QuotaExceededError');
      },
    ],
    [
      'failing',
      async () => {
        throw new Error('write failed');
      },
    ],
  ])('a %s store for them: favorites saved and shown all the same', async (_name, setItem) => {
    const failing: KeyValueStorage = {
      getItem: async () => null,
      setItem,
      removeItem: async () => {},
      getAllKeys: async () => [],
    };
    // Has to come before `startApp`, which takes its post store from `testKeptPosts()`.
    resetTestKeptPosts(failing);
    const prefs = memoryPreferences({ [prefKeys.favoriteIds]: ['5'], [prefKeys.isDarkMode]: true });
    const app = await startApp(prefs);
    app.rememberPost(shown(40));
    await expect(app.toggleFavorite(40)).resolves.toBeUndefined();
    expect(app.isFavorite(40)).toBe(true);
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual(['5', '40']);
    expect(prefs.data.get(prefKeys.isDarkMode)).toBe(true);
    // One write in the log shows that the trouble with the post store led to no further write
    // among the preferences.
    expect(prefs.writes.map((w) => w.key)).toEqual([prefKeys.favoriteIds]);
  });
});

describe('at most 1,000 favorites', () => {
  // Consecutive ids as stored text: `ids(1, 3)` gives '1', '2', '3'.
  const ids = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => String(from + i));

  test('a bookmark past the bound stores nothing and says why; removing one makes room', async () => {
    const full = ids(1, maxFavorites);
    const { prefs, store } = flakyStore({ [prefKeys.favoriteIds]: full }, new Set());
    const app = await startApp(store);
    await app.toggleFavorite(5000);
    expect(app.isFavorite(5000)).toBe(false);
    expect(prefs.writes).toEqual([]);
    expect(app.seen).toEqual([favoritesFullMessage]);

    // Removal is allowed at the bound: 1,000 drops to 999, and 5000 then fits as the last entry.
    await app.toggleFavorite(1);
    await app.toggleFavorite(5000);
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual([...full.slice(1), '5000']);
    expect(app.seen).toEqual([favoritesFullMessage]);
  });

  test('a longer stored list stays stored untouched; it takes no more, but lets go of one', async () => {
    const long = ids(1, 1500);
    const { prefs, store } = flakyStore({ [prefKeys.favoriteIds]: long }, new Set());
    const app = await startApp(store);
    // The bound is checked when adding, not when parsing, so all 1,500 stored ids load.
    expect(app.favoriteIds.size).toBe(1500);
    await app.toggleFavorite(9000);
    expect(prefs.writes).toEqual([]);
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual(long);
    await app.toggleFavorite(1200);
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual(long.filter((id) => id !== '1200'));
  });

  test('a bookmark made while the stored list was unreadable is dropped if the list is full', async () => {
    const broken = new Set<string>([prefKeys.favoriteIds]);
    const { prefs, store } = flakyStore({ [prefKeys.favoriteIds]: ids(1, maxFavorites) }, broken);
    const app = await startApp(store);
    broken.clear();
    // The list is still unread, so the toggle accepts 7000 at first. The write then reads 1,000
    // ids, finds no room when merging, and stores the same 1,000 again.
    await app.toggleFavorite(7000);
    // The refusal message is queued as a microtask; this gives it a turn before `seen` is checked.
    await Promise.resolve();
    expect(app.isFavorite(7000)).toBe(false);
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual(ids(1, maxFavorites));
    expect(app.seen).toEqual([favoritesFullMessage]);
  });
});
