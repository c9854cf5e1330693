// What the host says about this installation, with a fixed default for every value it leaves out.
// The four values are replaced whole when the host answers; the derived values are read from the
// current maps on every access.

export type HostMap = Record<string, unknown>;

const DEFAULT_PRD_ID = '1710201';
const DEFAULT_CHANNEL_CODE = '103';
const DEFAULT_BUNDLE_NAME = 'com.orbisk.camera';
const DEFAULT_VERSION_NAME = '1.0.1';
const DEFAULT_ACTIVITY_CHANNEL = '0';
const DEFAULT_IS_NATURE_CHANNEL = true;

/**
 * A text value from a host map. Hosts are loose about types, so a finite number counts as its decimal
 * text (prdId 1710201 → "1710201"), also an int64 beyond 2^53 that the channel codec hands over as a
 * bigint; any other type (boolean, map, list, NaN) counts as absent. This keeps a header from ever
 * carrying "[object Object]".
 */
export function hostText(map: HostMap, key: string, fallback: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'bigint') return String(value);
  return fallback;
}

/**
 * A boolean value from a host map. Besides true/false, the texts "true"/"false" (any case, trimmed)
 * and the numbers 1/0 are read as the boolean they spell; anything else counts as absent.
 */
export function hostBoolean(map: HostMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true') return true;
    if (text === 'false') return false;
  }
  if (value === 1) return true;
  if (value === 0) return false;
  return fallback;
}

export function isHostMap(value: unknown): value is HostMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class AppConfigInfo {
  deviceId = '';
  attributiveData: HostMap = {};
  packageInfo: HostMap = {};
  appsInstalledInfo: HostMap = {};

  get prdId(): string {
    return hostText(this.packageInfo, 'prdId', DEFAULT_PRD_ID);
  }

  get currentChannel(): string {
    return hostText(this.packageInfo, 'channelCode', DEFAULT_CHANNEL_CODE);
  }

  get appBundleName(): string {
    return hostText(this.packageInfo, 'bundleName', DEFAULT_BUNDLE_NAME);
  }

  get shortVersion(): string {
    return `v${this._versionName}`;
  }

  get appVersionCode(): string {
    return this._versionName.replaceAll('.', '');
  }

  get activityChannel(): string {
    return hostText(this.attributiveData, 'activityChannel', DEFAULT_ACTIVITY_CHANNEL);
  }

  /** Effects mode. True when the host says nothing: the app then starts in effects mode. */
  get isNatureChannel(): boolean {
    return hostBoolean(this.attributiveData, 'isNatureChannel', DEFAULT_IS_NATURE_CHANNEL);
  }

  private get _versionName(): string {
    return hostText(this.packageInfo, 'versionName', DEFAULT_VERSION_NAME);
  }
}
