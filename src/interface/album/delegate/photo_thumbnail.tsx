// A photo's thumbnail (never the original) as an <img> the browser decodes off the page's thread, at the
// size it is drawn; its address comes from the small cache of thumbnail_urls.ts, made once per photo.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { photoLibrary, type PhotoHandle, type PhotoLibrary } from '../../../platform/photo_library';
import type { ScrollSpeed } from './scroll_speed';
import { keptThumbnailUrl, thumbnailUrl } from './thumbnail_urls';

/**
 * The thumbnail's address: at once when it was made before or the thumbnail is at hand (made while
 * drawing, so the tile is not drawn a second time for it), else read (unless `wait`) and then shown.
 */
function useThumbnailUrl(id: PhotoHandle, known: string | undefined, blob: Blob | undefined, library: PhotoLibrary, wait: boolean): string | undefined {
  const made = known ?? (blob && !wait ? thumbnailUrl(id, blob) : undefined);
  const [read, setRead] = useState<{ id: PhotoHandle; url: string }>();
  useEffect(() => {
    if (made !== undefined || wait) return undefined;
    let live = true;
    void library
      .thumbnail(id)
      .then((thumbnail) => {
        if (thumbnail && live) setRead({ id, url: thumbnailUrl(id, thumbnail) });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [id, made, library, wait]);
  return made ?? (read?.id === id ? read.url : undefined);
}

export function PhotoThumbnail({ id, className, style, library = photoLibrary }: { id: PhotoHandle; className?: string; style?: CSSProperties; library?: PhotoLibrary }) {
  const url = useThumbnailUrl(id, keptThumbnailUrl(id), undefined, library, false);
  return url ? <img src={url} alt="" draggable={false} decoding="async" className={className} style={style} /> : <div className={className} style={style} />;
}

const neverHeld = { subscribe: () => () => undefined, holdsBack: () => false };

export interface GridThumbnailProps {
  id: PhotoHandle;
  /** The thumbnail, when the page of photos brought it along. */
  blob?: Blob;
  className?: string;
  /** While the grid moves fast, thumbnails not read yet are left for when it slows down. */
  speed?: Pick<ScrollSpeed, 'subscribe' | 'holdsBack'>;
  /** The tile's cell in the grid. */
  cell?: number;
  library?: PhotoLibrary;
}

/**
 * Marks every grid thumbnail (an <img> of `className`) under `root` with `data-thumb-ready` once its
 * picture has loaded: one capturing listener for the grid instead of two listeners on every tile's image.
 */
export function watchThumbnailLoads(root: HTMLElement, className: string): () => void {
  const onLoad = (event: Event): void => {
    const target = event.target;
    if (target instanceof HTMLImageElement && target.classList.contains(className)) target.dataset.thumbReady = 'true';
  };
  root.addEventListener('load', onLoad, true);
  return () => root.removeEventListener('load', onLoad, true);
}

/** A grid tile's thumbnail; `data-thumb-ready` once its picture has loaded (see watchThumbnailLoads). */
export function GridThumbnail({ id, blob, className, speed, cell = 0, library = photoLibrary }: GridThumbnailProps) {
  const gate = speed ?? neverHeld;
  const known = keptThumbnailUrl(id);
  const wait = useSyncExternalStore(gate.subscribe, () => known === undefined && gate.holdsBack(cell));
  const url = useThumbnailUrl(id, known, blob, library, wait);
  const image = useRef<HTMLImageElement>(null);
  // A recycled tile's mark of a loaded picture goes before the browser can load the next one.
  useLayoutEffect(() => {
    if (image.current) delete image.current.dataset.thumbReady;
  }, [id]);
  // A data address is the first screen's: its picture is decoded with the frame that draws it, beside the
  // others, rather than one after another after a frame of empty tiles.
  return <img ref={image} src={url} alt="" draggable={false} decoding={url?.startsWith('data:') ? 'sync' : 'async'} className={className} />;
}
