import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's key-value preference store, with typed reads and writes. Values are stored as
 * JSON so a bool and a string list read back as what was written.
 */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

function parse(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export const asyncStoragePreferences: PreferenceStore = {
  async getBool(key) {
    const value = parse(await AsyncStorage.getItem(key));
    return typeof value === 'boolean' ? value : null;
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async getStringList(key) {
    const value = parse(await AsyncStorage.getItem(key));
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
  },
  async setStringList(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
};

/**
 * How the app obtains its preference store: asynchronous, as opening it may be on some
 * platforms, and it may fail.
 */
export type OpenPreferences = () => Promise<PreferenceStore>;

/** Opens the device's own store. */
export const openDevicePreferences: OpenPreferences = async () => asyncStoragePreferences;

/** A store in memory, for tests. */
export function memoryPreferences(initial: Record<string, boolean | string[]> = {}) {
  const data = new Map<string, boolean | string[]>(Object.entries(initial));
  const writes: { key: string; value: boolean | string[] }[] = [];
  const prefs: PreferenceStore & { data: typeof data; writes: typeof writes } = {
    data,
    writes,
    async getBool(key) {
      const v = data.get(key);
      return typeof v === 'boolean' ? v : null;
    },
    async setBool(key, value) {
      writes.push({ key, value });
      data.set(key, value);
    },
    async getStringList(key) {
      const v = data.get(key);
      return Array.isArray(v) ? [...v] : null;
    },
    async setStringList(key, value) {
      writes.push({ key, value: [...value] });
      data.set(key, [...value]);
    },
  };
  return prefs;
}
