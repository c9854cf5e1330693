// The bucket of the object-storage simulation. Objects live as rows of the database (key, bytes, type,
// owner), so keys never touch the file system. `put` is also the in-process way for tests to place objects.
import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import type { StackUrls } from '../api/stack_context';

export interface StoredObject {
  key: string;
  body: Buffer;
  contentType: string;
  /** Uppercase hex MD5 of the body, as OSS writes its ETag. */
  etag: string;
  /** The device whose credentials stored it (or whom a test placed it for); null when unknown. */
  ownerDeviceId: string | null;
  storedAt: number;
}

export interface PutObject {
  key: string;
  body: Buffer;
  contentType?: string;
  ownerDeviceId?: string | null;
}

export interface ObjectStore {
  readonly bucket: string;
  put(object: PutObject): StoredObject;
  get(key: string): StoredObject | undefined;
  /** Public (path-style) address of an object: <oss>/<bucket>/<key>. */
  url(key: string): string;
}

export const OBJECT_STORE_MIGRATIONS: readonly string[] = [
  `CREATE TABLE oss_objects (
    object_key TEXT PRIMARY KEY,
    body BLOB NOT NULL,
    content_type TEXT NOT NULL,
    etag TEXT NOT NULL,
    owner_device_id TEXT,
    stored_at INTEGER NOT NULL
  )`,
];

/** Object keys must be 1–1023 bytes of UTF-8 and may not start with "/" (as on OSS). */
export function isValidObjectKey(key: string): boolean {
  const bytes = Buffer.byteLength(key, 'utf8');
  return bytes > 0 && bytes <= 1023 && !key.startsWith('/') && !key.includes('\0');
}

/** Keys made by the app hold the device id as their fourth segment: ai/prod/qv-lr-studio/<date>/<deviceId>/<name>. */
export function deviceIdFromKey(key: string): string | null {
  const segments = key.split('/');
  return segments.length >= 6 && segments[0] === 'ai' ? segments[4] : null;
}

interface ObjectRow {
  object_key: string;
  body: Buffer;
  content_type: string;
  etag: string;
  owner_device_id: string | null;
  stored_at: number;
}

export function createObjectStore(db: Db, bucket: string, urls: StackUrls, now: () => number): ObjectStore {
  const upsert = db.prepare(
    `INSERT INTO oss_objects (object_key, body, content_type, etag, owner_device_id, stored_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (object_key) DO UPDATE SET body = excluded.body, content_type = excluded.content_type, etag = excluded.etag,
       owner_device_id = excluded.owner_device_id, stored_at = excluded.stored_at`,
  );
  const select = db.prepare('SELECT * FROM oss_objects WHERE object_key = ?');
  return {
    bucket,
    put({ key, body, contentType, ownerDeviceId }) {
      if (!isValidObjectKey(key)) throw new Error('Invalid object key.');
      const stored: StoredObject = {
        key,
        body,
        contentType: contentType || 'application/octet-stream',
        etag: createHash('md5').update(body).digest('hex').toUpperCase(),
        ownerDeviceId: ownerDeviceId === undefined ? deviceIdFromKey(key) : ownerDeviceId,
        storedAt: now(),
      };
      upsert.run(key, body, stored.contentType, stored.etag, stored.ownerDeviceId, stored.storedAt);
      return stored;
    },
    get(key) {
      const row = select.get(key) as ObjectRow | undefined;
      if (!row) return undefined;
      return { key: row.object_key, body: row.body, contentType: row.content_type, etag: row.etag, ownerDeviceId: row.owner_device_id, storedAt: row.stored_at };
    },
    url(key) {
      return `${urls.oss}/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;
    },
  };
}
