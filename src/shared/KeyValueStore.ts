import type { KeyValuePersistence } from '../platform/persistencePort';
import { debugLog } from '../platform/log';

export type StoredValue = string | boolean | number;

/**
 * A persistent string-keyed store of text, boolean and integer values, loaded
 * into memory once and written through: a read sees a write at once, the disk
 * write completes later and its promise reports failure to whoever awaits it.
 *
 * The settings store and the box store are both instances of this class.
 */
export class KeyValueStore {
  private readonly values = new Map<string, StoredValue>();

  private constructor(
    readonly name: string,
    private readonly persistence: KeyValuePersistence,
  ) {}

  static async open(name: string, persistence: KeyValuePersistence): Promise<KeyValueStore> {
    const store = new KeyValueStore(name, persistence);
    const raw = await persistence.loadAll();
    for (const [key, text] of Object.entries(raw)) {
      const value = decode(text);
      if (value !== undefined) store.values.set(key, value);
      else debugLog(`${name}: unreadable stored value for key `, key);
    }
    return store;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  getString(key: string, fallback = ''): string {
    const v = this.values.get(key);
    return v === undefined ? fallback : String(v);
  }

  getBool(key: string, fallback = false): boolean {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : fallback;
  }

  getInt(key: string, fallback = 0): number {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : fallback;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new Error(`${this.name}: ${key} must be an integer`));
    return this.put(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.report(key, this.persistence.removeItem(key));
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private put(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.report(key, this.persistence.setItem(key, JSON.stringify(value)));
  }

  private report(key: string, write: Promise<void>): Promise<void> {
    return write.catch((error: unknown) => {
      debugLog(`${this.name}: write failed for key ${key}: `, error);
      throw error;
    });
  }
}

function decode(text: string): StoredValue | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isInteger(v))) return v;
  } catch {
    /* fall through */
  }
  return undefined;
}

/** The read side of a settings store: what logic takes in place of the store, so a test can hand it a plain object. */
export type SettingsReader = Pick<KeyValueStore, 'getString' | 'getBool' | 'has'>;
