// Cover and sample pictures of the seeded catalogue, our own artwork: an SVG scene per picture (a gradient
// in the album's hue, the category's motif, a stylised portrait) rendered to JPEG with sharp. Each picture
// is a pure function of its album and index.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Motif } from './catalogue_seed';

/**
 * Holds everything that varies between pictures. Two scenes with equal fields give the same SVG
 * and therefore share one cached file.
 */
export interface PictureScene {
  collectId: string;
  hue: number;
  motif: Motif;
  /** 0 for the cover, 1… for the samples. */
  variant: number;
}

// Twice the 166 × 293 design size of a tile.
export const PICTURE_WIDTH = 332;
export const PICTURE_HEIGHT = 586;

/** A small deterministic generator, so that a picture never changes between runs. */
function random(seedText: string): () => number {
  // Folds the text into a 32-bit number, one character at a time. Math.imul keeps the low 32 bits
  // of each product, which ordinary multiplication would round away for large values.
  let seed = 2166136261;
  for (const char of seedText) seed = Math.imul(seed ^ char.charCodeAt(0), 16777619);
  // Each call advances the seed and mixes its bits. The shift by >>> 0 makes the result unsigned,
  // and dividing by 2 to the power of 32 puts it in the range from 0 up to, but not including, 1.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Brings any hue into one turn before rounding: 400 becomes 40 and -30 becomes 330. The second
 * addition is needed because % keeps the sign in JavaScript.
 */
const hsl = (h: number, s: number, l: number): string => `hsl(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%)`;

/**
 * Draws from the same generator that the portrait uses afterwards. One draw more or less here
 * changes every later value, and with it the figure, so even a small edit gives the catalogue new
 * pictures.
 */
function motifShapes(motif: Motif, rnd: () => number, hue: number): string {
  const W = PICTURE_WIDTH;
  const H = PICTURE_HEIGHT;
  const shapes: string[] = [];
  switch (motif) {
    case 'bokeh':
      for (let i = 0; i < 14; i += 1) {
        const r = 10 + rnd() * 38;
        // The factor 0.75 keeps the centres in the upper three quarters, above about y = 440 of
        // 586.
        shapes.push(`<circle cx="${(rnd() * W).toFixed(1)}" cy="${(rnd() * H * 0.75).toFixed(1)}" r="${r.toFixed(1)}" fill="${hsl(hue + rnd() * 60, 90, 85)}" opacity="${(0.18 + rnd() * 0.35).toFixed(2)}"/>`);
      }
      break;
    case 'mountains': {
      shapes.push(`<circle cx="${(W * (0.2 + rnd() * 0.6)).toFixed(1)}" cy="${(H * 0.16).toFixed(1)}" r="34" fill="#fff8e6" opacity="0.85"/>`);
      // Three ridges are painted from back to front. Their base lines lie at about y = 246, 316
      // and 387, and each later one is lighter and more opaque and covers the foot of the one
      // before.
      for (let layer = 0; layer < 3; layer += 1) {
        const base = H * (0.42 + layer * 0.12);
        let d = `M0 ${H} L0 ${base.toFixed(1)}`;
        // Steps across the width in sixths, about 55 px, and lifts each point by up to 70 px above
        // the base line.
        for (let x = 0; x <= W; x += W / 6) d += ` L${x.toFixed(1)} ${(base - rnd() * 70).toFixed(1)}`;
        d += ` L${W} ${H} Z`;
        shapes.push(`<path d="${d}" fill="${hsl(hue + 180, 25, 30 + layer * 12)}" opacity="${(0.35 + layer * 0.15).toFixed(2)}"/>`);
      }
      break;
    }
    case 'confetti':
      for (let i = 0; i < 40; i += 1) {
        // The position is kept in variables because the rotation needs the same point as its
        // centre; without it the piece would swing around the picture's origin.
        const x = rnd() * W;
        const y = rnd() * H * 0.8;
        shapes.push(`<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${(6 + rnd() * 8).toFixed(1)}" height="${(3 + rnd() * 4).toFixed(1)}" rx="1.5" fill="${hsl(rnd() * 360, 85, 65)}" transform="rotate(${(rnd() * 180).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`);
      }
      break;
    case 'grid':
      // Lines stand every 28 px: 12 upright ones, up to x = 308, and 21 level ones, up to y = 560.
      // This motif draws no random numbers, so the portrait starts at an earlier point of the
      // sequence than with the others.
      for (let x = 0; x <= W; x += 28) shapes.push(`<line x1="${x}" y1="0" x2="${x}" y2="${H}" stroke="#ffffff" stroke-opacity="0.12" stroke-width="1"/>`);
      for (let y = 0; y <= H; y += 28) shapes.push(`<line x1="0" y1="${y}" x2="${W}" y2="${y}" stroke="#ffffff" stroke-opacity="0.12" stroke-width="1"/>`);
      shapes.push(`<rect x="${(W * 0.08).toFixed(1)}" y="${(H * 0.06).toFixed(1)}" width="${(W * 0.84).toFixed(1)}" height="${(H * 0.7).toFixed(1)}" rx="18" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"/>`);
      break;
    case 'petals':
      for (let i = 0; i < 18; i += 1) {
        const x = rnd() * W;
        const y = rnd() * H * 0.85;
        // Adding 330 to 370 degrees is the same as -30 to +10, so the petals stay close to the
        // picture's own hue.
        shapes.push(`<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${(5 + rnd() * 7).toFixed(1)}" ry="${(10 + rnd() * 10).toFixed(1)}" fill="${hsl(hue + 330 + rnd() * 40, 80, 86)}" opacity="${(0.45 + rnd() * 0.4).toFixed(2)}" transform="rotate(${(rnd() * 360).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`);
      }
      break;
  }
  return shapes.join('');
}

/** A head-and-shoulders figure; samples move and turn it a little so that each one differs. */
function portrait(rnd: () => number, hue: number, variant: number): string {
  const W = PICTURE_WIDTH;
  const H = PICTURE_HEIGHT;
  // A cover is centred at x = 166; a sample lies between about 126 and 206. The cover skips this
  // draw and the one for the tilt.
  const cx = W * (variant === 0 ? 0.5 : 0.38 + rnd() * 0.24);
  // Puts the centre of the head between about y = 211 and 246.
  const headY = H * (0.36 + rnd() * 0.06);
  // Turns a sample by at most 8 degrees to either side.
  const tilt = variant === 0 ? 0 : (rnd() - 0.5) * 16;
  const hair = hsl(hue + 20, 35, 14 + rnd() * 14);
  const skin = hsl(28, 55, 78 + rnd() * 8);
  const cloth = hsl(hue + 160 + rnd() * 60, 55, 42 + rnd() * 16);
  const longHair = rnd() < 0.5;
  const f = (n: number): string => n.toFixed(1);
  // Height of the shoulder line. The chin ends 56 px below the head's centre, which leaves 36 px
  // of visible neck.
  const top = headY + 92;
  // Later shapes cover earlier ones, so the order is long hair, clothes, neck, face and then the
  // front hair. The clothes reach 120 px below the picture, which keeps their lower edge out of
  // sight when the figure is tilted around its head.
  return `<g transform="rotate(${f(tilt)} ${f(cx)} ${f(headY)})">
    ${longHair ? `<path d="M${f(cx - 58)} ${f(headY - 10)} C${f(cx - 70)} ${f(headY + 80)} ${f(cx - 74)} ${f(headY + 150)} ${f(cx - 64)} ${f(headY + 170)} L${f(cx + 64)} ${f(headY + 170)} C${f(cx + 74)} ${f(headY + 150)} ${f(cx + 70)} ${f(headY + 80)} ${f(cx + 58)} ${f(headY - 10)} Z" fill="${hair}"/>` : ''}
    <path d="M${f(cx - 150)} ${H + 120} L${f(cx - 140)} ${f(top + 70)} C${f(cx - 132)} ${f(top + 26)} ${f(cx - 96)} ${f(top + 8)} ${f(cx - 40)} ${f(top)} L${f(cx + 40)} ${f(top)} C${f(cx + 96)} ${f(top + 8)} ${f(cx + 132)} ${f(top + 26)} ${f(cx + 140)} ${f(top + 70)} L${f(cx + 150)} ${H + 120} Z" fill="${cloth}"/>
    <path d="M${f(cx - 20)} ${f(headY + 36)} L${f(cx + 20)} ${f(headY + 36)} L${f(cx + 22)} ${f(top + 4)} L${f(cx)} ${f(top + 34)} L${f(cx - 22)} ${f(top + 4)} Z" fill="${skin}"/>
    <ellipse cx="${f(cx)}" cy="${f(headY)}" rx="44" ry="56" fill="${skin}"/>
    <path d="M${f(cx - 50)} ${f(headY + 4)} C${f(cx - 52)} ${f(headY - 76)} ${f(cx + 52)} ${f(headY - 80)} ${f(cx + 50)} ${f(headY + 2)} C${f(cx + 34)} ${f(headY - 30)} ${f(cx - 10)} ${f(headY - 44)} ${f(cx - 50)} ${f(headY + 4)} Z" fill="${hair}"/>
  </g>`;
}

export function pictureSvg(picture: PictureScene): string {
  // The seed joins album and variant, so each picture has its own sequence and does not depend on
  // which others were rendered before.
  const rnd = random(`${picture.collectId}#${picture.variant}`);
  // A cover keeps the album's exact hue; samples shift it by up to 20 degrees either way. This is
  // the first draw for a sample, ahead of the motif and the portrait.
  const hue = picture.hue + (picture.variant === 0 ? 0 : (rnd() - 0.5) * 40);
  const W = PICTURE_WIDTH;
  const H = PICTURE_HEIGHT;
  // The layers go from back to front: the gradient, a soft white glow behind the head, the motif
  // and the figure. Motif and portrait are evaluated in that order, which settles who gets which
  // random numbers.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="${hsl(hue, 70, 78)}"/>
      <stop offset="1" stop-color="${hsl(hue + 40, 55, 42)}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.35" r="0.6">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <rect width="${W}" height="${H}" fill="url(#glow)"/>
  ${motifShapes(picture.motif, rnd, hue)}
  ${portrait(rnd, hue, picture.variant)}
</svg>`;
}

/**
 * Renders a picture, or reads it from `cacheDir` when the same scene was rendered before (files are named by
 * the hash of their SVG, so a change of the artwork never serves a stale file).
 */
export async function renderPictureCached(picture: PictureScene, cacheDir: string): Promise<Buffer> {
  // The SVG is built even when the picture is cached, because its hash is the file name.
  const svg = pictureSvg(picture);
  const file = path.join(cacheDir, `${createHash('sha1').update(svg).digest('hex')}.jpg`);
  try {
    // The await is needed inside the try: a promise returned as it is would reject outside it, and
    // a missing file would fail the call instead of leading to the rendering below.
    return await readFile(file);
  } catch {
    // Any failed read counts as a miss. These JPEG settings are not part of the file name, so a
    // change to them reaches only pictures that are not in the folder yet.
    const bytes = await sharp(Buffer.from(svg)).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
    try {
      await mkdir(cacheDir, { recursive: true });
      // The bytes go to a name of their own first and are then renamed, so a reader never finds a
      // half-written picture under the final name. The process id and random part keep parallel
      // writers apart, and staying in the same folder keeps the rename on one file system.
      const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
      await writeFile(temporary, bytes);
      await rename(temporary, file);
    } catch {
      // The cache only saves time; a read-only folder must not stop the stack.
    }
    // Reached whether or not the file could be stored, so the caller gets the picture either way.
    return bytes;
  }
}
