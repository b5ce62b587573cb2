/*
 * Stores a namespace's entries in localStorage under prefixed keys. Where localStorage does not
 * exist they are held in memory and last only as long as the returned object.
 */
import { MemoryPersistence, type KeyValuePersistence } from './persistencePort';

export function openPersistence(namespace: string): KeyValuePersistence {
  const storage = typeof localStorage !== 'undefined' ? localStorage : undefined;
  if (!storage) return new MemoryPersistence();
  const prefix = `${namespace}:`;
  return {
    async loadAll() {
      const out: Record<string, string> = {};
      // The whole origin shares localStorage, so keys without this prefix are skipped; in
      // namespace "box", "box:a" loads as "a".
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null && key.startsWith(prefix)) out[key.slice(prefix.length)] = storage.getItem(key) ?? '';
      }
      return out;
    },
    // localStorage throws synchronously (quota, private mode); turn that into a rejected write.
    async setItem(key, value) {
      storage.setItem(prefix + key, value);
    },
    async removeItem(key) {
      storage.removeItem(prefix + key);
    },
  };
}
