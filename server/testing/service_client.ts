// A minimal client of the service protocol for the stack's own tests (and other areas' server tests):
// common headers in the app's order, signature, signatureD, Authorization, encrypted body, decrypted reply.
import { aesDecrypt, aesEncrypt, requestSignature } from '../crypto/service_crypto';
import { readStackSettings, type StackKeys } from '../settings';

export interface TestDevice {
  deviceId: string;
  prdId: string;
  identifier?: string;
  natural?: boolean;
  currentChannel?: string;
}

export function testKeys(): StackKeys {
  return readStackSettings();
}

/** The common headers exactly as the app builds them (an ordered map, Authorization last). */
export function commonHeaders(device: TestDevice, keys: StackKeys, timestamp = Date.now()): Record<string, string> {
  const map: Record<string, string | number | boolean> = {
    deviceId: device.deviceId,
    timestamp,
    pversion: '1',
    prdId: device.prdId,
    sysVersion: '13',
    phoneType: 'iPhone',
    currentChannel: device.currentChannel ?? '103',
    activityChannel: '',
    shortVersion: '1.0.1',
    appVersionCode: '101',
    buildVersion: 'com.orbisk.vantoro',
    platform: 'Android',
    languageId: 'CN',
    natural: device.natural ?? false,
    startFrom: 'Index',
    signature: requestSignature(device.prdId, device.deviceId, String(timestamp), keys.signingKey),
    signatureD: aesEncrypt(keys.signingKey, device.deviceId),
  };
  if (device.identifier) map.identifier = device.identifier;
  map.Authorization = JSON.stringify(map);
  return Object.fromEntries(Object.entries(map).map(([name, value]) => [name, String(value)]));
}

export function encryptedBody(params: Record<string, unknown>, keys: StackKeys): string {
  return aesEncrypt(keys.payloadKey, JSON.stringify({ data: params }));
}

export interface ServiceAnswer {
  status: number;
  contentType: string;
  /** The content-length header, when the reply had one. */
  contentLength: string | null;
  /** The decrypted envelope of a 2xx reply. */
  envelope?: { code: number; msg: string; data?: unknown };
  /** The plain JSON body of a refusal. */
  refusal?: { code: number; msg: string };
  text: string;
}

export interface CallOptions {
  keys?: StackKeys;
  /** Changes the headers after signing (to test refusals). */
  headers?: (headers: Record<string, string>) => Record<string, string>;
  /** Sends this text instead of the encrypted params. */
  rawBody?: string;
  method?: string;
  /** Ends the request (a time limit in load runs). */
  signal?: AbortSignal;
}

export async function callService(apiUrl: string, path: string, params: Record<string, unknown>, device: TestDevice, options: CallOptions = {}): Promise<ServiceAnswer> {
  const keys = options.keys ?? testKeys();
  const signed = { ...commonHeaders(device, keys), 'content-type': 'application/json' };
  const headers = options.headers ? options.headers(signed) : signed;
  const method = options.method ?? 'POST';
  const response = await fetch(`${apiUrl}/vision-camera-service/api/${path}`, {
    method,
    headers,
    body: method === 'GET' || method === 'HEAD' ? undefined : options.rawBody ?? encryptedBody(params, keys),
    signal: options.signal,
  });
  const text = await response.text();
  const answer: ServiceAnswer = { status: response.status, contentType: response.headers.get('content-type') ?? '', contentLength: response.headers.get('content-length'), text };
  if (response.ok) {
    const plain = aesDecrypt(keys.payloadKey, text);
    if (plain !== null) answer.envelope = JSON.parse(plain) as ServiceAnswer['envelope'];
  } else {
    try {
      answer.refusal = JSON.parse(text) as ServiceAnswer['refusal'];
    } catch {
      // not JSON: the test will see `refusal` absent
    }
  }
  return answer;
}
