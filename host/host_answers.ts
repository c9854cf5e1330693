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
