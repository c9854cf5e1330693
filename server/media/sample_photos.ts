// The demo's sample photos, drawn here (SVG rendered to JPEG by sharp), so that a person trying the app in a
// desktop browser has photos to pick: one stylised person in different poses and places, and one picture
// of scenery with nobody in it. Deterministic: the same bytes on every run of the same sharp.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

export type SamplePhotoKind = 'portrait' | 'scenery';

export interface SamplePhoto {
  /** File name without ".jpg"; served as /media/samples/<name>.jpg. */
  readonly name: string;
  /**
   * The face check hashes the pictures of kind 'scenery' and answers 'no_face' for exactly those
   * bytes, so a picture with a person in it must not carry that kind.
   */
  readonly kind: SamplePhotoKind;
  /**
   * Size as shown upright. For a pose marked `sideways` the stored pixels are the other way round:
   * 900x1200 here is 1200x900 in the file.
   */
  readonly width: number;
  readonly height: number;
}

/**
 * Positions and sizes are fractions, so a pose keeps its composition at whatever width and height
 * it is paired with.
 */
interface Pose {
  /** Centre of the face, as fractions of the picture. */
  readonly x: number;
  readonly y: number;
  /** Face height as a fraction of the picture's height. */
  readonly scale: number;
  /** Head tilt in degrees. */
  readonly tilt: number;
  /** Looking left (-1) to right (1): shifts eyes, nose and mouth. */
  readonly turn: number;
  readonly smile: boolean;
  /**
   * Picks a case in backgroundOf; a value without a case of its own, such as 'window', gets the
   * default drawing there.
   */
  readonly background: string;
  /** Stored turned a quarter with an EXIF orientation tag, as many phones write photos. */
  readonly sideways?: boolean;
}

/**
 * The name does more than label a photo: it is the lookup key, part of the cache file's name and
 * the source of the grain's seed, so renaming an entry also changes its bytes.
 */
const PORTRAIT_POSES: readonly (Pose & { name: string; width: number; height: number })[] = [
  { name: 'portrait_01_studio', width: 900, height: 1200, x: 0.5, y: 0.42, scale: 0.34, tilt: 0, turn: 0, smile: true, background: 'studio' },
  { name: 'portrait_02_park', width: 900, height: 1200, x: 0.46, y: 0.4, scale: 0.3, tilt: -6, turn: -0.35, smile: true, background: 'park' },
  { name: 'portrait_03_beach', width: 900, height: 1200, x: 0.55, y: 0.44, scale: 0.28, tilt: 5, turn: 0.3, smile: false, background: 'beach' },
  { name: 'portrait_04_city', width: 900, height: 1200, x: 0.5, y: 0.38, scale: 0.26, tilt: 3, turn: 0.15, smile: true, background: 'city' },
  { name: 'portrait_05_sunset', width: 1200, height: 900, x: 0.42, y: 0.45, scale: 0.38, tilt: -3, turn: -0.2, smile: false, background: 'sunset' },
  { name: 'portrait_06_cafe', width: 900, height: 1200, x: 0.5, y: 0.43, scale: 0.36, tilt: 8, turn: 0.4, smile: true, background: 'cafe' },
  { name: 'portrait_07_snow', width: 900, height: 1200, x: 0.5, y: 0.41, scale: 0.32, tilt: -9, turn: -0.45, smile: true, background: 'snow', sideways: true },
  { name: 'portrait_08_library', width: 900, height: 1200, x: 0.52, y: 0.4, scale: 0.3, tilt: 2, turn: 0.05, smile: false, background: 'library' },
  { name: 'portrait_09_window', width: 1080, height: 1440, x: 0.48, y: 0.42, scale: 0.33, tilt: -4, turn: -0.1, smile: true, background: 'window' },
];

const SCENERY = { name: 'scenery_01_lake', width: 1200, height: 900 } as const;

/**
 * The public list leaves the pose data out. Names must be unique across portraits and scenery,
 * since rendering finds a picture by its name alone.
 */
export const SAMPLE_PHOTOS: readonly SamplePhoto[] = [
  ...PORTRAIT_POSES.map(({ name, width, height }) => ({ name, kind: 'portrait' as const, width, height })),
  { name: SCENERY.name, kind: 'scenery', width: SCENERY.width, height: SCENERY.height },
];

// The one person every portrait shows.
const SKIN = '#f0c4a0';
const SKIN_SHADE = '#d9a27f';
const HAIR = '#2b1d16';
const IRIS = '#4a3020';
const LIPS = '#c4575b';
const TOP = '#b8323f';

/** Film grain over the whole picture: makes the file behave like a photo (size, compression), fixed seed. */
function grain(id: string, seed: number, opacity: number): string {
  // The matrix ignores the noise's colours: red, green and blue become a constant 0.5, and alpha
  // becomes the noise's alpha times `opacity`. The result is one flat grey of uneven transparency,
  // which leaves the picture below visible.
  return `<filter id="${id}" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="${seed}" result="n"/>
    <feColorMatrix in="n" type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 ${opacity} 0"/>
  </filter>`;
}

/**
 * Gives an SVG fragment that fills w x h and has no root element. Whatever looks random in it is
 * computed from the loop index, because a real random number would change the photo's bytes from
 * run to run.
 */
function backgroundOf(kind: string, w: number, h: number): string {
  // The gradient's id is fixed, so a picture can hold only one such sky; a second would clash with
  // it over 'bg'.
  const sky = (top: string, bottom: string) =>
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  switch (kind) {
    case 'studio':
      return `<defs><radialGradient id="bg" cx="0.5" cy="0.4" r="0.8"><stop offset="0" stop-color="#e8e4dc"/><stop offset="1" stop-color="#8d8a84"/></radialGradient></defs><rect width="${w}" height="${h}" fill="url(#bg)"/>`;
    case 'park':
      return `${sky('#9fd3f5', '#e6f4fb')}<rect y="${h * 0.55}" width="${w}" height="${h * 0.45}" fill="#6fa552"/>` +
        [0.1, 0.3, 0.8, 0.95].map((x, i) => `<circle cx="${w * x}" cy="${h * (0.45 + (i % 2) * 0.05)}" r="${w * 0.14}" fill="#3f7a3a"/><rect x="${w * x - 12}" y="${h * 0.5}" width="24" height="${h * 0.12}" fill="#5b3d24"/>`).join('');
    case 'beach':
      return `${sky('#5fb8ec', '#cdeefc')}<rect y="${h * 0.52}" width="${w}" height="${h * 0.14}" fill="#2f8fc4"/><rect y="${h * 0.66}" width="${w}" height="${h * 0.34}" fill="#ecd7a6"/>`;
    case 'city':
      return `${sky('#1b2440', '#44507a')}` +
        Array.from({ length: 9 }, (_, i) => {
          const bw = w / 9;
          // The remainder scatters the heights between 30 % and 54 % of the picture in a
          // repeatable way: for i = 0, 1, 2, 3 it is 0, 12, 24, 11, so the second building of a
          // 1200 px picture is 504 px high.
          const bh = h * (0.3 + ((i * 37) % 25) / 100);
          // Twelve windows in four rows of three: j % 3 is the column and floor(j / 3) the row.
          // The lowest row ends 224 px below the roof, which fits the shortest building (360 px at
          // a height of 1200).
          const windows = Array.from({ length: 12 }, (_, j) => `<rect x="${i * bw + 10 + (j % 3) * (bw / 3.4)}" y="${h - bh + 20 + Math.floor(j / 3) * 60}" width="${bw / 6}" height="24" fill="#f5d77a" opacity="${0.4 + ((i + j) % 3) * 0.2}"/>`).join('');
          return `<rect x="${i * bw}" y="${h - bh}" width="${bw - 6}" height="${bh}" fill="#2a3154"/>${windows}`;
        }).join('');
    case 'sunset':
      return `${sky('#f7894a', '#fbd38a')}<circle cx="${w * 0.78}" cy="${h * 0.55}" r="${h * 0.12}" fill="#fff0b3"/><rect y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="#6b4a6e"/>`;
    case 'cafe':
      return `<rect width="${w}" height="${h}" fill="#7a5236"/>` +
        Array.from({ length: 6 }, (_, i) => `<rect x="${(i * w) / 6}" width="${w / 12}" height="${h}" fill="#6a4630"/>`).join('') +
        `<circle cx="${w * 0.15}" cy="${h * 0.12}" r="40" fill="#ffe6a8" opacity="0.8"/><circle cx="${w * 0.85}" cy="${h * 0.1}" r="40" fill="#ffe6a8" opacity="0.8"/>`;
    case 'snow':
      // The products wrap round at the picture's edges and so spread the flakes: in 900x1200,
      // flake 10 lands at 970 % 900 = 70 and 2110 % 1200 = 910.
      return `${sky('#c9d8e8', '#f7fafc')}<path d="M0 ${h * 0.6} L${w * 0.3} ${h * 0.35} L${w * 0.55} ${h * 0.58} L${w * 0.8} ${h * 0.4} L${w} ${h * 0.55} L${w} ${h} L0 ${h} Z" fill="#ffffff"/>` +
        Array.from({ length: 60 }, (_, i) => `<circle cx="${(i * 97) % w}" cy="${(i * 211) % h}" r="${3 + (i % 4)}" fill="#ffffff" opacity="0.9"/>`).join('');
    case 'library':
      return `<rect width="${w}" height="${h}" fill="#4b3527"/>` +
        Array.from({ length: 5 }, (_, row) =>
          Array.from({ length: 14 }, (_, i) => `<rect x="${i * (w / 14) + 4}" y="${row * (h / 5) + 30}" width="${w / 14 - 8}" height="${h / 5 - 50}" fill="${['#7c2f2f', '#2f4f7c', '#3f6b3a', '#a07a2d', '#5a3a6b'][(row + i) % 5]}"/>`).join(''),
        ).join('');
    default:
      return `${sky('#dfe9f3', '#f6efe6')}<rect x="${w * 0.08}" y="${h * 0.08}" width="${w * 0.5}" height="${h * 0.45}" fill="#cfe6fa" stroke="#ffffff" stroke-width="18"/>`;
  }
}

/**
 * Nearly every length derives from the face height, so the person keeps the same proportions in
 * all portraits. For portrait_01_studio the face is 1200 * 0.34 = 408 px high, about 302 px wide
 * and centred at (450, 504).
 */
function personOf(pose: Pose, w: number, h: number): string {
  const faceH = h * pose.scale;
  const faceW = faceH * 0.74;
  const cx = w * pose.x;
  const cy = h * pose.y;
  // Sideways shift of the features for a turned head, at most 18 % of the face's width: a turn of
  // -0.45 on a face 284 px wide moves them about 23 px left. Outline, hair and ears stay put, and
  // that contrast makes the head look turned.
  const t = pose.turn * faceW * 0.18;
  const eyeY = cy - faceH * 0.06;
  const eyeDx = faceW * 0.2;
  // The iris, pupil and glint move a further 0.4 * t inside the white, so the gaze follows the
  // turn.
  const eye = (x: number) =>
    `<ellipse cx="${x}" cy="${eyeY}" rx="${faceW * 0.085}" ry="${faceH * 0.035}" fill="#ffffff"/>` +
    `<circle cx="${x + t * 0.4}" cy="${eyeY}" r="${faceH * 0.028}" fill="${IRIS}"/><circle cx="${x + t * 0.4}" cy="${eyeY}" r="${faceH * 0.012}" fill="#111"/>` +
    `<circle cx="${x + t * 0.4 + faceH * 0.01}" cy="${eyeY - faceH * 0.01}" r="${faceH * 0.006}" fill="#fff"/>`;
  // `dir` mirrors the slant: with -1 for the left brow and 1 for the right, each outer end sits 4
  // px above the inner one.
  const brow = (x: number, dir: number) =>
    `<path d="M${x - faceW * 0.1} ${eyeY - faceH * 0.07 + dir * 2} Q${x} ${eyeY - faceH * 0.11} ${x + faceW * 0.1} ${eyeY - faceH * 0.07 - dir * 2}" stroke="${HAIR}" stroke-width="${faceH * 0.018}" fill="none" stroke-linecap="round"/>`;
  const mouthY = cy + faceH * 0.24;
  const mouth = pose.smile
    ? `<path d="M${cx + t - faceW * 0.14} ${mouthY} Q${cx + t} ${mouthY + faceH * 0.09} ${cx + t + faceW * 0.14} ${mouthY}" stroke="${LIPS}" stroke-width="${faceH * 0.022}" fill="#ffffff" stroke-linecap="round"/>`
    : `<path d="M${cx + t - faceW * 0.11} ${mouthY} Q${cx + t} ${mouthY + faceH * 0.035} ${cx + t + faceW * 0.11} ${mouthY}" stroke="${LIPS}" stroke-width="${faceH * 0.026}" fill="none" stroke-linecap="round"/>`;
  const shoulders = `<path d="M${cx - faceW * 1.6} ${h} C${cx - faceW * 1.5} ${cy + faceH * 0.75} ${cx - faceW * 0.6} ${cy + faceH * 0.62} ${cx} ${cy + faceH * 0.62} C${cx + faceW * 0.6} ${cy + faceH * 0.62} ${cx + faceW * 1.5} ${cy + faceH * 0.75} ${cx + faceW * 1.6} ${h} Z" fill="${TOP}"/>`;
  const neck = `<rect x="${cx - faceW * 0.2}" y="${cy + faceH * 0.3}" width="${faceW * 0.4}" height="${faceH * 0.4}" fill="${SKIN_SHADE}"/>`;
  const hairBack = `<path d="M${cx - faceW * 0.62} ${cy + faceH * 0.45} C${cx - faceW * 0.8} ${cy - faceH * 0.3} ${cx - faceW * 0.4} ${cy - faceH * 0.68} ${cx} ${cy - faceH * 0.66} C${cx + faceW * 0.4} ${cy - faceH * 0.68} ${cx + faceW * 0.8} ${cy - faceH * 0.3} ${cx + faceW * 0.62} ${cy + faceH * 0.45} Z" fill="${HAIR}"/>`;
  const fringe = `<path d="M${cx - faceW * 0.52} ${cy - faceH * 0.12} C${cx - faceW * 0.45} ${cy - faceH * 0.55} ${cx + faceW * 0.45} ${cy - faceH * 0.6} ${cx + faceW * 0.54} ${cy - faceH * 0.1} C${cx + faceW * 0.2} ${cy - faceH * 0.3} ${cx - faceW * 0.1} ${cy - faceH * 0.32} ${cx - faceW * 0.52} ${cy - faceH * 0.12} Z" fill="${HAIR}"/>`;
  const ears = [-1, 1].map((side) => `<ellipse cx="${cx + side * faceW * 0.5}" cy="${cy}" rx="${faceW * 0.07}" ry="${faceH * 0.09}" fill="${SKIN_SHADE}"/>`).join('');
  const nose = `<path d="M${cx + t} ${eyeY + faceH * 0.04} Q${cx + t + faceW * 0.06} ${cy + faceH * 0.1} ${cx + t - faceW * 0.02} ${cy + faceH * 0.13}" stroke="${SKIN_SHADE}" stroke-width="${faceH * 0.016}" fill="none" stroke-linecap="round"/>`;
  const cheeks = [-1, 1].map((side) => `<ellipse cx="${cx + t + side * faceW * 0.27}" cy="${cy + faceH * 0.12}" rx="${faceW * 0.08}" ry="${faceH * 0.04}" fill="#e8958a" opacity="0.45"/>`).join('');
  // SVG paints in order, so this sequence is the layering: back hair lies under everything, the
  // face covers the top of the neck and the inner half of the ears, and the fringe covers the
  // forehead before the eyes and brows go on. The whole group, shoulders included, tilts about the
  // chin, clockwise for positive angles.
  return `<g transform="rotate(${pose.tilt} ${cx} ${cy + faceH * 0.5})">${hairBack}${shoulders}${neck}${ears}` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${faceW / 2}" ry="${faceH / 2}" fill="${SKIN}"/>${cheeks}${fringe}` +
    `${eye(cx + t - eyeDx)}${eye(cx + t + eyeDx)}${brow(cx + t - eyeDx, -1)}${brow(cx + t + eyeDx, 1)}${nose}${mouth}</g>`;
}

function scenerySvg(w: number, h: number): string {
  const pines = Array.from({ length: 11 }, (_, i) => {
    const x = (i * w) / 10;
    // Heights vary between 14 % and 22 % of the picture, again from the index: pine 1 has 29 % 9 =
    // 2, so 16 %, or 144 px at a height of 900. The trees all stand on the shoreline at 0.66 h.
    const ph = h * (0.14 + ((i * 29) % 9) / 100);
    return `<path d="M${x} ${h * 0.66 - ph} L${x + 45} ${h * 0.66} L${x - 45} ${h * 0.66} Z" fill="#1f4d33"/>`;
  }).join('');
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6cb6ea"/><stop offset="1" stop-color="#dff1fb"/></linearGradient>
    <linearGradient id="lake" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4f9cc7"/><stop offset="1" stop-color="#1d5f86"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="${w * 0.82}" cy="${h * 0.18}" r="${h * 0.07}" fill="#fff6c8"/>
    <path d="M0 ${h * 0.58} L${w * 0.22} ${h * 0.26} L${w * 0.4} ${h * 0.5} L${w * 0.6} ${h * 0.2} L${w * 0.85} ${h * 0.52} L${w} ${h * 0.4} L${w} ${h * 0.66} L0 ${h * 0.66} Z" fill="#7d8fa6"/>
    <path d="M${w * 0.19} ${h * 0.3} L${w * 0.22} ${h * 0.26} L${w * 0.26} ${h * 0.31} Z M${w * 0.56} ${h * 0.25} L${w * 0.6} ${h * 0.2} L${w * 0.65} ${h * 0.27} Z" fill="#ffffff"/>
    ${pines}
    <rect y="${h * 0.66}" width="${w}" height="${h * 0.34}" fill="url(#lake)"/>
    ${Array.from({ length: 14 }, (_, i) => `<rect x="${(i * 173) % w}" y="${h * 0.7 + ((i * 53) % 200)}" width="${80 + (i % 5) * 20}" height="4" fill="#ffffff" opacity="0.35"/>`).join('')}`;
}

function svgOf(name: string): { svg: string; sideways: boolean } | undefined {
  // The grain's seed is the sum of the name's character codes ("ab" would give 97 + 98 = 195), so
  // a photo gets the same grain on each run.
  const seed = [...name].reduce((sum, char) => sum + char.charCodeAt(0), 0);
  // The grain rectangle has to come last to lie over the whole drawing. Its own black fill never
  // shows, because the filter builds its output from noise and doesn't use the source.
  const wrap = (w: number, h: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${grain('grain', seed, 0.22)}</defs>${body}<rect width="${w}" height="${h}" filter="url(#grain)"/></svg>`;
  if (name === SCENERY.name) return { svg: wrap(SCENERY.width, SCENERY.height, scenerySvg(SCENERY.width, SCENERY.height)), sideways: false };
  const pose = PORTRAIT_POSES.find((candidate) => candidate.name === name);
  // Leaves the unknown name to the caller, which rejects before a cache path is built from it.
  if (!pose) return undefined;
  return { svg: wrap(pose.width, pose.height, backgroundOf(pose.background, pose.width, pose.height) + personOf(pose, pose.width, pose.height)), sideways: pose.sideways === true };
}

/**
 * Holds promises, not finished buffers, so calls that arrive while a photo is still being drawn
 * share that one rendering.
 */
const rendered = new Map<string, Promise<Buffer>>();
// Rendered files are kept between runs (about 1 s of work each); the drawing is keyed by libvips' version.
const CACHE_DIR = path.join(import.meta.dirname, '..', '..', '.cache', 'sample_photos');

async function cached(name: string, render: () => Promise<Buffer>): Promise<Buffer> {
  // The file name covers the photo's name and the libvips version but not the drawing itself:
  // after a change to the SVG code, clear this folder, or the earlier picture is still read.
  const file = path.join(CACHE_DIR, `${name}-${sharp.versions.vips}.jpg`);
  try {
    return await readFile(file);
  } catch {
    // Any failed read leads here, a missing file being the usual case. An error while drawing goes
    // on to the caller; only errors while saving are swallowed.
    const bytes = await render();
    try {
      await mkdir(CACHE_DIR, { recursive: true });
      // The process id keeps two processes from writing to the same part file, and the rename puts
      // the finished file in place in one step, so a reader doesn't meet half a JPEG.
      const partial = `${file}.${process.pid}.part`;
      await writeFile(partial, bytes);
      await rename(partial, file);
    } catch {
      // A read-only tree: render again next time.
    }
    return bytes;
  }
}

async function draw(svg: string, sideways: boolean): Promise<Buffer> {
  if (!sideways) return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
  // Stored a quarter turn anticlockwise and tagged "turn right to show" (orientation 6), as phones write.
  const stored = await sharp(Buffer.from(svg)).rotate(270).png().toBuffer();
  // sharp drops metadata unless told otherwise; without this tag viewers would show the photo
  // lying on its side.
  return sharp(stored).withMetadata({ orientation: 6 }).jpeg({ quality: 92 }).toBuffer();
}

/** The JPEG bytes of one sample photo (rendered once per process); rejects for an unknown name. */
export function renderSamplePhoto(name: string): Promise<Buffer> {
  // Callers asking for the same name get the same Buffer object, so they must not write to it.
  let bytes = rendered.get(name);
  if (!bytes) {
    const drawing = svgOf(name);
    if (!drawing) return Promise.reject(new Error(`No sample photo named ${JSON.stringify(name)}`));
    bytes = cached(name, () => draw(drawing.svg, drawing.sideways));
    // A failed rendering is forgotten, so the next call tries again. The caller still sees the
    // rejection, as it is handed `bytes` itself and not the promise this catch returns.
    bytes.catch(() => rendered.delete(name));
    rendered.set(name, bytes);
  }
  return bytes;
}
