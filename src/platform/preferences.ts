// The platform's key-value preferences store. Each key holds one JSON value; the browser keeps it in
// localStorage under the key's own name as JSON text (`true`, `1734567890123`, `"text"`, `{…}`), so what is
// stored can be read in the dev tools. Tests and Node use the same store over an in-memory map.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface PreferencesStore {
  /** The stored value, or undefined when the key is absent or its text is not JSON. */
  get(key: string): Promise<JsonValue | undefined>;
  /** Stores the value; false when the platform refuses (quota, private mode). */
  set(key: string, value: JsonValue): Promise<boolean>;
}

/** The part of the Web Storage interface the store needs. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export class JsonPreferencesStore implements PreferencesStore {
  constructor(private readonly storage: TextStorage) {}

  async get(key: string): Promise<JsonValue | undefined> {
    let text: string | null;
    try {
      text = this.storage.getItem(key);
    } catch {
      return undefined;
    }
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: JsonValue): Promise<boolean> {
    try {
      this.storage.setItem(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
}

export class MemoryTextStorage implements TextStorage {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

export function createMemoryPreferences(): PreferencesStore {
  return new JsonPreferencesStore(new MemoryTextStorage());
}

/** localStorage in the browser; an in-memory store where there is none (Node, tests). */
export function openPlatformPreferences(): PreferencesStore {
  let storage: TextStorage | undefined;
  try {
    storage = globalThis.localStorage ?? undefined;
  } catch {
    // Storage access can throw (sandboxed frames, disabled cookies): fall back to memory.
    storage = undefined;
  }
  return storage ? new JsonPreferencesStore(storage) : createMemoryPreferences();
}
