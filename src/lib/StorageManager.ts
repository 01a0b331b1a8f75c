import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from './log';

export type PreferenceKey = 'themeMode' | 'LoggedState' | 'languageState' | 'locale' | 'unconfirmedBooking' | 'pushAsked' | 'pushToken';

// One in-memory copy for the whole app: a value saved is seen by every later
// read in the same run, even before it has reached the device's storage.
const memory = new Map<string, string>();

export const StorageManager = {
  /** Stores a text; the in-memory copy is updated at once, the disk write is not awaited by callers. */
  saveData(key: PreferenceKey, value: string): Promise<void> {
    memory.set(key, value);
    return AsyncStorage.setItem(key, value).catch((error: unknown) => {
      debugLog('preference write failed', key, error);
    });
  },

  /** The text stored under the key, or undefined when none was ever written. */
  async readData(key: PreferenceKey): Promise<string | undefined> {
    if (memory.has(key)) return memory.get(key);
    const value = await AsyncStorage.getItem(key);
    if (value !== null && !memory.has(key)) memory.set(key, value);
    return memory.get(key) ?? undefined;
  },

  /** Tests only: forget the in-memory copy, as a new run would. */
  resetForTests(): void {
    memory.clear();
  },
};
