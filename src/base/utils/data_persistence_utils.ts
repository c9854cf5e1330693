// The app's typed key-value store over the platform preferences store. Integers, booleans, numbers and
// texts are stored as they are; a map as its JSON; a list inside an object {"data": list}.
import { isJsonObject } from './json_object';
import { createMemoryPreferences, openPlatformPreferences, type JsonValue, type PreferencesStore } from '../../platform/preferences';

export type PersistenceType = 'int' | 'bool' | 'double' | 'string' | 'map' | 'list';

export interface PersistenceValues {
  int: number;
  bool: boolean;
  double: number;
  string: string;
  map: Record<string, unknown>;
  list: unknown[];
}

/** Every key the app stores. */
export const PersistenceKeys = {
  userAgreementKey: 'userAgreementKey',
  firstUserTimeSteam: 'firstUserTimeSteam',
  isHave2GuideMakeNumericalMan: 'isHave2GuideMakeNumericalMan',
  userDataKey: 'userDataKey',
  isHavePopHintDialog: 'isHavePopHintDialog',
} as const;

const LIST_WRAPPER_KEY = 'data';

/** A JSON copy of the value, or undefined when it cannot be encoded (cycles, BigInt). */
function jsonCopy(value: unknown): JsonValue | undefined {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : (JSON.parse(text) as JsonValue);
  } catch {
    return undefined;
  }
}

function toStored(value: unknown, type: PersistenceType): JsonValue | undefined {
  switch (type) {
    case 'int':
      return Number.isInteger(value) ? (value as number) : undefined;
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    case 'string':
      return typeof value === 'string' ? value : undefined;
    case 'map':
      return isJsonObject(value) ? jsonCopy(value) : undefined;
    case 'list':
      return Array.isArray(value) ? jsonCopy({ [LIST_WRAPPER_KEY]: value }) : undefined;
    default:
      return undefined;
  }
}

function fromStored(stored: JsonValue | undefined, type: PersistenceType): unknown {
  switch (type) {
    case 'int':
      return Number.isInteger(stored) ? stored : undefined;
    case 'bool':
      return typeof stored === 'boolean' ? stored : false;
    case 'double':
      return typeof stored === 'number' ? stored : undefined;
    case 'string':
      return typeof stored === 'string' ? stored : undefined;
    case 'map':
      return isJsonObject(stored) ? stored : undefined;
    case 'list': {
      const list = isJsonObject(stored) ? stored[LIST_WRAPPER_KEY] : undefined;
      return Array.isArray(list) ? list : undefined;
    }
    default:
      return undefined;
  }
}

export class DataPersistenceUtils {
  private static _instance?: DataPersistenceUtils;

  /** Created on first use; creating it starts opening the store. */
  static get instance(): DataPersistenceUtils {
    DataPersistenceUtils._instance ??= new DataPersistenceUtils(openPlatformPreferences);
    return DataPersistenceUtils._instance;
  }

  /** Test hook: the next `instance` runs over `store` (a fresh in-memory store by default). */
  static resetForTests(store: PreferencesStore = createMemoryPreferences()): void {
    DataPersistenceUtils._instance = new DataPersistenceUtils(() => store);
  }

  readonly listWrapperKey = LIST_WRAPPER_KEY;
  private _store?: PreferencesStore;
  private readonly _opened: Promise<void>;

  private constructor(open: () => PreferencesStore) {
    this._opened = Promise.resolve().then(() => {
      this._store = open();
    });
  }

  /** Completes when the store is open; it is opened once, later calls complete at once. */
  init(): Promise<void> {
    return this._opened;
  }

  /**
   * Stores `value` under `key` in the form of its declared type. Completes with true when the platform
   * store took it; false for a type outside the six or a value that does not fit the type.
   */
  async insertData<K extends PersistenceType>(value: PersistenceValues[K], key: string, type: K): Promise<boolean> {
    await this._opened;
    const stored = toStored(value, type);
    if (stored === undefined) return false;
    return this._store!.set(key, stored);
  }

  /** Reads `key` as `type`: booleans read false when absent, every other type reads undefined. */
  selectDataForKey(key: string, type: 'bool'): Promise<boolean>;
  selectDataForKey<K extends PersistenceType>(key: string, type: K): Promise<PersistenceValues[K] | undefined>;
  async selectDataForKey(key: string, type: PersistenceType): Promise<unknown> {
    await this._opened;
    return fromStored(await this._store!.get(key), type);
  }
}
