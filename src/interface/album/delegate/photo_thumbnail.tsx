// A photo's thumbnail (never the original) as an <img>. Object addresses of thumbnails are kept for the
// most recently shown photos, so a recycled grid tile that comes back to a photo does not read it again.
import { useEffect, useState, type CSSProperties } from 'react';
import { photoLibrary, type PhotoHandle, type PhotoLibrary } from '../../../platform/photo_library';

const KEPT_URLS = 600;
const urls = new Map<PhotoHandle, Promise<string | undefined>>();

function thumbnailUrl(library: PhotoLibrary, id: PhotoHandle): Promise<string | undefined> {
  const known = urls.get(id);
  if (known) {
    // Most recently used last.
    urls.delete(id);
    urls.set(id, known);
    return known;
  }
  const url = library.thumbnail(id).then((blob) => (blob ? URL.createObjectURL(blob) : undefined));
  urls.set(id, url);
  if (urls.size > KEPT_URLS) {
    const [oldest, dropped] = urls.entries().next().value!;
    urls.delete(oldest);
    // Revoking later than the drop is harmless: an <img> that loaded keeps its decoded picture.
    void dropped.then((address) => address && URL.revokeObjectURL(address));
  }
  return url;
}

export function PhotoThumbnail({ id, className, style, library = photoLibrary }: { id: PhotoHandle; className?: string; style?: CSSProperties; library?: PhotoLibrary }) {
  const [shown, setShown] = useState<{ id: PhotoHandle; url: string | undefined }>();
  useEffect(() => {
    let live = true;
    void thumbnailUrl(library, id).then((url) => live && setShown({ id, url }));
    return () => {
      live = false;
    };
  }, [id, library]);
  const url = shown?.id === id ? shown.url : undefined;
  return url ? <img src={url} alt="" draggable={false} decoding="async" className={className} style={style} /> : <div className={className} style={style} />;
}
