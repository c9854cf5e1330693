// The credentials record the object-storage client asks its provider for: a temporary key, its token and
// when it stops being valid (a local date-time text, e.g. "2026-12-20T08:15:00.000").

export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
}

export type OssCredentialsProvider = () => Promise<OssCredentials> | OssCredentials;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local date-time text without a zone, which `parseLocalDateTime` (and `Date`) read back as local time. */
export function formatLocalDateTime(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** Epoch ms of a local date-time text; NaN when it does not parse. */
export function parseLocalDateTime(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/.exec(text);
  if (!match) return Number.NaN;
  const [, y, mo, d, h, mi, s, ms = '0'] = match;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms.padEnd(3, '0'))).getTime();
}

/** The record from the key-value map the app builds ("access_key_id", "access_key_secret", "security_token", "expiration"). */
export function ossCredentialsFromMap(map: Readonly<Record<string, string>>): OssCredentials {
  return {
    accessKeyId: map.access_key_id ?? '',
    accessKeySecret: map.access_key_secret ?? '',
    securityToken: map.security_token ?? '',
    expiration: map.expiration ?? '',
  };
}
