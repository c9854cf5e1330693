// What the simulated face check decides for one photo. A photo is refused when its bytes are no readable
// picture, when its short side is under 256 px, when it is the demo's scenery sample (known by the hash of
// its bytes), when its file name holds "face_reject", or when the device was marked to send a "different
// person" next (control route). Everything else counts as the same, usable face.
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { renderSamplePhoto, SAMPLE_PHOTOS } from '../media/sample_photos';

export const MIN_SHORT_SIDE_PX = 256;
export const FORCE_REJECT_MARK = 'face_reject';

export type VerdictReason = 'ok' | 'not_image' | 'too_small' | 'no_face' | 'marked_reject' | 'different_person';

let sceneryDigests: Promise<Set<string>> | undefined;

function digest(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Hashes of the sample pictures that show nobody (rendered once, on first need). */
function knownSceneryDigests(): Promise<Set<string>> {
  sceneryDigests ??= Promise.all(SAMPLE_PHOTOS.filter((photo) => photo.kind === 'scenery').map(async (photo) => digest(await renderSamplePhoto(photo.name)))).then(
    (digests) => new Set(digests),
  );
  return sceneryDigests;
}

/** Decodes the whole picture (a truncated file fails) and gives its size, or null when it is not one. */
async function pictureSize(body: Buffer): Promise<{ width: number; height: number } | null> {
  try {
    const { info } = await sharp(body, { failOn: 'truncated' }).resize(32, 32, { fit: 'inside' }).raw().toBuffer({ resolveWithObject: true });
    const meta = await sharp(body).metadata();
    if (!info || !meta.width || !meta.height) return null;
    return { width: meta.width, height: meta.height };
  } catch {
    return null;
  }
}

/** The verdict for one stored photo; `differentPerson` when the device was marked for it. */
export async function judgePhoto(key: string, body: Buffer, differentPerson: boolean): Promise<VerdictReason> {
  const size = await pictureSize(body);
  if (size === null) return 'not_image';
  if (Math.min(size.width, size.height) < MIN_SHORT_SIDE_PX) return 'too_small';
  if ((await knownSceneryDigests()).has(digest(body))) return 'no_face';
  if ((key.split('/').pop() ?? '').toLowerCase().includes(FORCE_REJECT_MARK)) return 'marked_reject';
  if (differentPerson) return 'different_person';
  return 'ok';
}
