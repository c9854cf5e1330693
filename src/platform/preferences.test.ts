/*
 * Checks which storage openPlatformPreferences picks and the text it writes there, replacing the
 * global localStorage before opening because the choice is made during that call.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryTextStorage, openPlatformPreferences } from './preferences';

afterEach(() => vi.unstubAllGlobals());

it('keeps values in localStorage when the platform has it, as JSON text under the key', async () => {
  const localStorage = new MemoryTextStorage();
  vi.stubGlobal('localStorage', localStorage);
  const store = openPlatformPreferences();
  await store.set('userAgreementKey', true);
  await store.set('userDataKey', { accountInfo: { userId: '1' } });
  expect(localStorage.getItem('userAgreementKey')).toBe('true');
  expect(localStorage.getItem('userDataKey')).toBe('{"accountInfo":{"userId":"1"}}');
  // A second store over the same stub proves that the value is parsed back from the text, not
  // remembered by the first store.
  expect(await openPlatformPreferences().get('userDataKey')).toEqual({ accountInfo: { userId: '1' } });
});

it('falls back to memory where storage is missing or throws on access', async () => {
  vi.stubGlobal('localStorage', undefined);
  const store = openPlatformPreferences();
  expect(await store.set('k', 1)).toBe(true);
  expect(await store.get('k')).toBe(1);
  // The getter makes merely reading the property throw; configurable is needed for the delete
  // below.
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => { throw new DOMException('denied', 'SecurityError'); } });
  expect(await openPlatformPreferences().set('k', 2)).toBe(true);
  Reflect.deleteProperty(globalThis, 'localStorage');
});
