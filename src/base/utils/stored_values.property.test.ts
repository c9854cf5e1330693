// Whatever the preferences store holds (text that is not JSON, JSON of the wrong shape), reading a key
// gives a value of its declared type or nothing, the stored account record is either read or ignored, and
// a value written of its type reads back exactly.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserEntity } from '../app_config/entity/user_entity';
import { UserConfig } from '../app_config/user_config';
import { EventBusUtils } from '../channel_event/event_bus_utils';
import { JsonPreferencesStore, MemoryTextStorage } from '../../platform/preferences';
import { DataPersistenceUtils, PersistenceKeys, type PersistenceType } from './data_persistence_utils';
import { DebugLog } from './debug_log';

/**
 * Runs per property. Each run awaits the store, hence the 120-second limits on the tests.
 */
const RUNS = 10_000;
const TYPES: PersistenceType[] = ['int', 'bool', 'double', 'string', 'map', 'list'];

/**
 * The tests write raw text here directly, while DataPersistenceUtils reads the same object through
 * the JSON store wrapped around it.
 */
let storage: MemoryTextStorage;

// Fresh storage per test, not per run: within one property the runs reuse a single key, and each
// write replaces the text of the run before.
beforeEach(() => {
  DebugLog.resetForTests();
  EventBusUtils.resetForTests();
  storage = new MemoryTextStorage();
  DataPersistenceUtils.resetForTests(new JsonPreferencesStore(storage));
});

/**
 * Taken from an empty entity's own JSON, so a field added to toJson is covered here without a
 * change.
 */
const userKeys = Object.keys(new UserEntity().toJson());
const json = fc.jsonValue({ maxDepth: 3 });
/** A stored text: random, the JSON of anything, or an account record with fields of any type. */
const storedText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  json.map((value) => JSON.stringify(value)),
  fc.record(Object.fromEntries(userKeys.map((key) => [key, json])), { requiredKeys: [] }).map((record) => JSON.stringify(record)),
);

/**
 * 3 passes as both 'int' and 'double', 3.5 only as 'double'. Null and arrays need their own checks
 * under 'map' because typeof reports 'object' for both.
 */
function hasType(value: unknown, type: PersistenceType): boolean {
  switch (type) {
    case 'int': return Number.isInteger(value);
    case 'bool': return typeof value === 'boolean';
    case 'double': return typeof value === 'number';
    case 'string': return typeof value === 'string';
    case 'map': return value !== null && typeof value === 'object' && !Array.isArray(value);
    case 'list': return Array.isArray(value);
  }
}

describe('stored values', () => {
  it('read as their declared type or as nothing (false for a flag), whatever was stored', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, fc.constantFrom(...TYPES), async (text, type) => {
        // Bypasses the store's encoding; through insertData, text that is not JSON could not be
        // put in place.
        storage.setItem(PersistenceKeys.userAgreementKey, text);
        const value = await DataPersistenceUtils.instance.selectDataForKey(PersistenceKeys.userAgreementKey, type);
        // A flag has no "nothing": undefined passes for the other types but fails here.
        if (type === 'bool') expect(typeof value).toBe('boolean');
        else expect(value === undefined || hasType(value, type)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  }, 120_000);

  it('give back exactly what was written of its type', async () => {
    // Values are narrowed to what JSON can carry. NaN and infinities would be written as null, and
    // -0 as 0, which toEqual tells apart, so they are excluded or mapped first. Maps and lists
    // make one JSON round trip up front for the same reason.
    const written = fc.oneof(
      fc.tuple(fc.constant('int' as const), fc.maxSafeInteger()),
      fc.tuple(fc.constant('bool' as const), fc.boolean()),
      fc.tuple(fc.constant('double' as const), fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => (Object.is(value, -0) ? 0 : value))),
      fc.tuple(fc.constant('string' as const), fc.string({ unit: 'binary' })),
      fc.tuple(fc.constant('map' as const), fc.dictionary(fc.string(), json, { noNullPrototype: true }).map((map) => JSON.parse(JSON.stringify(map)) as Record<string, unknown>)),
      fc.tuple(fc.constant('list' as const), fc.array(json).map((list) => JSON.parse(JSON.stringify(list)) as unknown[])),
    );
    await fc.assert(
      fc.asyncProperty(written, async ([type, value]) => {
        const store = DataPersistenceUtils.instance;
        // Writing and reading use the same type tag; a value read under another tag is not covered
        // by this property.
        expect(await store.insertData(value as never, PersistenceKeys.firstUserTimeSteam, type)).toBe(true);
        expect(await store.selectDataForKey(PersistenceKeys.firstUserTimeSteam, type)).toEqual(value);
      }),
      { numRuns: RUNS },
    );
  }, 120_000);

  it('leave the stored account record either read or ignored, never a crash', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        // Resetting per run keeps a user loaded by an earlier run from answering for this text.
        // The stubbed login keeps the outcome independent of a server.
        UserConfig.resetForTests({ accountLogin: async () => ({ code: 4503, msg: '' }) as never });
        storage.setItem(PersistenceKeys.userDataKey, text);
        const user = await UserConfig.instance.loadLocalUser();
        expect(user === undefined || user instanceof UserEntity).toBe(true);
        // Whatever the first read did with fields of the wrong type must be settled by then:
        // writing the entity out and reading it again may not change it further.
        if (user) expect(UserEntity.fromJson(user.toJson())).toEqual(user);
      }),
      { numRuns: RUNS },
    );
  }, 120_000);
});
