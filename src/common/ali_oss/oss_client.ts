// A thin object-storage client: PUT of one object with the V1 header signature and temporary credentials.
import { v1 as uuidV1 } from 'uuid';
import { clock } from '../../platform/clock';
import { httpPut, type HttpPut } from '../../platform/http_put';
import { type OssCredentials, type OssCredentialsProvider, parseLocalDateTime } from './oss_credentials';
import { ossAuthorization, ossDate, ossStringToSign } from './oss_signature';

export const OSS_CONNECT_TIMEOUT_MS = 30_000;
export const OSS_RECEIVE_TIMEOUT_MS = 30_000;

export interface OssMediaType {
  type: string;
  subtype: string;
}

export interface OssObject {
  bytes: Blob | Uint8Array;
  mediaType: OssMediaType;
  /** Without the suffix; absent names the object by a fresh time-based UUID. */
  name?: string;
}

export interface OssPutResult {
  /** Address of the stored object. */
  url: string;
  /** Object name with its suffix (the last segment of the key). */
  name: string;
  key: string;
}

/** A PUT the storage refused: its HTTP status and the OSS error code of the XML body (absent when none). */
export class OssServiceError extends Error {
  override name = 'OssServiceError';
  constructor(
    readonly status: number,
    readonly code: string | undefined,
    readonly requestId: string | null,
  ) {
    super(`OSS refused the upload: ${status} ${code ?? ''}`.trim());
  }
}

export class OssKeyError extends Error {
  override name = 'OssKeyError';
}

function xmlElement(xml: string, name: string): string | undefined {
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1];
}

// A "." or ".." segment would be resolved away by the URL parser (also when percent-encoded), so the
// bytes would land under another key than the one reported.
function encodeKey(key: string): string {
  const segments = key.split('/');
  if (segments.some((segment) => segment === '.' || segment === '..')) throw new OssKeyError('object key with a dot segment');
  return segments.map(encodeURIComponent).join('/');
}

/**
 * Where objects of the bucket live. A bare endpoint host is addressed virtual-hosted over HTTPS
 * (https://bucket.endpoint/); an endpoint given with its scheme (the local stack) path-style
 * (scheme://host/bucket/).
 */
export function bucketBaseUrl(endpoint: string, bucket: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(endpoint)) return `${endpoint.replace(/\/+$/, '')}/${encodeURIComponent(bucket)}/`;
  return `https://${bucket}.${endpoint}/`;
}

export class OssClient {
  private _credentials?: OssCredentials;

  constructor(
    readonly endpoint: string,
    readonly bucket: string,
    private readonly _credentialsProvider: OssCredentialsProvider,
    private readonly _transport: HttpPut = httpPut,
  ) {}

  /** Stores the object as `folderPath` + "/" + name + "." + subtype. Rejects when it is not stored. */
  async putObject(folderPath: string, object: OssObject): Promise<OssPutResult> {
    const name = `${object.name ?? uuidV1()}.${object.mediaType.subtype}`;
    const key = `${folderPath}/${name}`;
    const url = bucketBaseUrl(this.endpoint, this.bucket) + encodeKey(key);
    const credentials = await this._currentCredentials();
    const contentType = `${object.mediaType.type}/${object.mediaType.subtype}`;
    const date = ossDate(clock.now());
    // Browsers do not let a page set Date; x-oss-date takes its place on the Date line.
    const headers: Record<string, string> = { 'x-oss-date': date, 'content-type': contentType };
    if (credentials.securityToken !== '') headers['x-oss-security-token'] = credentials.securityToken;
    const toSign = ossStringToSign({ verb: 'PUT', contentType, date, headers, bucket: this.bucket, key });
    headers.authorization = await ossAuthorization(credentials.accessKeyId, credentials.accessKeySecret, toSign);
    const reply = await this._transport.put({
      url,
      headers,
      body: object.bytes,
      connectTimeoutMs: OSS_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: OSS_RECEIVE_TIMEOUT_MS,
    });
    if (reply.status < 200 || reply.status >= 300) {
      throw new OssServiceError(reply.status, xmlElement(reply.text, 'Code'), reply.header('x-oss-request-id'));
    }
    return { url, name, key };
  }

  private async _currentCredentials(): Promise<OssCredentials> {
    const held = this._credentials;
    // An expiration that does not parse counts as passed.
    if (held && clock.now() < parseLocalDateTime(held.expiration)) return held;
    this._credentials = await this._credentialsProvider();
    return this._credentials;
  }
}
