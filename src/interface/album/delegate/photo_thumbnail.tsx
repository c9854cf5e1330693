// A photo's thumbnail (never the original) as an <img>. Object addresses of thumbnails are kept for the
// most recently shown photos, so that a recycled grid tile shows a photo it has seen at once. Addresses
// are made only for tiles drawn: making one costs the browser about 2 ms.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { photoLibrary, type PhotoHandle, type PhotoLibrary } from '../../../platform/photo_library';

const KEPT_URLS = 600;
const pending = new Map<PhotoHandle, Promise<string | undefined>>();
const ready = new Map<PhotoHandle, string>();

function forget(id: PhotoHandle): void {
  const url = ready.get(id);
  ready.delete(id);
  pending.delete(id);
  // An <img> that has loaded keeps its decoded picture after the address is revoked.
  if (url) URL.revokeObjectURL(url);
}

function thumbnailUrl(library: PhotoLibrary, id: PhotoHandle): Promise<string | undefined> {
  const known = pending.get(id);
  if (known) return known;
  const url = library.thumbnail(id).then((blob) => {
    if (!blob || pending.get(id) !== url) return undefined;
    const address = URL.createObjectURL(blob);
    ready.set(id, address);
    return address;
  });
  pending.set(id, url);
  if (pending.size > KEPT_URLS) forget(pending.keys().next().value!);
  return url;
}

export function PhotoThumbnail({ id, className, style, library = photoLibrary }: { id: PhotoHandle; className?: string; style?: CSSProperties; library?: PhotoLibrary }) {
  const [loaded, setLoaded] = useState<{ id: PhotoHandle; url: string | undefined }>();
  const url = ready.get(id) ?? (loaded?.id === id ? loaded.url : undefined);
  useEffect(() => {
    if (ready.has(id)) return undefined;
    let live = true;
    void thumbnailUrl(library, id).then((address) => live && setLoaded({ id, url: address }));
    return () => {
      live = false;
    };
  }, [id, library]);
  return url ? <img src={url} alt="" draggable={false} decoding="async" className={className} style={style} /> : <div className={className} style={style} />;
}

/**
 * A grid tile's thumbnail drawn on a canvas: the JPEG is decoded off the page's thread (createImageBitmap)
 * and handed to the canvas without a copy, so a fast scroll through thousands of photos makes no object
 * addresses (each one a synchronous round trip to the browser) and decodes nothing on the page's thread.
 */
export function GridThumbnail({ id, className, library = photoLibrary }: { id: PhotoHandle; className?: string; library?: PhotoLibrary }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const renderer = element?.getContext('bitmaprenderer');
    if (!element || !renderer) return undefined;
    let live = true;
    // A recycled tile shows nothing rather than the photo it showed before.
    renderer.transferFromImageBitmap(null);
    delete element.dataset.thumbReady;
    void library
      .thumbnail(id)
      .then((blob) => (blob && live ? createImageBitmap(blob) : undefined))
      .then((bitmap) => {
        if (!bitmap) return;
        if (!live) return bitmap.close();
        element.width = bitmap.width;
        element.height = bitmap.height;
        renderer.transferFromImageBitmap(bitmap);
        element.dataset.thumbReady = 'true';
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [id, library]);
  return <canvas ref={canvas} className={className} />;
}
