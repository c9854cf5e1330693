// The browser's photo library in IndexedDB. A photo is one small record (with its thumbnail, a Blob the
// browser keeps out of line), its original in a store of its own and its thumbnail's data address in a
// third, written in one transaction so that a full disk leaves no half photo. Records carry `order` =
// −(insertion number), so that one getAll over an index reads a whole page newest first; pages continue
// from the last key of the page before. The data addresses are only read for a screen's first pictures:
// read from the store, they cost no read of each Blob at the tap.

import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';
import { v4 as uuidv4 } from 'uuid';
import { clock, delay } from './clock';
import { readDataUrl } from './data_url';
import {
  asPhotoHandle,
  PHOTO_ALBUM_NAMES,
  PHOTO_PAGE_SIZE,
  type PhotoAddResult,
  type PhotoAlbum,
  type PhotoAlbumId,
  type PhotoAsset,
  type PhotoHandle,
  type PhotoInput,
  type PhotoLibrary,
  type PhotoLibraryAccess,
} from './photo_library';
import { HEADER_BYTES, headerSize, type PhotoSize } from './photo_library_header';
import { FIRST_HEAD_BYTES, InCallOrder, readHeadFirst, takeInPhoto, type DecodedPhoto, type IntakeResult, type PhotoDecoder } from './photo_library_intake';
import { browserPhotoDecoder } from './photo_library_thumbnail';

export const PHOTO_DB_NAME = 'vantoro-photos';
const DB_VERSION = 3;

interface StoredAsset extends PhotoAsset {
  /** −(insertion number): ascending order is newest first. */
  readonly order: number;
  /** Absent only until a saved picture's thumbnail is made, just after it was written. */
  readonly thumb?: Blob;
}

interface PhotoDb extends DBSchema {
  assets: { key: string; value: StoredAsset; indexes: { order: number; album_order: [string, number] } };
  originals: { key: string; value: Blob };
  /** The thumbnail's data address, by photo id; absent for a photo stored before it was kept. */
  thumbUrls: { key: string; value: string };
}

const STORES = ['assets', 'originals', 'thumbUrls'] as const;

// How long saving must have paused before thumbnails of saved pictures are made.
const THUMBNAILS_AFTER_SAVES_MS = 300;

function isQuotaError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

function publicAsset(stored: StoredAsset): PhotoAsset {
  const { order: _order, thumb: _thumb, ...asset } = stored;
  return asset;
}

/** Version 1 kept `seq` (ascending) and the thumbnails in a store of their own. */
async function upgradeFromVersion1(database: IDBPDatabase<PhotoDb>, tx: IDBPTransaction<PhotoDb, StoreNames<PhotoDb>[], 'versionchange'>): Promise<void> {
  // The old schema is not in PhotoDb.
  const old = tx as unknown as { objectStore(name: string): { get(key: string): Promise<unknown> } };
  const assets = tx.objectStore('assets');
  let cursor = await assets.openCursor();
  while (cursor) {
    const record = cursor.value as StoredAsset & { seq?: number };
    const thumb = ((await old.objectStore('thumbnails').get(record.id)) as Blob | undefined) ?? new Blob([]);
    const { seq, ...rest } = record;
    await cursor.update({ ...rest, order: -(seq ?? 0), thumb });
    cursor = await cursor.continue();
  }
  (database as unknown as IDBDatabase).deleteObjectStore('thumbnails');
  for (const name of ['seq', 'album_seq']) if (assets.indexNames.contains(name as never)) assets.deleteIndex(name as never);
}

export interface WebPhotoLibraryOptions {
  dbName?: string;
  decode?: PhotoDecoder;
}

export function createWebPhotoLibrary(options: WebPhotoLibraryOptions = {}) {
  const decode = options.decode ?? browserPhotoDecoder;
  const dbName = options.dbName ?? PHOTO_DB_NAME;
  const listeners = new Set<() => void>();
  let db: Promise<IDBPDatabase<PhotoDb>> | undefined;
  // Where each page of an album starts: the `order` of the last photo of the page before it.
  let pageStarts = new Map<PhotoAlbumId, number[]>();
  // Thumbnails of the photos listed so far, so that showing them reads nothing more.
  let thumbs = new Map<PhotoHandle, Blob>();
  // Another tab changed the library.
  const channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(`${dbName}-changes`) : undefined;

  const notify = (fromOthers = false): void => {
    pageStarts = new Map();
    if (!fromOthers) channel?.postMessage('changed');
    for (const listener of [...listeners]) listener();
  };
  channel?.addEventListener('message', () => notify(true));

  function open(): Promise<IDBPDatabase<PhotoDb>> {
    db ??= openDB<PhotoDb>(dbName, DB_VERSION, {
      async upgrade(database, oldVersion, _newVersion, tx) {
        const assets = oldVersion < 1 ? database.createObjectStore('assets', { keyPath: 'id' }) : tx.objectStore('assets');
        if (oldVersion < 1) database.createObjectStore('originals');
        // Photos stored before have their data addresses written when they are first asked for.
        if (oldVersion < 3) database.createObjectStore('thumbUrls');
        if (oldVersion >= 2) return;
        assets.createIndex('order', 'order', { unique: true });
        assets.createIndex('album_order', ['album', 'order'], { unique: true });
        if (oldVersion === 1) await upgradeFromVersion1(database, tx);
      },
      terminated() {
        db = undefined;
      },
    }).catch((error: unknown) => {
      db = undefined;
      throw error;
    });
    return db;
  }

  const writes = new InCallOrder();
  // Thumbnails being made for saved pictures already written.
  const making = new Map<PhotoHandle, Promise<Blob | undefined>>();

  function add(input: PhotoInput, album: PhotoAsset['album']): Promise<PhotoAddResult> {
    return writes.run(() => takeInPhoto(input, decode).then(withThumbnailUrl), (taken) => store(input, album, taken));
  }

  // A file the user brings in may be anything, so it is decoded before it is accepted. A picture the app made
  // (a JPEG or PNG from its own service) is accepted on its checked header: the write does not wait for a
  // full decode, and the thumbnail is made after it (below); one that then fails to decode is removed.
  const readHeader = readHeadFirst<PhotoSize | DecodedPhoto>(headerSize, HEADER_BYTES, (original, mimeType) => decode(original, mimeType));

  async function saveMade(input: PhotoInput): Promise<PhotoAddResult> {
    const result = await writes.run(() => takeInPhoto(input, readHeader, FIRST_HEAD_BYTES).then(withThumbnailUrl), (taken) => store(input, 'app', taken));
    if (result.ok && !thumbs.has(result.photo.id)) queueThumbnail(result.photo);
    return result;
  }

  // Thumbnails of saved pictures are made one at a time once saving has paused, so that a run of saves
  // ("save all") does not share the browser's blob reads and the decoder with them. Asking for one that is
  // still queued makes it at once. The queue holds no bytes: the original is read back when its turn comes.
  const queued: PhotoAsset[] = [];
  let lastSaveAt = 0;
  let draining = false;

  function queueThumbnail(photo: PhotoAsset): void {
    queued.push(photo);
    lastSaveAt = clock.now();
    if (!draining) void drainThumbnails();
  }

  async function drainThumbnails(): Promise<void> {
    draining = true;
    try {
      while (queued.length > 0) {
        const wait = lastSaveAt + THUMBNAILS_AFTER_SAVES_MS - clock.now();
        if (wait > 0) {
          await delay(wait);
          continue;
        }
        const photo = queued.shift()!;
        if (thumbs.has(photo.id)) continue;
        const original = await open()
          .then((database) => database.get('originals', photo.id))
          .catch(() => undefined);
        if (original) await makeThumbnail(photo, original);
      }
    } finally {
      draining = false;
    }
  }

  function makeThumbnail(photo: PhotoAsset, original: Blob): Promise<Blob | undefined> {
    const known = making.get(photo.id);
    if (known) return known;
    const made = (async () => {
      const decoded = await decode(original, photo.mimeType).catch(() => undefined);
      const url = decoded && (await readDataUrl(decoded.thumbnail));
      try {
        const database = await open();
        const tx = database.transaction(STORES, 'readwrite');
        const stored = await tx.objectStore('assets').get(photo.id);
        if (!stored) return undefined;
        if (!decoded || decoded.width <= 0 || decoded.height <= 0) {
          await Promise.all([...STORES.map((store) => tx.objectStore(store).delete(photo.id)), tx.done]);
        } else {
          // The decoder's size is the shown size, should a header ever disagree with it.
          const writes = [tx.objectStore('assets').put({ ...stored, width: decoded.width, height: decoded.height, thumb: decoded.thumbnail })];
          if (url) writes.push(tx.objectStore('thumbUrls').put(url, photo.id));
          await Promise.all([...writes, tx.done]);
          thumbs.set(photo.id, decoded.thumbnail);
        }
        notify();
        return decoded?.thumbnail;
      } catch {
        // Not stored: the photo keeps no thumbnail yet, and asking for it tries again.
        return decoded?.thumbnail;
      } finally {
        making.delete(photo.id);
      }
    })();
    making.set(photo.id, made);
    return made;
  }

  async function store(input: PhotoInput, album: PhotoAsset['album'], taken: IntakeResult<PhotoSize & { thumbnail?: Blob; thumbnailUrl?: string }>): Promise<PhotoAddResult> {
    if (!taken.ok) return { ok: false, title: input.title, refusal: taken.refusal };
    try {
      const database = await open();
      const tx = database.transaction(STORES, 'readwrite');
      const id = asPhotoHandle(uuidv4());
      // The original's write is queued at once instead of after the order is read.
      const original = tx.objectStore('originals').add(input.bytes, id);
      original.catch(() => undefined);
      const newest = await tx.objectStore('assets').index('order').openCursor();
      const stored: StoredAsset = {
        id,
        title: input.title,
        mediaType: 'image',
        mimeType: taken.photo.mimeType,
        size: input.bytes.size,
        width: taken.photo.width,
        height: taken.photo.height,
        createdAt: clock.now(),
        album,
        order: (newest?.value.order ?? 0) - 1,
        thumb: taken.photo.thumbnail,
      };
      const url = taken.photo.thumbnailUrl;
      await Promise.all([tx.objectStore('assets').add(stored), original, url && tx.objectStore('thumbUrls').add(url, id), tx.done]);
      if (stored.thumb) thumbs.set(stored.id, stored.thumb);
      notify();
      return { ok: true, photo: publicAsset(stored) };
    } catch (error) {
      return { ok: false, title: input.title, refusal: isQuotaError(error) ? 'quota' : 'storage' };
    }
  }

  async function thumbnailOf(id: PhotoHandle): Promise<Blob | undefined> {
    const known = thumbs.get(id) ?? (await making.get(id));
    if (known) return known;
    try {
      const database = await open();
      const stored = await database.get('assets', id);
      if (!stored || stored.thumb) return stored?.thumb;
      // Written, but the page went away before its thumbnail was made.
      const original = await database.get('originals', id);
      return original && (await makeThumbnail(publicAsset(stored), original));
    } catch {
      return undefined;
    }
  }

  // The thumbnail's data address is read while the photo is decoded, not in the write's turn.
  async function withThumbnailUrl(taken: IntakeResult<PhotoSize & { thumbnail?: Blob }>): Promise<IntakeResult<PhotoSize & { thumbnail?: Blob; thumbnailUrl?: string }>> {
    if (!taken.ok || !taken.photo.thumbnail) return taken;
    return { ok: true, photo: { ...taken.photo, thumbnailUrl: await readDataUrl(taken.photo.thumbnail) } };
  }

  // Only for photos still there: a photo removed meanwhile leaves no address behind.
  async function keepThumbnailUrls(urls: Map<PhotoHandle, string>): Promise<void> {
    try {
      const tx = (await open()).transaction(['assets', 'thumbUrls'], 'readwrite');
      await Promise.all([
        ...[...urls].map(async ([id, url]) => {
          if (await tx.objectStore('assets').getKey(id)) await tx.objectStore('thumbUrls').put(url, id);
        }),
        tx.done,
      ]);
    } catch {
      // Read from the thumbnail again next time.
    }
  }

  const albumRange = (album: Exclude<PhotoAlbumId, 'all'>, after?: number) =>
    IDBKeyRange.bound([album, after ?? -Infinity], [album, Infinity], after !== undefined, false);

  async function readPage(database: IDBPDatabase<PhotoDb>, album: PhotoAlbumId, after: number | undefined): Promise<StoredAsset[]> {
    if (album === 'all') return database.getAllFromIndex('assets', 'order', after === undefined ? null : IDBKeyRange.lowerBound(after, true), PHOTO_PAGE_SIZE);
    return database.getAllFromIndex('assets', 'album_order', albumRange(album, after), PHOTO_PAGE_SIZE);
  }

  async function count(album: PhotoAlbumId): Promise<number> {
    const database = await open();
    if (album === 'all') return database.count('assets');
    return database.countFromIndex('assets', 'album_order', albumRange(album));
  }

  return {
    // The browser asks nobody: the library is usable when its database opens (private modes may refuse).
    async requestAccess(): Promise<PhotoLibraryAccess> {
      try {
        await open();
        return 'authorized';
      } catch {
        return 'denied';
      }
    },
    // The database may be created here, empty: nothing of the user's is read before access is asked for.
    warmUp: () => open().then(() => undefined, () => undefined),
    async albums(): Promise<PhotoAlbum[]> {
      try {
        const [all, app, imported] = await Promise.all([count('all'), count('app'), count('imported')]);
        const albums: PhotoAlbum[] = [
          { id: 'all', name: PHOTO_ALBUM_NAMES.all, count: all },
          { id: 'app', name: PHOTO_ALBUM_NAMES.app, count: app },
        ];
        if (imported > 0) albums.push({ id: 'imported', name: PHOTO_ALBUM_NAMES.imported, count: imported });
        return albums;
      } catch {
        return [];
      }
    },
    async photos(album: PhotoAlbumId, pageIndex: number): Promise<PhotoAsset[]> {
      if (!Number.isInteger(pageIndex) || pageIndex < 0) return [];
      try {
        const database = await open();
        const starts = pageStarts.get(album) ?? [];
        pageStarts.set(album, starts);
        // Pages before this one that were never read (a jump ahead) are read to find where it starts.
        while (starts.length < pageIndex) {
          const before = await readPage(database, album, starts.at(-1));
          if (before.length < PHOTO_PAGE_SIZE) return [];
          starts.push(before.at(-1)!.order);
        }
        const page = await readPage(database, album, pageIndex === 0 ? undefined : starts[pageIndex - 1]);
        if (page.length > 0) starts[pageIndex] = page.at(-1)!.order;
        for (const stored of page) if (stored.thumb) thumbs.set(stored.id, stored.thumb);
        return page.map(publicAsset);
      } catch {
        return [];
      }
    },
    async photo(id: PhotoHandle) {
      try {
        const stored = await (await open()).get('assets', id);
        return stored && publicAsset(stored);
      } catch {
        return undefined;
      }
    },
    async original(id: PhotoHandle) {
      try {
        return await (await open()).get('originals', id);
      } catch {
        return undefined;
      }
    },
    thumbnail: thumbnailOf,
    async thumbnailDataUrls(ids: readonly PhotoHandle[]): Promise<(string | undefined)[]> {
      let kept: (string | undefined)[];
      try {
        const tx = (await open()).transaction('thumbUrls');
        kept = await Promise.all(ids.map((id) => tx.store.get(id)));
      } catch {
        kept = ids.map(() => undefined);
      }
      const missing = ids.filter((_, index) => kept[index] === undefined);
      if (missing.length === 0) return kept;
      // Stored before the addresses were kept: read from a thumbnail at hand, and kept from now on. One still
      // to be made (a picture just saved) is not waited for here.
      const made = new Map<PhotoHandle, string>();
      await Promise.all(
        missing.map(async (id) => {
          const thumbnail = thumbs.get(id);
          const url = thumbnail && (await readDataUrl(thumbnail));
          if (url) made.set(id, url);
        }),
      );
      if (made.size > 0) void keepThumbnailUrls(made);
      return ids.map((id, index) => kept[index] ?? made.get(id));
    },
    importPhoto: (input: PhotoInput) => add(input, 'imported'),
    save: saveMade,
    async clear(): Promise<void> {
      try {
        const tx = (await open()).transaction(STORES, 'readwrite');
        await Promise.all([...STORES.map((store) => tx.objectStore(store).clear()), tx.done]);
        thumbs = new Map();
        queued.length = 0;
      } catch {
        // Nothing more to do: what could not be cleared stays listed.
      }
      notify();
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies PhotoLibrary;
}
