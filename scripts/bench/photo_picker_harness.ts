// The app as index.html starts it, plus what the photo picker benchmark drives from outside: the picker
// manager and a fast way to fill the library. Built into the benchmark's production bundle only.
import '../../src/main';
import { ImagePickerManager } from '../../src/common/manager/image_picker_manager';
import { photoLibrary } from '../../src/platform/photo_library';
import { createWebPhotoLibrary } from '../../src/platform/photo_library_web';
import type { PhotoDecoder } from '../../src/platform/photo_library_intake';

declare global {
  interface Window {
    __photoBench?: {
      seed(count: number): Promise<number>;
      openPicker(): void;
      /** What a screen that opens the picker does: load its code while idle. */
      prefetchPicker(): void;
    };
  }
}

/** Small distinct JPEGs drawn in the page, standing in for thumbnails (and originals) of seeded photos. */
async function drawnPhotos(variants: number): Promise<Blob[]> {
  const blobs: Blob[] = [];
  for (let i = 0; i < variants; i += 1) {
    const canvas = new OffscreenCanvas(300, 400);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 300, 400);
    gradient.addColorStop(0, `hsl(${(i * 37) % 360} 70% 60%)`);
    gradient.addColorStop(1, `hsl(${(i * 37 + 120) % 360} 60% 35%)`);
    context.fillStyle = gradient;
    context.fillRect(0, 0, 300, 400);
    context.fillStyle = '#f0c4a0';
    context.beginPath();
    context.ellipse(150, 170, 70, 90, 0, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = '#222';
    context.font = '48px sans-serif';
    context.fillText(String(i), 20, 380);
    blobs.push(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 }));
  }
  return blobs;
}

window.__photoBench = {
  // The real library code writes every photo; only decoding is skipped (the drawn JPEG is its own thumbnail).
  async seed(count) {
    const photos = await drawnPhotos(60);
    const decode: PhotoDecoder = async (original) => ({ width: 300, height: 400, thumbnail: original });
    const library = createWebPhotoLibrary({ decode });
    let saved = 0;
    for (let i = 0; i < count; i += 1) {
      const result = await library.importPhoto({ title: `IMG_${String(i).padStart(5, '0')}.jpg`, bytes: photos[i % photos.length]! });
      if (result.ok) saved += 1;
    }
    return saved;
  },
  openPicker() {
    void ImagePickerManager.instance.pickAssets();
  },
  prefetchPicker() {
    ImagePickerManager.prefetchWhenIdle();
  },
};

// --profile: how long each step of opening the picker takes on its own.
(window as unknown as { __photoProfile: () => Promise<Record<string, number>> }).__photoProfile = async () => {
  const times: Record<string, number> = {};
  let t = performance.now();
  const lap = (name: string) => {
    const now = performance.now();
    times[name] = Math.round(now - t);
    t = now;
  };
  await photoLibrary.requestAccess();
  lap('access');
  await photoLibrary.albums();
  lap('albums');
  const page = await photoLibrary.photos('all', 0);
  lap('page0');
  await Promise.all(page.map((p) => photoLibrary.thumbnail(p.id)));
  lap('thumbs');
  await import('../../src/interface/album/delegate/custom_asset_picker_delegate');
  lap('chunk');
  return times;
};
