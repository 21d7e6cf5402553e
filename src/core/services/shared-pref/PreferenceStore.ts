import { Preferences } from '@capacitor/preferences';

/** The few typed reads and writes the app makes on the device's key-value preferences. */
export interface PreferenceStore {
  /** The integer stored under `key`, or null when there is none; fails when the value is not an integer. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

/** Text key-value storage underneath: the platform's preferences hold text only. */
export interface TextStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /**
   * Calls `listener` when another writer (another tab of the web app) changes `key`; the result
   * stops it. Absent where nobody else writes the storage (the native apps).
   */
  watch?(key: string, listener: () => void): () => void;
}

const INTEGER_TEXT = /^-?\d+$/;

/** Reads the text form of an integer; anything else is a value of the wrong type. */
export function parseStoredInt(key: string, text: string): number {
  const value = INTEGER_TEXT.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`Preference "${key}" holds ${JSON.stringify(text)}, which is not an integer`);
  }
  return value;
}

/** Integers over a text storage, written in decimal and read back strictly. */
export class TextPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: TextStorage) {}

  async getInt(key: string): Promise<number | null> {
    const text = await this.storage.get(key);
    return text === null ? null : parseStoredInt(key, text);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Preference "${key}": ${value} is not an integer`);
    await this.storage.set(key, String(value));
  }
}

/** The prefix under which the preferences plugin keeps its keys in a web page's localStorage. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * Other tabs' writes, told by the page's `storage` events: the preferences plugin keeps its
 * values in localStorage on the web, and a tab never hears of its own writes.
 */
function watchWebStorage(key: string, listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const raw = WEB_PREFERENCES_PREFIX + key;
  const onStorage = (event: StorageEvent) => {
    // A key of null: the whole storage was cleared.
    if (event.key === raw || event.key === null) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

const capacitorStorage: TextStorage = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  watch: watchWebStorage,
};

/** The device's preferences as text, for the values that are not integers. */
export function deviceTextStorage(): TextStorage {
  return capacitorStorage;
}

let store: Promise<PreferenceStore> | null = null;

/** The device's preference store, made once per process. */
export function obtainPreferenceStore(): Promise<PreferenceStore> {
  store ??= Promise.resolve(new TextPreferenceStore(capacitorStorage));
  return store;
}
