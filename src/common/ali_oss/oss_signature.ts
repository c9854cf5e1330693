// Alibaba Cloud OSS header signature, version 1: Authorization "OSS <id>:<Base64(HMAC-SHA1(secret, StringToSign))>".
import { bytesToBase64 } from '../../net/crypt/base64';

export interface OssSignedRequest {
  verb: string;
  contentMd5?: string;
  contentType?: string;
  /** The RFC 1123 date of the Date line (the x-oss-date value when that header is sent). */
  date: string;
  /** Every header of the request; only the x-oss-* ones are signed. */
  headers: Readonly<Record<string, string>>;
  bucket: string;
  /** The object key, raw (not percent-encoded). */
  key: string;
}

export function ossStringToSign(request: OssSignedRequest): string {
  const ossHeaders = Object.entries(request.headers)
    .map(([name, value]) => [name.toLowerCase().trim(), value.trim()] as const)
    .filter(([name]) => name.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}\n`)
    .join('');
  return `${request.verb.toUpperCase()}\n${request.contentMd5 ?? ''}\n${request.contentType ?? ''}\n${request.date}\n${ossHeaders}/${request.bucket}/${request.key}`;
}

const encoder = new TextEncoder();

export async function ossSignature(accessKeySecret: string, stringToSign: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(accessKeySecret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return bytesToBase64(new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(stringToSign))));
}

export async function ossAuthorization(accessKeyId: string, accessKeySecret: string, stringToSign: string): Promise<string> {
  return `OSS ${accessKeyId}:${await ossSignature(accessKeySecret, stringToSign)}`;
}

/** RFC 1123 GMT with a two-digit day, e.g. "Sun, 22 Nov 2015 08:16:38 GMT". */
export function ossDate(epochMs: number): string {
  return new Date(epochMs).toUTCString();
}
