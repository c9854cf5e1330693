import type { PermissionKind, Permissions, PermissionState } from './permissions';

/**
 * One call to the host's platform channel: method name and arguments in, the host's answer out.
 * `waitsForPerson`: the answer comes from a person (a system dialog), so it is awaited without a time
 * limit; only a host that is gone ends the wait.
 */
export type HostPlatformCall = (method: string, args: Record<string, unknown> | null, options?: { waitsForPerson?: boolean }) => Promise<unknown>;

/** Permissions decided by the host application (the Android host, or the simulated one in a browser). */
export function createHostPermissions(call: HostPlatformCall) {
  const answer = async (method: string, kind: PermissionKind, waitsForPerson: boolean): Promise<PermissionState> =>
    (await call(method, { kind }, { waitsForPerson }).catch(() => null)) === 'granted' ? 'granted' : 'denied';
  return {
    request: (kind) => answer('requestPermission', kind, true),
    status: (kind) => answer('permissionStatus', kind, false),
    openAppSettings: () => {
      void call('openAppSettings', null).catch(() => undefined);
    },
  } satisfies Permissions;
}

/**
 * A browser without a host: photos are picked from files and the camera is asked for by the browser
 * itself when it opens, so only notifications have a permission of their own.
 */
export const browserPermissions = {
  async request(kind) {
    if (kind !== 'notification') return 'granted';
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission === 'default') return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
    return Notification.permission === 'granted' ? 'granted' : 'denied';
  },
  async status(kind) {
    if (kind !== 'notification') return 'granted';
    return typeof Notification !== 'undefined' && Notification.permission === 'granted' ? 'granted' : 'denied';
  },
  openAppSettings() {
    // A browser has no settings page of the app to open.
  },
} satisfies Permissions;
