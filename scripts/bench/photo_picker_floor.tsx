// The floor of the picker's open (photo_picker.ts): a bare React 19 page, no router and no app code, that
// on a tap reads the first screen's thumbnails from the library's IndexedDB database (the one the
// benchmark filled through the app's own library code, on the same origin) and draws the same first
// screen of tiles: 7 rows of 3 at the picker's tile size, the camera's cell and 20 photos, each photo an
// <img> of its thumbnail. The benchmark stops the clock the way it does for the app: the frame after the
// first tile's picture has loaded. `?urls=data` gives the pictures data addresses (read with FileReader)
// instead of object addresses; `?urls=stored` reads data addresses written beforehand into a store of
// their own (what a library that kept each thumbnail's data address beside it would read).
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

const FIRST_SCREEN_PHOTOS = 20;
const addresses = new URLSearchParams(location.search).get('urls') ?? 'object';

interface Shown {
  id: string;
  title: string;
  url: string;
}

declare global {
  interface Window {
    __floorBench?: { ready: Promise<void>; open(): void };
  }
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return done(indexedDB.open('vantoro-photos'));
}

interface Stored {
  id: string;
  title: string;
  order: number;
  thumb?: Blob;
}

function firstScreen(database: IDBDatabase): Promise<Stored[]> {
  return done(database.transaction('assets', 'readonly').objectStore('assets').index('order').getAll(null, FIRST_SCREEN_PHOTOS));
}

/** The first screen's data addresses, written into a database of the floor's own before the tap. */
async function storedAddresses(library: IDBDatabase): Promise<IDBDatabase> {
  const opening = indexedDB.open('photo-picker-floor', 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore('urls', { keyPath: 'id' }).createIndex('order', 'order');
  const database = await done(opening);
  const records = await firstScreen(library);
  const rows = await Promise.all(records.map(async ({ id, title, order, thumb }) => ({ id, title, order, url: thumb ? await dataUrl(thumb) : '' })));
  const store = database.transaction('urls', 'readwrite').objectStore('urls');
  await done(store.clear());
  await Promise.all(rows.map((row) => done(store.put(row))));
  return database;
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => resolve('');
    reader.readAsDataURL(blob);
  });
}

const tileStyle = { borderRadius: 12, overflow: 'hidden', background: '#eeeeee', aspectRatio: '1' } as const;

function Grid({ photos }: { photos: Shown[] }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, padding: '16px 16px 0' }}>
      <div style={tileStyle} />
      {photos.map((photo) => (
        <div key={photo.id} style={tileStyle} data-testid="picker-photo" aria-label={photo.title}>
          <img
            src={photo.url}
            alt=""
            decoding="async"
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
            onLoad={(event) => (event.currentTarget.dataset.thumbReady = 'true')}
          />
        </div>
      ))}
    </div>
  );
}

let show: (photos: Shown[]) => void = () => undefined;
let setHome: () => void = () => undefined;

function App() {
  const [photos, setPhotos] = useState<Shown[]>();
  show = (next) => flushSync(() => setPhotos(next));
  setHome = () => setPhotos(undefined);
  return <div style={{ position: 'fixed', inset: 0, overflowY: 'auto', background: '#ffffff' }}>{photos ? <Grid photos={photos} /> : <div id="floor-home" />}</div>;
}

createRoot(document.getElementById('root')!).render(<App />);
const database = openDatabase();
const floorDatabase = addresses === 'stored' ? database.then(storedAddresses) : undefined;
// The app's React has drawn screens of tiles before the tap: the floor's draws one too, then goes back to
// its empty home, so that the tap's render runs compiled code as the app's does.
const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';
async function warmUp(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let round = 0; round < 3; round += 1) {
    show(Array.from({ length: FIRST_SCREEN_PHOTOS }, (_, i) => ({ id: `warm-${round}-${i}`, title: '', url: BLANK_PICTURE })));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    flushSync(() => setHome());
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}
window.__floorBench = {
  ready: Promise.all([database, floorDatabase, warmUp()]).then(() => undefined),
  open() {
    if (floorDatabase) {
      void floorDatabase.then(async (db) => {
        const rows = await done<Shown[]>(db.transaction('urls', 'readonly').objectStore('urls').index('order').getAll(null, FIRST_SCREEN_PHOTOS));
        show(rows);
      });
      return;
    }
    void database.then(async (db) => {
      const records = await firstScreen(db);
      const photos = await Promise.all(
        records.map(async (record): Promise<Shown> => ({ id: record.id, title: record.title, url: record.thumb ? (addresses === 'data' ? await dataUrl(record.thumb) : URL.createObjectURL(record.thumb)) : '' })),
      );
      show(photos);
    });
  },
};
