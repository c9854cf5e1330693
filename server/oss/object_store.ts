// The bucket of the object-storage simulation. Each object is a row of the database (key, type, ETag,
// owner, size) and its bytes a file under <data folder>/objects/ named by a random id, so keys never touch
// the file system. Bodies are written to a part file first and moved into place before the row names
// them: a half-written body is never an object. `put` is also the in-process way for tests to place objects.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, unlink, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Db } from '../db/database';
import type { StackUrls } from '../api/stack_context';
import type { ReceivedBody } from './object_body';

export interface ObjectInfo {
  key: string;
  contentType: string;
  /** Uppercase hex MD5 of the body, as OSS writes its ETag. */
  etag: string;
  size: number;
  /** The device whose credentials stored it (or whom a test placed it for); null when unknown. */
  ownerDeviceId: string | null;
  storedAt: number;
}

export interface StoredObject extends Omit<ObjectInfo, 'size'> {
  body: Buffer;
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
  /** Makes a received body (its part file is moved, not copied) the object under `key`. */
  commit(key: string, body: ReceivedBody, contentType: string | undefined, ownerDeviceId: string | null): ObjectInfo;
  /** A fresh part-file path in the store's folder for `receiveBody`. */
  partPath(): string;
  get(key: string): StoredObject | undefined;
  info(key: string): ObjectInfo | undefined;
  /** The object's bytes as a stream read off the event loop; undefined when there is no such object. */
  open(key: string): Promise<{ info: ObjectInfo; stream: Readable } | undefined>;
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
  // Rows with a body file keep an empty `body`; rows stored before keep their bytes there.
  'ALTER TABLE oss_objects ADD COLUMN body_file TEXT',
  'ALTER TABLE oss_objects ADD COLUMN size INTEGER',
];

/** Part files older than this at start were left by a stack that died mid-upload. */
const STALE_PART_MS = 10 * 60 * 1000;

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

interface InfoRow {
  object_key: string;
  content_type: string;
  etag: string;
  owner_device_id: string | null;
  stored_at: number;
  body_file: string | null;
  size: number;
}

function infoOf(row: InfoRow): ObjectInfo {
  return { key: row.object_key, contentType: row.content_type, etag: row.etag, size: row.size, ownerDeviceId: row.owner_device_id, storedAt: row.stored_at };
}

/** The objects folder beside the database file (a temporary one for an in-memory database). */
function objectsFolder(db: Db): string {
  const folder = db.memory ? mkdtempSync(path.join(tmpdir(), 'vantoro-objects-')) : path.join(path.dirname(db.name), 'objects');
  mkdirSync(folder, { recursive: true });
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.part')) continue;
    const file = path.join(folder, name);
    if (Date.now() - statSync(file).mtimeMs > STALE_PART_MS) rmSync(file, { force: true });
  }
  return folder;
}

export function createObjectStore(db: Db, bucket: string, urls: StackUrls, now: () => number): ObjectStore {
  const folder = objectsFolder(db);
  const upsert = db.prepare(
    `INSERT INTO oss_objects (object_key, body, content_type, etag, owner_device_id, stored_at, body_file, size) VALUES (?, x'', ?, ?, ?, ?, ?, ?)
     ON CONFLICT (object_key) DO UPDATE SET body = x'', content_type = excluded.content_type, etag = excluded.etag,
       owner_device_id = excluded.owner_device_id, stored_at = excluded.stored_at, body_file = excluded.body_file, size = excluded.size`,
  );
  const selectInfo = db.prepare(
    'SELECT object_key, content_type, etag, owner_device_id, stored_at, body_file, coalesce(size, length(body)) AS size FROM oss_objects WHERE object_key = ?',
  );
  const selectInlineBody = db.prepare('SELECT body FROM oss_objects WHERE object_key = ?').pluck();
  const install = db.transaction((info: ObjectInfo, file: string): string | null => {
    const previous = (selectInfo.get(info.key) as InfoRow | undefined)?.body_file ?? null;
    upsert.run(info.key, info.contentType, info.etag, info.ownerDeviceId, info.storedAt, file, info.size);
    return previous;
  });
  const newId = () => randomBytes(16).toString('hex');

  /** Moves the part file into place, then lets the row name it; the replaced file goes afterwards. */
  function place(partPath: string, info: ObjectInfo): void {
    const file = newId();
    renameSync(partPath, path.join(folder, file));
    let previous: string | null;
    try {
      previous = install(info, file);
    } catch (error) {
      rmSync(path.join(folder, file), { force: true });
      throw error;
    }
    // A reader that has the replaced file open keeps reading it; one that has not opened it yet retries.
    if (previous !== null) unlink(path.join(folder, previous), () => undefined);
  }

  function infoRow(key: string): InfoRow | undefined {
    return selectInfo.get(key) as InfoRow | undefined;
  }

  function bodyOf(row: InfoRow): Buffer | undefined {
    if (row.body_file === null) return selectInlineBody.get(row.object_key) as Buffer | undefined;
    try {
      return readFileSync(path.join(folder, row.body_file));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  return {
    bucket,
    put({ key, body, contentType, ownerDeviceId }) {
      if (!isValidObjectKey(key)) throw new Error('Invalid object key.');
      const info: ObjectInfo = {
        key,
        contentType: contentType || 'application/octet-stream',
        etag: createHash('md5').update(body).digest('hex').toUpperCase(),
        size: body.length,
        ownerDeviceId: ownerDeviceId === undefined ? deviceIdFromKey(key) : ownerDeviceId,
        storedAt: now(),
      };
      const partPath = path.join(folder, `${newId()}.part`);
      writeFileSync(partPath, body);
      try {
        place(partPath, info);
      } catch (error) {
        rmSync(partPath, { force: true });
        throw error;
      }
      const { size: _size, ...stored } = info;
      return { ...stored, body };
    },
    commit(key, body, contentType, ownerDeviceId) {
      if (!isValidObjectKey(key)) throw new Error('Invalid object key.');
      const info: ObjectInfo = {
        key,
        contentType: contentType || 'application/octet-stream',
        etag: body.md5.toString('hex').toUpperCase(),
        size: body.size,
        ownerDeviceId,
        storedAt: now(),
      };
      place(body.partPath, info);
      return info;
    },
    partPath: () => path.join(folder, `${newId()}.part`),
    get(key) {
      // An object replaced between reading its row and its file is read again.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const row = infoRow(key);
        if (!row) return undefined;
        const body = bodyOf(row);
        if (body) {
          const { size: _size, ...stored } = infoOf(row);
          return { ...stored, body };
        }
      }
      return undefined;
    },
    info(key) {
      const row = infoRow(key);
      return row && infoOf(row);
    },
    async open(key) {
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const row = infoRow(key);
        if (!row) return undefined;
        if (row.body_file === null) {
          const body = selectInlineBody.get(key) as Buffer | undefined;
          if (body) return { info: infoOf(row), stream: Readable.from([body]) };
          continue;
        }
        try {
          const handle = await open(path.join(folder, row.body_file), 'r');
          return { info: infoOf(row), stream: handle.createReadStream() };
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        }
      }
      return undefined;
    },
    url(key) {
      return `${urls.oss}/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;
    },
  };
}
