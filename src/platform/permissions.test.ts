/*
 * Covers two layers: createHostPermissions(), which turns whatever a host answers into 'granted'
 * or 'denied', and `permissions`, which passes calls on to the installed implementation. The host
 * is a mocked call function, the installed one a memory implementation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPermissions, permissions } from './permissions';
import { createMemoryPermissions } from './permissions_memory';
import { createHostPermissions } from './permissions_web';

// The installed implementation is shared by the whole module, so the browser's is put back after
// each test.
afterEach(() => installPermissions());

describe('host permissions', () => {
  it.each([
    { answer: 'granted', state: 'granted' },
    { answer: 'denied', state: 'denied' },
    { answer: 'undecided', state: 'denied' },
    { answer: null, state: 'denied' },
    { answer: true, state: 'denied' },
  ])('a host answer $answer counts as $state', async ({ answer, state }) => {
    // Anything but the exact string 'granted' is a denial, even `true`, so an unexpected answer
    // never opens access.
    const call = vi.fn().mockResolvedValue(answer);
    const host = createHostPermissions(call);
    expect(await host.request('photos')).toBe(state);
    expect(await host.status('photos')).toBe(state);
    // the request is a person's answer to a dialog: no time limit; the status is not
    expect(call.mock.calls).toEqual([
      ['requestPermission', { kind: 'photos' }, { waitsForPerson: true }],
      ['permissionStatus', { kind: 'photos' }, { waitsForPerson: false }],
    ]);
  });

  it('a failing host counts as denied and opening the settings never throws', async () => {
    const host = createHostPermissions(() => Promise.reject(new Error('gone')));
    expect(await host.request('camera')).toBe('denied');
    expect(() => host.openAppSettings()).not.toThrow();
  });
});

describe('the permissions of the app', () => {
  it('answer through the installed implementation', async () => {
    const memory = createMemoryPermissions({ camera: 'granted' }, 'denied');
    installPermissions(memory);
    expect(await permissions.status('camera')).toBe('granted');
    expect(await permissions.status('notification')).toBe('denied');
    expect(await permissions.request('notification')).toBe('denied');
    // The first request stored the decision, so this one is answered without asking and `asked`
    // keeps a single entry.
    expect(await permissions.request('notification')).toBe('denied');
    permissions.openAppSettings();
    expect(memory.asked).toEqual(['notification']);
    expect(memory.settingsOpened).toBe(1);
  });
});
