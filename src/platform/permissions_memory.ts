import type { PermissionKind, Permissions, PermissionState } from './permissions';

export type MemoryPermissionState = PermissionState | 'undecided';

/**
 * Permissions held in memory, for tests: each kind is granted, denied or not decided yet; asking an
 * undecided kind records the question and answers `answerWhenAsked`.
 */
export function createMemoryPermissions(initial: Partial<Record<PermissionKind, MemoryPermissionState>> = {}, answerWhenAsked: PermissionState = 'granted') {
  const states = new Map<PermissionKind, MemoryPermissionState>(Object.entries(initial) as [PermissionKind, MemoryPermissionState][]);
  const stateOf = (kind: PermissionKind): MemoryPermissionState => states.get(kind) ?? 'undecided';
  const memory = {
    /** Kinds the user was asked about, oldest first. */
    asked: [] as PermissionKind[],
    settingsOpened: 0,
    set(kind: PermissionKind, state: MemoryPermissionState): void {
      states.set(kind, state);
    },
    async request(kind: PermissionKind): Promise<PermissionState> {
      const state = stateOf(kind);
      if (state !== 'undecided') return state;
      memory.asked.push(kind);
      states.set(kind, answerWhenAsked);
      return answerWhenAsked;
    },
    async status(kind: PermissionKind): Promise<PermissionState> {
      const state = stateOf(kind);
      return state === 'undecided' ? 'denied' : state;
    },
    openAppSettings(): void {
      memory.settingsOpened += 1;
    },
  };
  return memory satisfies Permissions;
}
