/*
 * Keeps the entries of several namespaces apart in the one AsyncStorage by putting the namespace
 * and a colon before each key. Loading filters on that prefix and strips it again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValuePersistence } from './persistencePort';

export function openPersistence(namespace: string): KeyValuePersistence {
  const prefix = `${namespace}:`;
  return {
    async loadAll() {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
      const pairs = await AsyncStorage.multiGet(keys);
      const out: Record<string, string> = {};
      // A key removed between the two reads comes back as null and is left out.
      for (const [k, v] of pairs) if (v !== null) out[k.slice(prefix.length)] = v;
      return out;
    },
    setItem: (key, value) => AsyncStorage.setItem(prefix + key, value),
    removeItem: (key) => AsyncStorage.removeItem(prefix + key),
  };
}
