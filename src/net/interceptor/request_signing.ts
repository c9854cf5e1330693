// The common headers of a request and their signature. Pure: the caller passes the time, the values and
// the keys, so the same inputs always give the same headers.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { SecretKey } from '../../base/app_config/build_settings';
import { HttpCryptUtils } from '../crypt/http_crypt_utils';

export interface CommonHeaderValues {
  deviceId: string;
  prdId: string;
  currentChannel: string;
  activityChannel: string;
  shortVersion: string;
  appVersionCode: string;
  buildVersion: string;
  isNatureChannel: boolean;
  identifier: string;
}

export type HeaderValue = string | number | boolean;
/** Header name → value, in the order the service expects (it matters for "Authorization"). */
export type CommonHeaders = Record<string, HeaderValue>;

const utf8Encoder = new TextEncoder();

/**
 * MD5 hex of the URI-component encoding of "prdId=…&deviceId=…&timestamp=…&key=…".
 * encodeURIComponent leaves exactly the letters, digits and - _ . ! ~ * ' ( ) unescaped.
 */
export function signatureOf(prdId: string, deviceId: string, timestamp: number, signingKey: SecretKey | string): string {
  const input = `prdId=${prdId}&deviceId=${deviceId}&timestamp=${timestamp}&key=${signingKey}`;
  return bytesToHex(md5(utf8Encoder.encode(encodeURIComponent(input))));
}

// AES-CBC with a fixed IV is deterministic: "signatureD" changes only with the device id (or the key), so
// the last one is kept rather than costing every request a round trip through WebCrypto.
let lastSignatureD: { signingKey: string; deviceId: string; value: Promise<string> } | undefined;

function signatureDOf(signingKey: SecretKey | string, deviceId: string): Promise<string> {
  const key = String(signingKey);
  if (lastSignatureD?.signingKey !== key || lastSignatureD.deviceId !== deviceId) {
    const value = HttpCryptUtils.aesEncrypt(signingKey, deviceId);
    const entry = { signingKey: key, deviceId, value };
    lastSignatureD = entry;
    // A failure is not kept for the next request.
    value.catch(() => {
      if (lastSignatureD === entry) lastSignatureD = undefined;
    });
  }
  return lastSignatureD.value;
}

/** The 17 or 18 common entries plus "Authorization", all from one timestamp. */
export async function buildCommonHeaders(
  values: CommonHeaderValues,
  timestamp: number,
  signingKey: SecretKey | string,
): Promise<CommonHeaders> {
  const headers: CommonHeaders = {
    deviceId: values.deviceId,
    timestamp,
    pversion: '1',
    prdId: values.prdId,
    sysVersion: '13',
    phoneType: 'iPhone',
    currentChannel: values.currentChannel,
    activityChannel: values.activityChannel,
    shortVersion: values.shortVersion,
    appVersionCode: values.appVersionCode,
    buildVersion: values.buildVersion,
    platform: 'Android',
    languageId: 'CN',
    natural: values.isNatureChannel,
    startFrom: 'Index',
    signature: signatureOf(values.prdId, values.deviceId, timestamp, signingKey),
    signatureD: await signatureDOf(signingKey, values.deviceId),
  };
  if (values.identifier !== '') headers.identifier = values.identifier;
  headers.Authorization = JSON.stringify(headers);
  return headers;
}

/**
 * Header values on the wire: numbers and booleans in their text form, texts as their UTF-8 bytes (HTTP
 * header values are bytes; both Node and XHR refuse characters above U+00FF).
 */
export function toWireHeaders(headers: CommonHeaders): Record<string, string> {
  const wire: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) wire[name] = utf8ByteString(String(value));
  return wire;
}

function utf8ByteString(text: string): string {
  // eslint-disable-next-line no-control-regex
  if (/^[\x00-\x7f]*$/.test(text)) return text;
  return String.fromCharCode(...utf8Encoder.encode(text));
}

/** The map's text form for the debug log: {name: value, …}. */
export function headersText(headers: CommonHeaders): string {
  return `{${Object.entries(headers).map(([name, value]) => `${name}: ${String(value)}`).join(', ')}}`;
}
