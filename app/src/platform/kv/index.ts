import { Preferences } from '@capacitor/preferences';
import { StoredValueError, type KeyValueBridge } from './types';

/**
 * The store on Capacitor Preferences (SharedPreferences / UserDefaults on a
 * phone, localStorage in the browser). Preferences keeps texts only, so a
 * list is kept as its JSON text and a bool as "true" / "false".
 */
export const keyValueStore = {
  async getText(key: string) {
    return (await Preferences.get({ key })).value;
  },
  async setText(key: string, value: string) {
    await Preferences.set({ key, value });
    return true;
  },
  async getTextList(key: string) {
    const { value } = await Preferences.get({ key });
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
    await Preferences.set({ key, value: JSON.stringify(value) });
    return true;
  },
  async getBool(key: string) {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    if (value === 'true') return true;
    if (value === 'false') return false;
    throw new StoredValueError(key, 'a bool');
  },
  async setBool(key: string, value: boolean) {
    await Preferences.set({ key, value: String(value) });
    return true;
  },
  async remove(key: string) {
    await Preferences.remove({ key });
    return true;
  },
} satisfies KeyValueBridge;

export * from './types';
