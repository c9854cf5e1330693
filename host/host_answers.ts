// What the simulated host knows about itself and how it words its replies.

export type HostMode = 'album' | 'effects' | 'silent';

export const HOST_MODES: readonly HostMode[] = ['album', 'effects', 'silent'];

/** `?mode=album|effects|silent`; album when absent or unknown. */
export function parseHostMode(search: string): HostMode {
  const mode = new URLSearchParams(search).get('mode');
  return HOST_MODES.includes(mode as HostMode) ? (mode as HostMode) : 'album';
}

/** The attribution data a host reports for a mode; the silent host reports nothing. */
export function attributionForMode(mode: HostMode): Record<string, unknown> | null {
  switch (mode) {
    case 'album':
      return { isNatureChannel: false, activityChannel: '2001' };
    case 'effects':
      return { isNatureChannel: true, activityChannel: '0' };
    case 'silent':
      return null;
  }
}

export const PACKAGE_INFO: Readonly<Record<string, unknown>> = {
  bundleName: 'com.orbisk.camera',
  versionName: '1.0.1',
  versionCode: 101,
  channelCode: '103',
  prdId: '1710201',
};

export const INSTALLED_APPS: Readonly<Record<string, unknown>> = {
  'com.tencent.mm': '8.0.49',
  'com.eg.android.AlipayGphone': '10.6.10',
  'com.ss.android.ugc.aweme': '30.1.0',
  'com.xingin.xhs': '8.40.0',
};

export const SDK_INIT_RESULT: Readonly<Record<string, unknown>> = { result: 'success' };

/** A reply map the way the host writes it: the JSON of an object, percent-encoded, under "data". */
export function replyWith(result: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return { data: encodeURIComponent(JSON.stringify(result)) };
}

/** Where the simulated host keeps its device identifier. */
export interface DeviceIdStore {
  read(): string | null;
  write(deviceId: string): void;
}

/** 16 lowercase hex digits, like an Android device identifier; made once and kept in the store. */
export function deviceIdFrom(store: DeviceIdStore): string {
  const known = store.read();
  if (known && /^[0-9a-f]{16}$/.test(known)) return known;
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  const deviceId = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  store.write(deviceId);
  return deviceId;
}

/** The system bar heights the host reports, in dp. */
export interface HostInsets {
  readonly statusBar: number;
  readonly navigationBar: number;
}

export type InsetsPreset = 'none' | 'plain' | 'notch' | 'gesture';

/**
 * Phones the panel can play: none (a browser: the host reports nothing and the page's safe area
 * applies), one without a notch and with three-button navigation, one with a notch, and one with a notch
 * and gesture navigation (a thin handle instead of the button bar).
 */
export const INSETS_PRESETS: Readonly<Record<InsetsPreset, HostInsets | null>> = {
  none: null,
  plain: { statusBar: 24, navigationBar: 48 },
  notch: { statusBar: 40, navigationBar: 48 },
  gesture: { statusBar: 40, navigationBar: 20 },
};

/** `?insets=none|plain|notch|gesture`; none when absent or unknown. */
export function parseInsetsPreset(search: string): InsetsPreset {
  const preset = new URLSearchParams(search).get('insets');
  return preset !== null && preset in INSETS_PRESETS ? (preset as InsetsPreset) : 'none';
}

/** The host functions the start-up waits for; a slow host answers them late. */
export const START_UP_FUNCTIONS: readonly string[] = [
  'nativeSdkInit', 'nativeGetAttributiveData', 'getAppsInstalledInfo', 'nativeGetDeviceId', 'requestPackageInfo',
];

/** `?hostDelay=<ms>`: the host answers every start-up function that much later (a slow real device). */
export function parseAnswerDelays(search: string): Readonly<Record<string, number>> {
  const delay = Number(new URLSearchParams(search).get('hostDelay'));
  if (!Number.isFinite(delay) || delay <= 0) return {};
  return Object.fromEntries(START_UP_FUNCTIONS.map((method) => [method, delay]));
}
