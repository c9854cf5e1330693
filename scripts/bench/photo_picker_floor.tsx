// The floor of the picker's open (photo_picker.ts): a bare React 19 page, no router and no app code, that
// on a tap reads the first screen's thumbnails from the library's IndexedDB database (the one the
// benchmark filled through the app's own library code, on the same origin) and draws the same first
// screen of tiles: 7 rows of 3 at the picker's tile size, the camera's cell and 20 photos, each photo an
// <img> of its thumbnail. The benchmark stops the clock the way it does for the app: the frame after the
// first tile's picture has loaded. `?urls=data` gives the pictures data addresses (read with FileReader)
// instead of object addresses.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

const FIRST_SCREEN_PHOTOS = 20;
const dataUrls = new URLSearchParams(location.search).get('urls') === 'data';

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

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('vantoro-photos');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function firstScreen(database: IDBDatabase): Promise<{ id: string; title: string; thumb?: Blob }[]> {
  return new Promise((resolve, reject) => {
    const request = database.transaction('assets', 'readonly').objectStore('assets').index('order').getAll(null, FIRST_SCREEN_PHOTOS);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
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

function App() {
  const [photos, setPhotos] = useState<Shown[]>();
  show = (next) => flushSync(() => setPhotos(next));
  return <div style={{ position: 'fixed', inset: 0, overflowY: 'auto', background: '#ffffff' }}>{photos ? <Grid photos={photos} /> : <div id="floor-home" />}</div>;
}

createRoot(document.getElementById('root')!).render(<App />);
const database = openDatabase();
window.__floorBench = {
  ready: database.then(() => undefined),
  open() {
    void database.then(async (db) => {
      const records = await firstScreen(db);
      const photos = await Promise.all(
        records.map(async (record): Promise<Shown> => ({ id: record.id, title: record.title, url: record.thumb ? (dataUrls ? await dataUrl(record.thumb) : URL.createObjectURL(record.thumb)) : '' })),
      );
      show(photos);
    });
  },
};
