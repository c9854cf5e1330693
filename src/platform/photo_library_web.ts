// The browser's photo library in IndexedDB. Each photo is one record in each of three stores (the small
// record, the original, the thumbnail), written in one transaction so that a full disk leaves no half photo.
// Pages walk the records' `seq` index backwards, so no original is read to list photos.

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { v4 as uuidv4 } from 'uuid';
import { clock } from './clock';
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
import { takeInPhoto, type PhotoDecoder } from './photo_library_intake';
import { browserPhotoDecoder } from './photo_library_thumbnail';

export const PHOTO_DB_NAME = 'vantoro-photos';

interface StoredAsset extends PhotoAsset {
  /** Insertion order; the newest photo has the highest. */
  readonly seq: number;
}

interface PhotoDb extends DBSchema {
  assets: { key: string; value: StoredAsset; indexes: { seq: number; album_seq: [string, number] } };
  originals: { key: string; value: Blob };
  thumbnails: { key: string; value: Blob };
}

const STORES = ['assets', 'originals', 'thumbnails'] as const;

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException ? error.name === 'QuotaExceededError' : (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

function publicAsset(stored: StoredAsset): PhotoAsset {
  const { seq: _seq, ...asset } = stored;
  return asset;
}

export interface WebPhotoLibraryOptions {
  dbName?: string;
  decode?: PhotoDecoder;
}

export function createWebPhotoLibrary(options: WebPhotoLibraryOptions = {}) {
  const decode = options.decode ?? browserPhotoDecoder;
  const listeners = new Set<() => void>();
  let db: Promise<IDBPDatabase<PhotoDb>> | undefined;
  // Another tab (or the host panel in another frame) changed the library.
  const channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(`${options.dbName ?? PHOTO_DB_NAME}-changes`) : undefined;

  const notify = (fromOthers = false): void => {
    if (!fromOthers) channel?.postMessage('changed');
    for (const listener of [...listeners]) listener();
  };
  channel?.addEventListener('message', () => notify(true));

  function open(): Promise<IDBPDatabase<PhotoDb>> {
    db ??= openDB<PhotoDb>(options.dbName ?? PHOTO_DB_NAME, 1, {
      upgrade(database) {
        const assets = database.createObjectStore('assets', { keyPath: 'id' });
        assets.createIndex('seq', 'seq', { unique: true });
        assets.createIndex('album_seq', ['album', 'seq'], { unique: true });
        database.createObjectStore('originals');
        database.createObjectStore('thumbnails');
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

  async function add(input: PhotoInput, album: PhotoAsset['album']): Promise<PhotoAddResult> {
    const taken = await takeInPhoto(input, decode);
    if (!taken.ok) return { ok: false, title: input.title, refusal: taken.refusal };
    try {
      const database = await open();
      const tx = database.transaction(STORES, 'readwrite');
      const last = await tx.objectStore('assets').index('seq').openCursor(null, 'prev');
      const stored: StoredAsset = {
        id: asPhotoHandle(uuidv4()),
        title: input.title,
        mediaType: 'image',
        mimeType: taken.photo.mimeType,
        size: input.bytes.size,
        width: taken.photo.width,
        height: taken.photo.height,
        createdAt: clock.now(),
        album,
        seq: (last?.value.seq ?? 0) + 1,
      };
      await Promise.all([
        tx.objectStore('assets').add(stored),
        tx.objectStore('originals').add(input.bytes, stored.id),
        tx.objectStore('thumbnails').add(taken.photo.thumbnail, stored.id),
        tx.done,
      ]);
      notify();
      return { ok: true, photo: publicAsset(stored) };
    } catch (error) {
      return { ok: false, title: input.title, refusal: isQuotaError(error) ? 'quota' : 'storage' };
    }
  }

  async function count(album: PhotoAlbumId): Promise<number> {
    const database = await open();
    if (album === 'all') return database.count('assets');
    return database.countFromIndex('assets', 'album_seq', IDBKeyRange.bound([album, -Infinity], [album, Infinity]));
  }

  async function readBlob(store: 'originals' | 'thumbnails', id: PhotoHandle): Promise<Blob | undefined> {
    try {
      return await (await open()).get(store, id);
    } catch {
      return undefined;
    }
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
        const tx = database.transaction('assets');
        const source =
          album === 'all'
            ? tx.store.index('seq').openCursor(null, 'prev')
            : tx.store.index('album_seq').openCursor(IDBKeyRange.bound([album, -Infinity], [album, Infinity]), 'prev');
        let cursor = await source;
        if (cursor && pageIndex > 0) cursor = await cursor.advance(pageIndex * PHOTO_PAGE_SIZE);
        const page: PhotoAsset[] = [];
        while (cursor && page.length < PHOTO_PAGE_SIZE) {
          page.push(publicAsset(cursor.value));
          cursor = await cursor.continue();
        }
        return page;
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
    original: (id: PhotoHandle) => readBlob('originals', id),
    thumbnail: (id: PhotoHandle) => readBlob('thumbnails', id),
    importPhoto: (input: PhotoInput) => add(input, 'imported'),
    save: (input: PhotoInput) => add(input, 'app'),
    async clear(): Promise<void> {
      try {
        const tx = (await open()).transaction(STORES, 'readwrite');
        await Promise.all([...STORES.map((store) => tx.objectStore(store).clear()), tx.done]);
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
