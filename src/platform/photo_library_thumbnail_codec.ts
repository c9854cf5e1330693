// Decoding one original into its shown size and thumbnail; runs in the thumbnail worker, or on the page
// where a browser has no OffscreenCanvas.

import { thumbnailSize, type DecodedPhoto } from './photo_library_intake';

export const THUMBNAIL_QUALITY = 0.82;

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Pairs a 2D context with an encoder bound to the same canvas, so the caller never learns which
 * kind it got. Undefined when there is neither OffscreenCanvas nor a document, or when no context
 * is given.
 */
function makeCanvas(width: number, height: number): { context: Canvas2D; toBlob: () => Promise<Blob | null> } | undefined {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    return context ? { context, toBlob: () => canvas.convertToBlob({ type: 'image/jpeg', quality: THUMBNAIL_QUALITY }) } : undefined;
  }
  if (typeof document === 'undefined') return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  // The element's toBlob reports through a callback, with null for a failed encode, so it is
  // wrapped to match the promise of convertToBlob.
  return context ? { context, toBlob: () => new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', THUMBNAIL_QUALITY)) } : undefined;
}

/** Undefined when the browser cannot decode the bytes. */
export async function decodeToThumbnail(original: Blob): Promise<DecodedPhoto | undefined> {
  let bitmap: ImageBitmap;
  try {
    // Applies the orientation stored in the image, so a 4000×3000 picture marked as a quarter turn
    // yields width 3000 and height 4000.
    bitmap = await createImageBitmap(original, { imageOrientation: 'from-image' });
  } catch {
    return undefined;
  }
  try {
    const { width, height } = bitmap;
    const size = thumbnailSize(width, height);
    const canvas = makeCanvas(size.width, size.height);
    if (!canvas) return undefined;
    canvas.context.imageSmoothingQuality = 'high';
    canvas.context.drawImage(bitmap, 0, 0, size.width, size.height);
    const thumbnail = await canvas.toBlob();
    return thumbnail ? { width, height, thumbnail } : undefined;
  } finally {
    // Also runs on the early returns and on a throw, freeing the decoded pixels without waiting
    // for garbage collection.
    bitmap.close();
  }
}
