import { Capacitor } from '@capacitor/core';
import { Preferences as nativePreferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plugin's own browser implementation, taken directly: start-up reads the store at once, and the
// plugin would load it as a module of its own first.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { StoredValueError, type KeyValueBridge } from './types';

/**
 * The store on Capacitor Preferences (SharedPreferences / UserDefaults on a
 * phone, localStorage in the browser). Preferences keeps texts only, so a
 * list is kept as its JSON text and a bool as "true" / "false".
 */
const preferences: PreferencesPlugin = Capacitor.isNativePlatform() ? nativePreferences : new PreferencesWeb();

export const keyValueStore = {
  async getText(key: string) {
    return (await preferences.get({ key })).value;
  },
  async setText(key: string, value: string) {
    await preferences.set({ key, value });
    return true;
  },
  async getTextList(key: string) {
    const { value } = await preferences.get({ key });
    if (value === null) return null;
    let list: unknown;
    try {
      list = JSON.parse(value);
    } catch {
      throw new StoredValueError(key, 'a list of texts');
    }
    if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
      throw new StoredValueError(key, 'a list of texts');
    }
    return list as string[];
  },
  async setTextList(key: string, value: readonly string[]) {
    await preferences.set({ key, value: JSON.stringify(value) });
    return true;
  },
  async getBool(key: string) {
    const { value } = await preferences.get({ key });
    if (value === null) return null;
    if (value === 'true') return true;
    if (value === 'false') return false;
    throw new StoredValueError(key, 'a bool');
  },
  async setBool(key: string, value: boolean) {
    await preferences.set({ key, value: String(value) });
    return true;
  },
  async remove(key: string) {
    await preferences.remove({ key });
    return true;
  },
} satisfies KeyValueBridge;

export * from './types';
