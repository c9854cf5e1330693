// The pictures of a face archive, made from the user's own uploaded photos: a square preview of the first
// usable photo, and the finished portrait (the photo framed in the brand ring over its own blurred copy,
// with a strip of every usable photo below).
import sharp from 'sharp';

/**
 * Both buffers hold JPEG data: the preview is 360 × 360, the portrait 600 × 800.
 */
export interface ArchivePictures {
  preview: Buffer;
  portrait: Buffer;
}

const PORTRAIT_WIDTH = 600;
const PORTRAIT_HEIGHT = 800;
const FACE_SIZE = 420;
const THUMB_SIZE = 84;
/**
 * Five thumbnails take 5 × 84 + 4 × 12 = 468 pixels, which fits the 600 pixel width; raising the
 * limit or the size must keep that true.
 */
const MAX_THUMBS = 5;

/**
 * Returns null instead of throwing, so one unreadable photo does not spoil the others. rotate()
 * without an angle applies the EXIF orientation, which the later steps could no longer recover
 * from the PNG.
 */
async function normalised(photo: Buffer): Promise<Buffer | null> {
  try {
    return await sharp(photo, { failOn: 'error' }).rotate().resize(1024, 1024, { fit: 'inside', withoutEnlargement: true }).png().toBuffer();
  } catch {
    return null;
  }
}

/**
 * The canvas is 12 pixels larger than the face on each side. With a face radius of 210, the stroke
 * is centred at 216 and covers 211 to 221, just outside the face and inside the canvas half-width
 * of 222.
 */
function ringSvg(): Buffer {
  const r = FACE_SIZE / 2;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${FACE_SIZE + 24}" height="${FACE_SIZE + 24}">
    <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FDF15D"/><stop offset="0.5" stop-color="#C5FF82"/><stop offset="1" stop-color="#7CF4B6"/></linearGradient></defs>
    <circle cx="${r + 12}" cy="${r + 12}" r="${r + 6}" fill="none" stroke="url(#g)" stroke-width="10"/></svg>`);
}

function roundMask(size: number, radius: number): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}" fill="#fff"/></svg>`);
}

/**
 * dest-in keeps the photo only where the mask is opaque. A radius of half the size gives a circle,
 * and PNG preserves the transparent corners for compositing.
 */
async function masked(photo: Buffer, size: number, radius: number): Promise<Buffer> {
  return sharp(photo).resize(size, size, { fit: 'cover', position: 'centre' })
    .composite([{ input: roundMask(size, radius), blend: 'dest-in' }]).png().toBuffer();
}

/** Null when none of the photos is a picture sharp can read. */
export async function makeArchivePictures(photos: readonly Buffer[]): Promise<ArchivePictures | null> {
  // Promise.all keeps the submitted order, so the first readable photo becomes both the preview
  // and the main face.
  const usable = (await Promise.all(photos.map(normalised))).filter((photo): photo is Buffer => photo !== null);
  if (usable.length === 0) return null;
  const [first] = usable;
  const preview = await sharp(first).resize(360, 360, { fit: 'cover', position: 'centre' }).jpeg({ quality: 82 }).toBuffer();
  const backdrop = await sharp(first).resize(PORTRAIT_WIDTH, PORTRAIT_HEIGHT, { fit: 'cover' }).blur(28).modulate({ brightness: 0.55, saturation: 1.2 }).png().toBuffer();
  const face = await sharp(await masked(first, FACE_SIZE, FACE_SIZE / 2)).modulate({ saturation: 1.15, brightness: 1.04 }).sharpen().png().toBuffer();
  const thumbs = await Promise.all(usable.slice(0, MAX_THUMBS).map((photo) => masked(photo, THUMB_SIZE, 14)));
  // Three thumbnails give 3 × 84 + 2 × 12 = 276, so the centred strip starts at 162.
  const stripWidth = thumbs.length * THUMB_SIZE + (thumbs.length - 1) * 12;
  const stripLeft = Math.round((PORTRAIT_WIDTH - stripWidth) / 2);
  const portrait = await sharp(backdrop)
    .composite([
      { input: face, left: (PORTRAIT_WIDTH - FACE_SIZE) / 2, top: 120 },
      { input: ringSvg(), left: (PORTRAIT_WIDTH - FACE_SIZE) / 2 - 12, top: 108 },
      ...thumbs.map((thumb, index) => ({ input: thumb, left: stripLeft + index * (THUMB_SIZE + 12), top: 640 })),
    ])
    .jpeg({ quality: 85 })
    .toBuffer();
  return { preview, portrait };
}
