// Anything in the preference store, and any of its reads failing, ends loading with the
// preferences shown, flags that are true only when stored as true, favorites that are the
// stored positive ids; and a toggle never writes away a stored favorite.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { asyncStoragePreferences, type PreferenceStore } from '../platform/preferences';
import { anyJson, propertyRuns } from '../testing/siteAnswers';
import { MyAppState, prefKeys } from './appState';

/**
 * Both properties draw from this list: it decides which entries are generated and which reads can
 * be made to fail.
 */
const keys = Object.values(prefKeys);

/** What may sit under a key: any JSON, a list of id-like texts, or text that is no JSON. */
const storedValue = fc.oneof(
  anyJson.map((v) => JSON.stringify(v)),
  fc
    .array(
      fc.oneof(
        fc.integer({ min: -50, max: 200 }).map(String),
        fc.constantFrom('+7', '007', ' 8', '1e3', '0x10', '99999999999999999999', '', '-0'),
        fc.string({ maxLength: 4 }),
        anyJson,
      ),
      { maxLength: 8 },
    )
    .map((list) => JSON.stringify(list)),
  fc.constantFrom('{', 'true ', 'undefined', '[1,', ''),
);
/**
 * A key set to undefined here is one that was never written; `fill` skips it, so absent keys are
 * mixed with malformed ones in the same run.
 */
const store = fc.record(
  Object.fromEntries(keys.map((key) => [key, fc.option(storedValue, { nil: undefined })])),
) as fc.Arbitrary<Record<string, string | undefined>>;

/** The favorites the rules read from a stored text: positive decimal ids, once, in order. */
function expectedFavorites(raw: string | undefined): number[] {
  let value: unknown;
  try {
    // An absent key becomes null, which then fails the array check and gives no favorites, the
    // same result as text that does not parse.
    value = raw === undefined ? null : JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const entry of value) {
    // Only strings count, so a bare 7 in the list is skipped. '+7' and '007' both pass and become
    // 7, the second then dropped as a repeat; ' 8', '1e3' and '0x10' do not match.
    if (typeof entry !== 'string' || !/^[+-]?\d+$/.test(entry)) continue;
    const id = Number(entry);
    // '99999999999999999999' matches the pattern but is beyond the safe integers, and '-0' is not
    // above zero, so neither gets in.
    if (Number.isSafeInteger(id) && id > 0 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * JSON.parse allows whitespace around a value, so 'true ' counts as true, while 1 and the quoted
 * string "true" do not.
 */
const storedTrue = (raw: string | undefined) => {
  try {
    return raw !== undefined && JSON.parse(raw) === true;
  } catch {
    return false;
  }
};

async function fill(stored: Record<string, string | undefined>) {
  // The storage is shared by all runs; without clearing, a key that is undefined in this run would
  // still hold the previous run's value.
  await AsyncStorage.clear();
  for (const [key, raw] of Object.entries(stored)) {
    if (raw !== undefined) await AsyncStorage.setItem(key, raw);
  }
}

test('any stored values load as the rules read them; a toggle keeps the stored favorites', async () => {
  await fc.assert(
    fc.asyncProperty(store, fc.integer({ min: 1, max: 300 }), async (stored, toggled) => {
      await fill(stored);
      const app = new MyAppState({ preferences: asyncStoragePreferences });
      // The real `initState` starts a load that nobody awaits; with it replaced, the awaited call
      // below is the one load whose result is checked.
      app.initState = () => {};
      // Attaching comes first because `loadPreferences` throws its result away when the state is
      // not mounted.
      app.attach(null);
      await app.loadPreferences();
      expect(app.preferencesLoaded).toBe(true);
      expect(app.isDarkMode).toBe(storedTrue(stored[prefKeys.isDarkMode]));
      expect(app.notificationsEnabled).toBe(storedTrue(stored[prefKeys.notificationsEnabled]));
      expect(app.notificationPromptShown).toBe(
        storedTrue(stored[prefKeys.notificationPromptShown]),
      );
      const favorites = expectedFavorites(stored[prefKeys.favoriteIds]);
      // A Set spreads in insertion order, so this compares the order of the favorites as well as
      // the ids.
      expect([...app.favoriteIds]).toEqual(favorites);

      await app.toggleFavorite(toggled);
      const written = JSON.parse((await AsyncStorage.getItem(prefKeys.favoriteIds))!) as string[];
      const next = favorites.includes(toggled)
        ? favorites.filter((id) => id !== toggled)
        : [...favorites, toggled];
      // The write stores the parsed set, not the old text: a stored "007" with 3 toggled comes
      // back as "7", "3".
      expect(written).toEqual(next.map(String));
      app.detach();
    }),
    propertyRuns(1500),
  );
}, 120_000);

test('reads that fail, any of them at any time, lose no stored favorite', async () => {
  await fc.assert(
    fc.asyncProperty(
      store,
      fc.subarray(keys),
      fc.boolean(),
      fc.integer({ min: 1, max: 300 }),
      async (stored, failing, healed, toggled) => {
        await fill(stored);
        // The reads below look into this set at each call, so emptying it later makes the same
        // store readable again.
        const broken = new Set<string>(failing);
        const flaky: PreferenceStore = {
          ...asyncStoragePreferences,
          getBool: async (key) => {
            if (broken.has(key)) throw new Error('read failed');
            return asyncStoragePreferences.getBool(key);
          },
          getStringList: async (key) => {
            if (broken.has(key)) throw new Error('read failed');
            return asyncStoragePreferences.getStringList(key);
          },
        };
        const app = new MyAppState({ preferences: flaky });
        app.initState = () => {};
        app.attach(null);
        await app.loadPreferences();
        expect(app.preferencesLoaded).toBe(true);
        const readable = (key: string) => !broken.has(key);
        expect(app.isDarkMode).toBe(
          readable(prefKeys.isDarkMode) && storedTrue(stored[prefKeys.isDarkMode]),
        );
        const favorites = expectedFavorites(stored[prefKeys.favoriteIds]);
        expect(app.favoritesLoaded).toBe(readable(prefKeys.favoriteIds));

        // Noted before the toggle, because a toggle that manages to read the list turns
        // `favoritesLoaded` true.
        const unread = !app.favoritesLoaded;
        const before = await AsyncStorage.getItem(prefKeys.favoriteIds);
        if (healed) broken.clear();
        await app.toggleFavorite(toggled).catch(() => {});
        const raw = await AsyncStorage.getItem(prefKeys.favoriteIds);
        let next: number[];
        if (broken.has(prefKeys.favoriteIds)) {
          // Never read: nothing is written over what is stored, and the mark goes back.
          expect(raw).toBe(before);
          expect(app.isFavorite(toggled)).toBe(false);
          return app.detach();
        } else if (unread) {
          // The reader marked it without seeing the stored list: it joins that list.
          next = favorites.includes(toggled) ? favorites : [...favorites, toggled];
        } else {
          // With the list already loaded, a toggle of a stored id removes it: 6 over 5, 6 leaves
          // 5. In the unread case above, the same toggle leaves 5, 6.
          next = favorites.includes(toggled)
            ? favorites.filter((id) => id !== toggled)
            : [...favorites, toggled];
        }
        expect(JSON.parse(raw!)).toEqual(next.map(String));
        // The set in memory must match what was stored, order included, whichever way the list
        // came to be read.
        expect([...app.favoriteIds]).toEqual(next);
        app.detach();
      },
    ),
    propertyRuns(1500),
  );
}, 120_000);
