/*
 * Checks that values written with a declared type land in text storage as JSON and read back
 * equal, and that refused writes and unreadable text come back as results, not exceptions. Each
 * test starts with a new MemoryTextStorage under a new JsonPreferencesStore, handed over through
 * resetForTests. Some cases look into the storage directly, or plant text there without going
 * through insertData.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonPreferencesStore, MemoryTextStorage, type TextStorage } from '../../platform/preferences';
import { DataPersistenceUtils, PersistenceKeys, type PersistenceType } from './data_persistence_utils';

let storage: MemoryTextStorage;

beforeEach(() => {
  storage = new MemoryTextStorage();
  DataPersistenceUtils.resetForTests(new JsonPreferencesStore(storage));
});

const store = () => DataPersistenceUtils.instance;

describe('DataPersistenceUtils', () => {
  it.each<[PersistenceType, unknown, string]>([
    ['bool', true, 'true'],
    ['int', 1734567890123, '1734567890123'],
    ['double', 0.25, '0.25'],
    ['string', '文字 "quoted"', '"文字 \\"quoted\\""'],
    ['map', { accountInfo: { userId: '1' }, list: [1, null] }, '{"accountInfo":{"userId":"1"},"list":[1,null]}'],
    ['map', {}, '{}'],
    ['list', ['a', { b: 2 }], '{"data":["a",{"b":2}]}'],
  ])('keeps a %s as JSON text under the key\'s own name and reads it back', async (type, value, text) => {
    expect(await store().insertData(value as never, 'someKey', type)).toBe(true);
    // A list is stored inside an object under "data", so the read has to take that wrapper off
    // again.
    expect(storage.getItem('someKey')).toBe(text);
    expect(await store().selectDataForKey('someKey', type)).toEqual(value);
  });

  it.each<[PersistenceType, unknown]>([
    ['bool', false],
    ['int', undefined],
    ['double', undefined],
    ['string', undefined],
    ['map', undefined],
    ['list', undefined],
  ])('reads an absent %s as %s', async (type, expected) => {
    // An absent bool reads as false, the same as a stored false; the other five types give
    // undefined.
    expect(await store().selectDataForKey('never-written', type)).toBe(expected);
  });

  it('reads the app keys of a fresh installation: agreement false, user record absent', async () => {
    expect(await store().selectDataForKey(PersistenceKeys.userAgreementKey, 'bool')).toBe(false);
    expect(await store().selectDataForKey(PersistenceKeys.userDataKey, 'map')).toBeUndefined();
    // Values are stored under these names, so a renamed key would no longer find what was saved
    // before.
    expect(Object.values(PersistenceKeys)).toEqual(['userAgreementKey', 'firstUserTimeSteam', 'isHave2GuideMakeNumericalMan', 'userDataKey', 'isHavePopHintDialog']);
  });

  it.each<[string, unknown, PersistenceType]>([
    ['a type outside the six', 1, 'float' as PersistenceType],
    ['a fraction declared int', 1.5, 'int'],
    ['a text declared bool', 'true', 'bool'],
    ['a list declared map', [1], 'map'],
    ['a map that cannot be encoded', (() => { const m: Record<string, unknown> = {}; m.m = m; return m; })(), 'map'],
    ['NaN declared double', Number.NaN, 'double'],
  ])('stores nothing for %s and completes with false', async (_case, value, type) => {
    // JSON.stringify throws on the map that contains itself but writes NaN as null without an
    // error, so these two rows cover different ways to be refused.
    expect(await store().insertData(value as never, 'k', type)).toBe(false);
    expect(storage.getItem('k')).toBeNull();
  });

  it('replaces a key whatever its previous type, and a read sees writes issued before it', async () => {
    // Neither write is awaited, yet the read must see the second. The key then holds the int 5, so
    // asking for a string gives undefined and not '5'.
    void store().insertData('text', 'k', 'string');
    void store().insertData(5, 'k', 'int');
    expect(await store().selectDataForKey('k', 'int')).toBe(5);
    expect(await store().selectDataForKey('k', 'string')).toBeUndefined();
  });

  it('reads a stored list only when the wrapper holds a list', async () => {
    storage.setItem('k', '{"data":{"not":"a list"}}');
    expect(await store().selectDataForKey('k', 'list')).toBeUndefined();
  });

  it('treats stored text that is not JSON as absent', async () => {
    storage.setItem(PersistenceKeys.userAgreementKey, 'yes');
    storage.setItem(PersistenceKeys.userDataKey, '{broken');
    expect(await store().selectDataForKey(PersistenceKeys.userAgreementKey, 'bool')).toBe(false);
    expect(await store().selectDataForKey(PersistenceKeys.userDataKey, 'map')).toBeUndefined();
  });

  it('completes with false when the platform refuses the write', async () => {
    // The value and type are valid here, so the false comes from setItem throwing, as a browser
    // does when its quota is used up.
    const full: TextStorage = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    DataPersistenceUtils.resetForTests(new JsonPreferencesStore(full));
    expect(await store().insertData(true, PersistenceKeys.userAgreementKey, 'bool')).toBe(false);
  });

  it('keeps values across a restart over the same storage', async () => {
    await store().insertData(true, PersistenceKeys.userAgreementKey, 'bool');
    await store().insertData({ a: 1 }, PersistenceKeys.userDataKey, 'map');
    // A new store over the same storage object plays the restart: the values must come from the
    // stored text, not from the first store's memory.
    DataPersistenceUtils.resetForTests(new JsonPreferencesStore(storage));
    await store().init();
    expect(await store().selectDataForKey(PersistenceKeys.userAgreementKey, 'bool')).toBe(true);
    expect(await store().selectDataForKey(PersistenceKeys.userDataKey, 'map')).toEqual({ a: 1 });
  });
});
