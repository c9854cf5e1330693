// OSS header signature, version 1: Base64(HMAC-SHA1(secret, StringToSign)). Every x-oss-* header that
// arrives is signed (the official SDKs add their own, such as x-oss-date and x-oss-user-agent).
import { createHmac } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export interface SigningInput {
  method: string;
  contentMd5: string;
  contentType: string;
  /** The x-oss-date value when present, otherwise the Date header. */
  date: string;
  /** Lower-cased x-oss-* names with their values. */
  ossHeaders: Record<string, string>;
  /** "/bucket/key" (the key raw, not percent-encoded), with signed sub-resources. */
  resource: string;
}

export function stringToSign(input: SigningInput): string {
  const canonicalHeaders = Object.keys(input.ossHeaders)
    .sort()
    .map((name) => `${name}:${input.ossHeaders[name].trim()}\n`)
    .join('');
  return `${input.method.toUpperCase()}\n${input.contentMd5}\n${input.contentType}\n${input.date}\n${canonicalHeaders}${input.resource}`;
}

export function ossSignature(secret: string, toSign: string): string {
  return createHmac('sha1', secret).update(toSign, 'utf8').digest('base64');
}

export function ossHeadersOf(headers: IncomingHttpHeaders): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!name.toLowerCase().startsWith('x-oss-') || value === undefined) continue;
    picked[name.toLowerCase()] = Array.isArray(value) ? value.join(',') : value;
  }
  return picked;
}

/** Parses "OSS <AccessKeyId>:<Signature>"; null when malformed. */
export function parseOssAuthorization(value: string | undefined): { accessKeyId: string; signature: string } | null {
  const match = value === undefined ? null : /^OSS ([^:\s]+):(\S+)$/.exec(value);
  return match ? { accessKeyId: match[1], signature: match[2] } : null;
}

const RFC1123 = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** Milliseconds of an RFC 1123 GMT date with a two-digit day, or null. */
export function parseOssDate(value: string | undefined): number | null {
  if (value === undefined || !RFC1123.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}
