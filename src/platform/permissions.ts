// Runtime permissions of the platform. The app asks through `permissions`; which implementation answers
// is chosen at start-up (the host's, see `connectHost()`) or by a test.

import { browserPermissions } from './permissions_web';

export type PermissionKind = 'camera' | 'photos' | 'notification';
export type PermissionState = 'granted' | 'denied';

export const PERMISSION_KINDS: readonly PermissionKind[] = ['camera', 'photos', 'notification'];

export interface Permissions {
  /** Asks the user when they have not decided yet; otherwise answers the decision at once. */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** The current state without asking; not decided yet counts as 'denied'. */
  status(kind: PermissionKind): Promise<PermissionState>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): void;
}

export function isPermissionKind(value: unknown): value is PermissionKind {
  return typeof value === 'string' && (PERMISSION_KINDS as readonly string[]).includes(value);
}

let current: Permissions = browserPermissions;

export const permissions: Permissions = {
  request: (kind) => current.request(kind).catch((): PermissionState => 'denied'),
  status: (kind) => current.status(kind).catch((): PermissionState => 'denied'),
  openAppSettings: () => current.openAppSettings(),
};

/** Chooses the implementation (the host's at start-up, an in-memory one in tests); nothing = the browser's. */
export function installPermissions(implementation?: Permissions): void {
  current = implementation ?? browserPermissions;
}
