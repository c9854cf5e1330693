/*
 * Runs the object store on a real database and real files in temporary folders, with no server in
 * between. A test makes a data folder, opens and migrates a database in it, builds a store on that
 * and looks at the results both through the store and directly in the table or the `objects`
 * folder. Building a second store on the same folder stands for a restart.
 */
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from '../db/database';
import { OBJECT_STORE_MIGRATIONS, createObjectStore } from './object_store';

const urls = { api: '', oss: 'http://oss', ossEndpoint: '' };
const dirs: string[] = [];
const dbs: Db[] = [];
// `splice(0)` empties the lists while handing over their items, so the next test starts with none.
// Databases close before their folders go, because some platforms refuse to delete a file that is
// still open.
afterEach(() => {
  dbs.splice(0).forEach((db) => db.close());
  dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

function dataFolder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantoro-objects-test-'));
  dirs.push(dir);
  return dir;
}

function open(dir: string, steps = OBJECT_STORE_MIGRATIONS): Db {
  const db = openDatabase(dir);
  dbs.push(db);
  migrate(db, 'object_store', steps);
  return db;
}

async function streamed(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

describe('object bodies on disk', () => {
  it('serves objects stored before bodies moved to files, and replaces them with files', async () => {
    const dir = dataFolder();
    // Stops after the first migration, when the table has no `body_file` or `size` column yet, so
    // the row below is one in the old form.
    const db = open(dir, OBJECT_STORE_MIGRATIONS.slice(0, 1));
    db.prepare('INSERT INTO oss_objects (object_key, body, content_type, etag, owner_device_id, stored_at) VALUES (?, ?, ?, ?, ?, ?)').run('old/a.jpg', Buffer.from('old bytes'), 'image/jpeg', 'E', 'dev', 1);
    migrate(db, 'object_store', OBJECT_STORE_MIGRATIONS);
    const store = createObjectStore(db, 'b', urls, () => 2);
    expect(store.get('old/a.jpg')).toMatchObject({ body: Buffer.from('old bytes'), contentType: 'image/jpeg', etag: 'E', ownerDeviceId: 'dev' });
    // The old row has no `size`, so the query falls back to `length(body)`: "old bytes" is 9
    // bytes.
    expect(store.info('old/a.jpg')?.size).toBe(9);
    expect(await streamed((await store.open('old/a.jpg'))!.stream)).toEqual(Buffer.from('old bytes'));
    store.put({ key: 'old/a.jpg', body: Buffer.from('new'), contentType: 'image/png' });
    expect(await streamed((await store.open('old/a.jpg'))!.stream)).toEqual(Buffer.from('new'));
    // Overwriting moved the bytes to a file and emptied the column in the same upsert.
    expect(db.prepare("SELECT length(body) FROM oss_objects WHERE object_key = 'old/a.jpg'").pluck().get()).toBe(0);
  });

  it('keeps objects across a restart on the same data folder, and one file per object after overwrites', async () => {
    const dir = dataFolder();
    const first = createObjectStore(open(dir), 'b', urls, () => 1);
    for (const text of ['one', 'two', 'three']) first.put({ key: 'k/x.jpg', body: Buffer.from(text) });
    first.put({ key: 'k/y.jpg', body: Buffer.alloc(0) });
    // Popped as well as closed, so that `afterEach` does not close it again.
    dbs.pop()!.close();
    const again = createObjectStore(open(dir), 'b', urls, () => 2);
    expect(again.get('k/x.jpg')).toMatchObject({ body: Buffer.from('three'), etag: '35D6D33467AAE9A2E3DCCB4B6B027878' });
    expect(again.get('k/y.jpg')?.body).toEqual(Buffer.alloc(0));
    // Replaced files are unlinked in the background, hence the poll: four puts under two keys
    // settle at two files.
    await expect.poll(() => readdirSync(path.join(dir, 'objects')).length).toBe(2);
    expect(await again.open('k/none.jpg')).toBeUndefined();
  });

  it('removes part files a dead stack left behind, but not those of an upload under way', () => {
    const dir = dataFolder();
    const objects = path.join(dir, 'objects');
    createObjectStore(open(dir), 'b', urls, () => 1);
    writeFileSync(path.join(objects, 'stale.part'), 'x');
    // Well past the ten minutes after which a part file counts as stale.
    const hourAgo = new Date(Date.now() - 3600_000);
    utimesSync(path.join(objects, 'stale.part'), hourAgo, hourAgo);
    writeFileSync(path.join(objects, 'fresh.part'), 'x');
    createObjectStore(open(dir), 'b', urls, () => 1);
    expect(readdirSync(objects)).toEqual(['fresh.part']);
  });
});
