// Signed PUTs against the object-storage server, the way an OSS client sends them, for tests.
import { createHash } from 'node:crypto';
import { request as httpRequest, type Agent } from 'node:http';
import { ossSignature, stringToSign } from '../oss/oss_signature';

export interface TestCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
}

export interface SignedPutOptions {
  contentType?: string;
  date?: Date;
  withContentMd5?: boolean;
  /** Extra x-oss-* (or other) headers, signed when they are x-oss-*. */
  headers?: Record<string, string>;
  /** Changes the headers after signing. */
  tamper?: (headers: Record<string, string>) => Record<string, string>;
  /** Ends the request (a time limit in load runs). */
  signal?: AbortSignal;
}

export function signedPutHeaders(credential: TestCredential, key: string, body: Buffer, options: SignedPutOptions = {}): Record<string, string> {
  const date = (options.date ?? new Date()).toUTCString();
  const contentType = options.contentType ?? 'image/jpeg';
  const contentMd5 = options.withContentMd5 ? createHash('md5').update(body).digest('base64') : '';
  const ossHeaders: Record<string, string> = { 'x-oss-date': date, 'x-oss-security-token': credential.securityToken };
  for (const [name, value] of Object.entries(options.headers ?? {})) if (name.startsWith('x-oss-')) ossHeaders[name] = value;
  const toSign = stringToSign({ method: 'PUT', contentMd5, contentType, date, ossHeaders, resource: `/${credential.bucket}/${key}` });
  const headers: Record<string, string> = {
    ...options.headers,
    ...ossHeaders,
    date,
    'content-type': contentType,
    authorization: `OSS ${credential.accessKeyId}:${ossSignature(credential.accessKeySecret, toSign)}`,
  };
  if (contentMd5) headers['content-md5'] = contentMd5;
  return options.tamper ? options.tamper(headers) : headers;
}

export function objectUrl(ossUrl: string, bucket: string, key: string): string {
  return `${ossUrl}/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

export function signedPut(ossUrl: string, credential: TestCredential, key: string, body: Buffer, options: SignedPutOptions = {}): Promise<Response> {
  return fetch(objectUrl(ossUrl, credential.bucket, key), { method: 'PUT', headers: signedPutHeaders(credential, key, body, options), body: new Uint8Array(body), signal: options.signal });
}

/**
 * The same signed PUT over node:http, for load figures: Node's fetch costs the sender several times the
 * time of a 3 MB body (ten at once: 190-290 ms against 70-100 ms here), which would be counted as the server's.
 */
export function signedPutOverHttp(ossUrl: string, credential: TestCredential, key: string, body: Buffer, agent?: Agent): Promise<number> {
  const headers = { ...signedPutHeaders(credential, key, body), 'content-length': String(body.length) };
  return new Promise((resolve, reject) => {
    const put = httpRequest(objectUrl(ossUrl, credential.bucket, key), { method: 'PUT', headers, agent }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
    });
    put.on('error', reject);
    put.end(body);
  });
}
