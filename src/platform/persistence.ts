// Node (tests, tools): nothing to persist to, so the stores live in memory.
import { MemoryPersistence, type KeyValuePersistence } from './persistencePort';

export function openPersistence(_namespace: string): KeyValuePersistence {
  return new MemoryPersistence();
}
