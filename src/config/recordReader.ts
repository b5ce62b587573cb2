/**
 * Reading and writing plain-data records from and to JSON, shared by every
 * record of the configuration document.
 *
 * A record type is an interface plus a companion object of the same name
 * holding its reader and its write-back. Reading applies no defaults: a text
 * field is the string found, or null when the key is absent or JSON null.
 * Anything else is a format error naming the key path.
 */

export type JsonObject = Record<string, unknown>;

/** A value of the document that has the wrong JSON type; `path` names the key. */
export class ConfigFormatError extends Error {
  constructor(
    readonly path: string,
    readonly expected: 'a string' | 'an object' | 'an array',
    readonly got: string,
  ) {
    super(`${path || 'document'}: expected ${expected}, got ${got}`);
    this.name = 'ConfigFormatError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * How a reader reacts to a format error. The app stops at the first one; the
 * configuration checker collects them all and reads the bad value as absent.
 */
interface ReadOptions {
  onError?: (error: ConfigFormatError) => void;
}

export interface RecordType<T> {
  fromJson(json: unknown, path?: string, options?: ReadOptions): T;
  toJson(value: T): JsonObject;
  /** Decodes a list stored as JSON text; an absent or unreadable list is empty. */
  listFromText(text: string | null | undefined): T[];
  listToText(list: readonly T[]): string;
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function childPath(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

function fail(error: ConfigFormatError, options: ReadOptions | undefined): void {
  if (options?.onError) options.onError(error);
  else throw error;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or null after reporting a format error. */
export function asObject(json: unknown, path: string, options?: ReadOptions): JsonObject | null {
  if (isObject(json)) return json;
  fail(new ConfigFormatError(path, 'an object', jsonType(json)), options);
  return null;
}

export function readString(obj: JsonObject, key: string, path: string, options?: ReadOptions): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  fail(new ConfigFormatError(childPath(path, key), 'a string', jsonType(value)), options);
  return null;
}

/** A nested record under `key`; null when absent, or after reporting a value that is not an object. */
export function readSection<T>(obj: JsonObject, key: string, path: string, type: RecordType<T>, options?: ReadOptions): T | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  const here = childPath(path, key);
  if (!isObject(value)) {
    fail(new ConfigFormatError(here, 'an object', jsonType(value)), options);
    return null;
  }
  return type.fromJson(value, here, options);
}

/** A list of records under `key`; null when absent. An element that is not an object is reported and left out. */
export function readList<T>(obj: JsonObject, key: string, path: string, type: RecordType<T>, options?: ReadOptions): T[] | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  return readArray(value, childPath(path, key), type, options);
}

function readArray<T>(value: unknown, path: string, type: RecordType<T>, options?: ReadOptions): T[] | null {
  if (!Array.isArray(value)) {
    fail(new ConfigFormatError(path, 'an array', jsonType(value)), options);
    return null;
  }
  const out: T[] = [];
  value.forEach((element, i) => {
    const here = `${path}[${i}]`;
    if (!isObject(element)) fail(new ConfigFormatError(here, 'an object', jsonType(element)), options);
    else out.push(type.fromJson(element, here, options));
  });
  return out;
}

/** Encodes a list of records as JSON text, each element in its write-back form. */
export function encodeList<T>(type: RecordType<T>, list: readonly T[]): string {
  return JSON.stringify(list.map((item) => type.toJson(item)));
}

/** Decodes a stored list; an absent or unreadable list counts as empty. */
export function decodeList<T>(type: RecordType<T>, text: string | null | undefined): T[] {
  if (!text) return [];
  try {
    return readArray(JSON.parse(text), '', type) ?? [];
  } catch {
    return [];
  }
}

/** A record type from its reader and write-back, with the stored-list codecs added. */
export function recordType<T>(codec: Pick<RecordType<T>, 'fromJson' | 'toJson'>): RecordType<T> {
  const type: RecordType<T> = {
    fromJson: codec.fromJson,
    toJson: codec.toJson,
    listFromText: (text) => decodeList(type, text),
    listToText: (list) => encodeList(type, list),
  };
  return type;
}

/** Whether a field is written back as null when unset, or left out. */
type WriteRule = 'always' | 'ifSet';

/**
 * A record whose fields are all texts, named after their write-back keys.
 * `write` gives the write-back order and rule; `readFrom` names the JSON key a
 * field is read from when it differs from the field's name.
 */
export function textRecord<T extends object>(
  readKeys: readonly (keyof T & string)[],
  write: readonly (readonly [key: keyof T & string, rule: WriteRule])[],
  readFrom: Partial<Record<keyof T & string, string>> = {},
): RecordType<T> {
  return recordType<T>({
    fromJson(json, path = '', options) {
      const obj = asObject(json, path, options) ?? {};
      const out: Record<string, string | null> = {};
      for (const field of readKeys) out[field] = readString(obj, readFrom[field] ?? field, path, options);
      return out as T;
    },
    toJson(value) {
      const fields = value as Record<string, string | null | undefined>;
      const out: JsonObject = {};
      for (const [key, rule] of write) {
        const v = fields[key] ?? null;
        if (rule === 'always' || v !== null) out[key] = v;
      }
      return out;
    },
  });
}

/** Write-back entries for keys that are always written, in the order given. */
export const always = <K extends string>(...keys: K[]) => keys.map((k) => [k, 'always'] as const);
