// Checks the common headers every service request carries: "signature" over product id, device id and
// time, "signatureD" (the device id encrypted with the signing key) and "Authorization" (the JSON text of
// the other common headers, which must agree with them one by one).
import type { IncomingHttpHeaders } from 'node:http';
import { aesDecrypt, requestSignature, sameText } from '../crypto/service_crypto';
import { Refusals, type Refusal } from './refusals';
import type { StackKeys } from '../settings';

/** Who is calling, as the common headers name them. */
export interface Device {
  deviceId: string;
  prdId: string;
  /** The account's userId once the app knows it; null before. */
  identifier: string | null;
  currentChannel: string;
  natural: boolean;
  timestamp: number;
}

export type HeaderCheck = { ok: true; device: Device } | { ok: false; refusal: Refusal };

/** Members the "Authorization" JSON must carry because the signature covers them. */
const SIGNED_MEMBERS = ['deviceId', 'timestamp', 'prdId', 'signature', 'signatureD'] as const;
const TIMESTAMP = /^\d{1,16}$/;

// Node hands header values over as Latin-1; the app sends UTF-8. Names come from the caller's
// Authorization JSON too, so only the headers' own entries count ("constructor" is no header).
function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const key = name.toLowerCase();
  if (!Object.hasOwn(headers, key)) return undefined;
  const raw = headers[key];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value === undefined ? undefined : Buffer.from(value, 'latin1').toString('utf8');
}

function authorizationAgrees(headers: IncomingHttpHeaders, authorization: string): boolean {
  let members: unknown;
  try {
    members = JSON.parse(authorization);
  } catch {
    return false;
  }
  if (typeof members !== 'object' || members === null || Array.isArray(members)) return false;
  const record = members as Record<string, unknown>;
  if (!SIGNED_MEMBERS.every((name) => name in record)) return false;
  if (header(headers, 'identifier') !== undefined && !('identifier' in record)) return false;
  return Object.entries(record).every(([name, value]) => {
    if (name === 'timestamp' && typeof value !== 'number') return false;
    if (name === 'natural' && typeof value !== 'boolean') return false;
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return false;
    const sent = header(headers, name) ?? (name === 'deviceId' ? '' : undefined);
    return sent === String(value);
  });
}

export function checkCommonHeaders(headers: IncomingHttpHeaders, keys: StackKeys): HeaderCheck {
  // Before the host has answered, the app sends an empty device id; an absent header counts the same.
  const deviceId = header(headers, 'deviceId') ?? '';
  const timestamp = header(headers, 'timestamp');
  const prdId = header(headers, 'prdId');
  const signature = header(headers, 'signature');
  const signatureD = header(headers, 'signatureD');
  const authorization = header(headers, 'Authorization');
  if (timestamp === undefined || prdId === undefined || signature === undefined || signatureD === undefined || authorization === undefined) {
    return { ok: false, refusal: Refusals.missingHeaders };
  }
  if (!TIMESTAMP.test(timestamp) || !sameText(signature, requestSignature(prdId, deviceId, timestamp, keys.signingKey))) {
    return { ok: false, refusal: Refusals.badSignature };
  }
  const signedDevice = aesDecrypt(keys.signingKey, signatureD);
  if (signedDevice === null || !sameText(signedDevice, deviceId)) return { ok: false, refusal: Refusals.badDeviceSignature };
  if (!authorizationAgrees(headers, authorization)) return { ok: false, refusal: Refusals.badAuthorization };
  const identifier = header(headers, 'identifier');
  return {
    ok: true,
    device: {
      deviceId,
      prdId,
      identifier: identifier === undefined || identifier === '' ? null : identifier,
      currentChannel: header(headers, 'currentChannel') ?? '',
      natural: header(headers, 'natural') === 'true',
      timestamp: Number(timestamp),
    },
  };
}
