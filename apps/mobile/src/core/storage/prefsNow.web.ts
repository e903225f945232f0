import AsyncStorage from '@react-native-async-storage/async-storage';

import { Prefs } from './Prefs';

/**
 * The browser's AsyncStorage keeps each key as it is in `localStorage`, which answers at once: the
 * first render need not wait a turn for the preferences. Null where the page may not read it.
 */
export function openPrefsNow(): Prefs | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    return Prefs.openNow(AsyncStorage, (key) => storage.getItem(key));
  } catch {
    return null;
  }
}
