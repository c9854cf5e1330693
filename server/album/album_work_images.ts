// The pictures of a finished album work: each sample of the template as the scene, with the user's own face
// (from the face archive's photos) cut into an oval and framed in the brand ring where the sample's figure
// stands. One picture per sample, in sample order; the photo used for each is fixed by the work's seed.
import sharp from 'sharp';

export const RESULT_WIDTH = 664;
export const RESULT_HEIGHT = 1172;
const FACE_WIDTH = 260;
const FACE_HEIGHT = 320;
const RING = 14;

async function readable(photo: Buffer): Promise<Buffer | null> {
  try {
    return await sharp(photo, { failOn: 'error' }).rotate().resize(900, 900, { fit: 'inside', withoutEnlargement: true }).png().toBuffer();
  } catch {
    return null;
  }
}

function ovalMask(): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${FACE_WIDTH}" height="${FACE_HEIGHT}">
    <ellipse cx="${FACE_WIDTH / 2}" cy="${FACE_HEIGHT / 2}" rx="${FACE_WIDTH / 2}" ry="${FACE_HEIGHT / 2}" fill="#fff"/></svg>`);
}

function ringSvg(): Buffer {
  const w = FACE_WIDTH + RING * 2;
  const h = FACE_HEIGHT + RING * 2;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FDF15D"/><stop offset="0.5" stop-color="#C5FF82"/><stop offset="1" stop-color="#7CF4B6"/></linearGradient></defs>
    <ellipse cx="${w / 2}" cy="${h / 2}" rx="${w / 2 - 5}" ry="${h / 2 - 5}" fill="none" stroke="url(#g)" stroke-width="9"/></svg>`);
}

async function face(photo: Buffer): Promise<Buffer> {
  return sharp(photo)
    .resize(FACE_WIDTH, FACE_HEIGHT, { fit: 'cover', position: 'attention' })
    .modulate({ saturation: 1.12, brightness: 1.03 })
    .composite([{ input: ovalMask(), blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/**
 * One picture per sample. `faces` are the archive's photos (unreadable ones are skipped); without a
 * readable one the samples are used alone. `seed` picks the photo for each picture, so a work always
 * gets the same pictures.
 */
export async function makeAlbumPictures(samples: readonly Buffer[], faces: readonly Buffer[], seed: number): Promise<Buffer[]> {
  const usable = (await Promise.all(faces.map(readable))).filter((photo): photo is Buffer => photo !== null);
  const cutFaces = await Promise.all(usable.map(face));
  const ring = ringSvg();
  return Promise.all(
    samples.map(async (sample, index) => {
      const scene = sharp(sample).resize(RESULT_WIDTH, RESULT_HEIGHT, { fit: 'cover' });
      const cut = cutFaces.length > 0 ? cutFaces[(seed + index) % cutFaces.length] : undefined;
      const left = Math.round((RESULT_WIDTH - FACE_WIDTH) / 2 + ((index % 3) - 1) * 40);
      const top = Math.round(RESULT_HEIGHT * 0.22);
      const layers = cut ? [{ input: cut, left, top }, { input: ring, left: left - RING, top: top - RING }] : [];
      return scene.composite(layers).jpeg({ quality: 90 }).toBuffer();
    }),
  );
}
