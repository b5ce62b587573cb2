/*
 * Keeps the app's two key-value stores as module state. Each is opened asynchronously once at
 * start-up and afterwards read synchronously through its getter, which throws until its own store
 * has loaded.
 */
import { openPersistence } from '../platform/persistence';
import type { KeyValuePersistence } from '../platform/persistencePort';
import { KeyValueStore } from './KeyValueStore';

let settingsStore: KeyValueStore | undefined;
let boxStore: KeyValueStore | undefined;

/** Loads the settings store; start-up awaits it before anything reads a setting. */
export async function initSettingsStore(persistence: KeyValuePersistence = openPersistence('settings')): Promise<KeyValueStore> {
  // The assignment happens only after `open` resolves, so a failed load leaves the getter
  // throwing. Calling again replaces the store, while callers holding the earlier one keep it.
  settingsStore = await KeyValueStore.open('settings', persistence);
  return settingsStore;
}

/** Loads the default box of the box store. */
export async function initBoxStore(persistence: KeyValuePersistence = openPersistence('box')): Promise<KeyValueStore> {
  boxStore = await KeyValueStore.open('box', persistence);
  return boxStore;
}

export function getSettings(): KeyValueStore {
  if (!settingsStore) throw new Error('The settings store is read before start-up loaded it');
  return settingsStore;
}

export function getBox(): KeyValueStore {
  if (!boxStore) throw new Error('The box store is read before start-up loaded it');
  return boxStore;
}
