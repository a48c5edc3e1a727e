/*
 * Exercises the app-wide state's preferences against an in-memory store, whose methods a test can
 * replace to make a read or a write fail. A state gets its values in one of two ways: it is
 * attached and loads them from the store, or it is built with what readPreferences has already
 * read. The tests then toggle favorites or dark mode and compare what the state holds with what
 * the store holds as strings, and with the messages the snack bar has seen.
 */
import { memoryPreferences, type PreferenceStore } from '../platform/preferences';
import { seenSnackBar } from '../testing/snackBar';
import { readPreferences, saveFailedMessage } from '../ui/appState';
import { MyApp, MyAppState, parseFavoriteIds, prefKeys } from './MyApp';

/**
 * Attaches before loading, because an answer that comes to a detached state is dropped. The store
 * is returned too, so that a test can look at its data or replace a method; the state holds the
 * same object and meets the replacement.
 */
async function loadedWith(initial: Record<string, boolean | string[]>) {
  const prefs = memoryPreferences(initial);
  const snackBar = seenSnackBar();
  const app = new MyAppState({ preferences: prefs, snackBar: snackBar.queue });
  app.attach(null);
  await app.loadPreferences();
  return { app, prefs, seen: snackBar.seen };
}

describe('loading the preferences', () => {
  test('an empty store gives the defaults and ends loading', async () => {
    const { app } = await loadedWith({});
    expect(app).toMatchObject({
      isDarkMode: false,
      notificationsEnabled: false,
      notificationPromptShown: false,
      preferencesLoaded: true,
    });
    expect([...app.favoriteIds]).toEqual([]);
  });

  test('stored values are read back', async () => {
    const { app } = await loadedWith({
      [prefKeys.isDarkMode]: true,
      [prefKeys.notificationsEnabled]: true,
      [prefKeys.notificationPromptShown]: true,
      [prefKeys.favoriteIds]: ['12', '7'],
    });
    expect(app.isDarkMode && app.notificationsEnabled && app.notificationPromptShown).toBe(true);
    // Spread into an array because toEqual ignores the order of sets, and the stored order has to
    // survive the change from strings to numbers.
    expect([...app.favoriteIds]).toEqual([12, 7]);
  });

  test('a repeated id loads once, at its first place, and the next write stores it once', async () => {
    // Loading gives 12, 7 and toggling 3 appends it, so the write holds three entries where the
    // store had 12 twice.
    const { app, prefs } = await loadedWith({ [prefKeys.favoriteIds]: ['12', '7', '12'] });
    expect([...app.favoriteIds]).toEqual([12, 7]);
    await app.toggleFavorite(3);
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual(['12', '7', '3']);
  });

  // Each row is the stored list, then the ids expected from it. Number() alone would be too
  // lenient: it reads ' 6' as 6, '0x10' as 16 and '1e3' as 1000, all skipped here. '+4' does
  // count, zero does not, and twenty nines lie beyond the integers a number holds exactly.
  test.each([
    [
      ['5', 'abc', '', '4.5', ' 6', '8'],
      [5, 8],
    ],
    [['-3', '+4', '0x10', '1e3', '0', '-0'], [4]],
    [['99999999999999999999'], []],
  ])('entries that are no positive decimal integer are skipped: %j', (stored, ids) => {
    expect([...parseFavoriteIds(stored)]).toEqual(ids);
  });

  test('a store that cannot be read still ends loading, with the defaults', async () => {
    const failing: PreferenceStore = {
      getBool: () => Promise.reject(new Error('disk')),
      getStringList: () => Promise.reject(new Error('disk')),
      setBool: () => Promise.resolve(),
      setStringList: () => Promise.resolve(),
    };
    const app = new MyAppState({ preferences: failing });
    app.attach(null);
    await app.loadPreferences();
    expect(app.preferencesLoaded).toBe(true);
    expect(app.isDarkMode).toBe(false);
  });

  test('a root gone before the store answers changes nothing', async () => {
    const app = new MyAppState({ preferences: memoryPreferences({ [prefKeys.isDarkMode]: true }) });
    app.attach(null);
    // The stored dark mode is true, so a false flag at the end shows that the answer was dropped
    // whole, the loaded mark included.
    app.detach();
    await app.loadPreferences();
    expect(app.preferencesLoaded).toBe(false);
    expect(app.isDarkMode).toBe(false);
  });
});

describe('preferences read before the root', () => {
  /** A store that counts its reads; `failList` makes the favorites' read fail. */
  function countedStore(initial: Record<string, boolean | string[]>, failList = false) {
    const prefs = memoryPreferences(initial);
    let reads = 0;
    const store: PreferenceStore = {
      ...prefs,
      // The comma expression counts first and then delegates, so a read that fails is counted as
      // well.
      getBool: (key) => (reads++, prefs.getBool(key)),
      getStringList: (key) => (
        reads++,
        failList ? Promise.reject(new Error('disk')) : prefs.getStringList(key)
      ),
    };
    // A function, since a plain number would be copied here while it is still 0.
    return { prefs, store, reads: () => reads };
  }

  test('the state starts loaded with what was read, and its attach reads nothing again', async () => {
    const { prefs, store, reads } = countedStore({
      [prefKeys.isDarkMode]: true,
      [prefKeys.notificationPromptShown]: true,
      [prefKeys.favoriteIds]: ['12', '7', '12'],
    });
    const stored = await readPreferences(async () => store);
    // Taken after the early read, so the comparison below covers only building and attaching the
    // state.
    const readBefore = reads();
    const app = new MyAppState({ preferences: store, stored });
    expect(app).toMatchObject({
      preferencesLoaded: true,
      isDarkMode: true,
      notificationsEnabled: false,
      notificationPromptShown: true,
      favoritesLoaded: true,
    });
    expect([...app.favoriteIds]).toEqual([12, 7]);
    app.attach(null);
    await Promise.resolve();
    expect(reads()).toBe(readBefore);
    await app.toggleFavorite(3);
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual(['12', '7', '3']);
  });

  test('favorites that could not be read are read again before a write, and merged', async () => {
    const { prefs, store } = countedStore({ [prefKeys.favoriteIds]: ['5'] }, true);
    const stored = await readPreferences(async () => store);
    // Null means the list could not be read, which differs from an empty list: only a list that
    // was read may be overwritten without reading again.
    expect(stored.favoriteIds).toBeNull();
    // The store answers again by the time of the toggle.
    const app = new MyAppState({ preferences: prefs, stored });
    expect(app.preferencesLoaded && !app.favoritesLoaded).toBe(true);
    app.attach(null);
    await app.toggleFavorite(9);
    // Writing only what memory held would have stored 9 alone and lost 5.
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual(['5', '9']);
  });

  test('a store that cannot be opened gives the defaults, loaded', async () => {
    const stored = await readPreferences(() => Promise.reject(new Error('no store')));
    const app = new MyAppState({ preferences: memoryPreferences(), stored });
    expect(app).toMatchObject({
      preferencesLoaded: true,
      isDarkMode: false,
      favoritesLoaded: false,
    });
  });
});

describe('favorites', () => {
  test('a new favorite comes last; toggling twice removes it from memory and store', async () => {
    const { app, prefs } = await loadedWith({ [prefKeys.favoriteIds]: ['1'] });
    expect(app.isFavorite(2)).toBe(false);
    await app.toggleFavorite(2);
    expect([...app.favoriteIds]).toEqual([1, 2]);
    await app.toggleFavorite(2);
    expect(app.isFavorite(2)).toBe(false);
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual(['1']);
  });

  test('the last favorite off stores an empty list, not an absent key', async () => {
    const { app, prefs } = await loadedWith({ [prefKeys.favoriteIds]: ['9'] });
    await app.toggleFavorite(9);
    expect(prefs.data.has(prefKeys.favoriteIds)).toBe(true);
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual([]);
  });

  test('the set changes before the write, and quick toggles leave the latest set stored', async () => {
    const { app, prefs } = await loadedWith({});
    // Not awaited, so the next line sees the set as it is before the write has finished.
    const first = app.toggleFavorite(1);
    expect(app.isFavorite(1)).toBe(true);
    const second = app.toggleFavorite(2);
    await Promise.all([first, second]);
    expect(prefs.writes.at(-1)).toEqual({ key: prefKeys.favoriteIds, value: ['1', '2'] });
  });

  test('a failed write takes that change back, in place, and tells the reader', async () => {
    const { app, prefs, seen } = await loadedWith({ [prefKeys.favoriteIds]: ['3', '4', '5'] });
    // Counts down once per write: the first two are rejected and later ones pass, until it is set
    // again.
    let failures = 2;
    const write = prefs.setStringList;
    prefs.setStringList = (key, value) =>
      failures-- > 0 ? Promise.reject(new Error('full')) : write(key, value);
    await app.toggleFavorite(4);
    expect([...app.favoriteIds]).toEqual([3, 4, 5]);
    await app.toggleFavorite(9);
    expect([...app.favoriteIds]).toEqual([3, 4, 5]);
    expect(seen).toEqual([saveFailedMessage, saveFailedMessage]);

    // A removal failing while a later addition goes through: only the removal is taken back.
    failures = 1;
    const removal = app.toggleFavorite(3);
    const addition = app.toggleFavorite(8);
    await Promise.all([removal, addition]);
    // The set was 4, 5, 8 when the removal failed. Putting back a copy from before it would lose
    // 8, so 3 alone returns, to its old place, and the store must end with it too.
    expect([...app.favoriteIds]).toEqual([3, 4, 5, 8]);
    expect(prefs.data.get(prefKeys.favoriteIds)).toEqual(['3', '4', '5', '8']);
    expect(seen).toEqual([saveFailedMessage, saveFailedMessage, saveFailedMessage]);
  });
});

describe('dark mode', () => {
  test('the flag is stored before the theme switches', async () => {
    const { app, prefs } = await loadedWith({});
    const seen: boolean[] = [];
    // Notes at each notification whether the store already has the flag; a single true means one
    // notification, after the write.
    app.subscribe(() => seen.push(prefs.data.get(prefKeys.isDarkMode) === true));
    await app.toggleDarkMode(true);
    expect(app.isDarkMode).toBe(true);
    expect(seen).toEqual([true]);
    expect(app.theme.app.isDark).toBe(true);
  });

  test('a failed write does not switch the theme', async () => {
    const { app, prefs, seen } = await loadedWith({});
    prefs.setBool = () => Promise.reject(new Error('x'));
    await app.toggleDarkMode(true);
    expect(app.isDarkMode).toBe(false);
    expect(seen).toEqual([saveFailedMessage]);
  });
});

test('MyApp.of yields nothing outside the root', () => {
  expect(MyApp.of(null)).toBeNull();
  expect(MyApp.of({ app: null })).toBeNull();
  const app = new MyAppState();
  // The very same object is expected, though this state was never attached or loaded.
  expect(MyApp.of({ app })).toBe(app);
});
