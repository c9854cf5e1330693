// Draws the stack's own media (the guide clip, its cover, the default avatar) with sharp and encodes the
// clip with ffmpeg. The results are committed, so only someone changing them needs ffmpeg:
//   npx tsx server/media/make_media.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

const here = import.meta.dirname;
const WIDTH = 360;
const HEIGHT = 640;
const FPS = 15;
const SECONDS = 6;
const FONT = 'Droid Sans Fallback, Noto Sans CJK SC, sans-serif';

/**
 * Scene timing rests on this: (time - start) / length is negative before a fade begins and above 1
 * once it is over, and both ends are held at 0 and 1.
 */
const clamp = (value: number) => Math.min(1, Math.max(0, value));
/**
 * Cubic ease-out, quick at first and slow at the end: halfway through, at t = 0.5, it already
 * gives 1 - 0.125 = 0.875.
 */
const ease = (t: number) => 1 - (1 - clamp(t)) ** 3;

function face(cx: number, cy: number, scale: number, opacity: number): string {
  return `<g opacity="${opacity}" transform="translate(${cx} ${cy}) scale(${scale})">
    <ellipse rx="62" ry="78" fill="#F4D7BE"/>
    <path d="M-64 -20 C-70 -90 70 -100 64 -20 C50 -70 -50 -70 -64 -20Z" fill="#2B2B35"/>
    <circle cx="-22" cy="4" r="7" fill="#2B2B35"/><circle cx="22" cy="4" r="7" fill="#2B2B35"/>
    <path d="M-18 38 Q0 52 18 38" stroke="#C0605A" stroke-width="5" fill="none" stroke-linecap="round"/>
  </g>`;
}

/**
 * The text goes into the SVG unescaped, so it must hold no ampersand or less-than sign.
 */
function caption(text: string, y: number, opacity: number, size = 24): string {
  return `<text x="${WIDTH / 2}" y="${y}" font-family="${FONT}" font-size="${size}" fill="#FFFFFF" text-anchor="middle" opacity="${opacity}">${text}</text>`;
}

/**
 * Depends on `time` alone, so any single moment can be drawn by itself, as the covers are. Each
 * frame holds the elements of all three scenes; opacity 0 hides those whose time has not come or
 * is over.
 */
function frame(time: number): string {
  const parts: string[] = [];
  // Scene 1 (0–2 s): the face and the title.
  const intro = ease(time / 0.8) * (1 - clamp((time - 1.8) / 0.3));
  parts.push(face(WIDTH / 2, 280, 1.1, intro), caption('创建你的面部档案', 440, intro, 28));
  // Scene 2 (2–4 s): five photo cards arrive one by one.
  const cards = clamp((time - 2) / 0.2) * (1 - clamp((time - 3.8) / 0.3));
  for (let index = 0; index < 5; index += 1) {
    // Card `index` sets off at 2.1 + index * 0.25 s and travels for 0.4 s: the last one starts at
    // 3.1 s and rests at 3.5 s, before the fade-out at 3.8 s.
    const arrive = ease((time - 2.1 - index * 0.25) / 0.4);
    const x = 40 + index * 58;
    const y = 230 + (1 - arrive) * 200;
    parts.push(`<g opacity="${cards * arrive}"><rect x="${x - 4}" y="${y - 4}" width="64" height="84" rx="8" fill="#FFFFFF"/>
      <rect x="${x}" y="${y}" width="56" height="76" rx="6" fill="#7CF4B6"/></g>`, face(x + 28, y + 40, 0.3, cards * arrive));
  }
  parts.push(caption('上传5-10张清晰单人照片', 440, cards));
  // Scene 3 (4–6 s): the scan.
  const scan = clamp((time - 4) / 0.3);
  // Sweeps from y 190 down to 370 once a second. Before 4 s the remainder is negative and the line
  // sits higher, unseen because `scan` is still 0.
  const line = 190 + ((time - 4) % 1) * 180;
  parts.push(face(WIDTH / 2, 280, 1.1, scan), `<rect x="90" y="${line}" width="180" height="4" rx="2" fill="url(#brand)" opacity="${scan}"/>`);
  // 754 is about 2π * 120, the ring's circumference, so the dash closes the circle in 1.8 s (377,
  // half of it, at 4.9 s). The turn by -90 degrees makes it start at the top.
  parts.push(`<circle cx="${WIDTH / 2}" cy="280" r="120" stroke="url(#brand)" stroke-width="6" fill="none" opacity="${scan}"
    stroke-dasharray="${754 * clamp((time - 4) / 1.8)} 754" transform="rotate(-90 ${WIDTH / 2} 280)"/>`);
  parts.push(caption('AI生成专属面部档案', 440, scan));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <defs><linearGradient id="brand" x1="0" x2="1"><stop offset="0" stop-color="#FDF15D"/><stop offset="0.5" stop-color="#C5FF82"/><stop offset="1" stop-color="#7CF4B6"/></linearGradient>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1D2230"/><stop offset="1" stop-color="#0D0F14"/></linearGradient></defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>${parts.join('')}</svg>`;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'vantoro-media-'));
  try {
    for (let index = 0; index < FPS * SECONDS; index += 1) {
      // Numbers start at 0 and are padded to three digits to match ffmpeg's frame_%03d pattern
      // below.
      await sharp(Buffer.from(frame(index / FPS))).png().toFile(path.join(work, `frame_${String(index).padStart(3, '0')}.png`));
    }
    // Throws when ffmpeg is absent or fails; the stills below are then not written, but the frames
    // folder is still removed.
    execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', path.join(work, 'frame_%03d.png'),
      '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30', '-movflags', '+faststart', path.join(here, 'guide.mp4')]);
    await sharp(Buffer.from(frame(5))).jpeg({ quality: 80 }).toFile(path.join(here, 'guide_cover.jpg'));
    await sharp(Buffer.from(frame(3.9))).jpeg({ quality: 80 }).toFile(path.join(here, 'album_guide_cover.jpg'));
    const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128"><defs><linearGradient id="g" x1="0" x2="1" y1="0" y2="1">
      <stop offset="0" stop-color="#FDF15D"/><stop offset="1" stop-color="#7CF4B6"/></linearGradient></defs>
      <circle cx="64" cy="64" r="64" fill="url(#g)"/><circle cx="64" cy="50" r="22" fill="#FFFFFF"/><path d="M24 108 C30 78 98 78 104 108Z" fill="#FFFFFF"/></svg>`;
    await sharp(Buffer.from(avatar)).png().toFile(path.join(here, 'avatar.png'));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
