// The hairstyles of convert/convertHairStyle: the stack knows no faces, so it draws each style over the
// head region (the upper middle of the picture) in a colour of its own.
import sharp from 'sharp';

interface HairStyle {
  colour: string;
  /** SVG shapes in a 100 × 100 box laid over the head region. */
  shapes: string;
}

const CAP = 'M10 70 C8 20 30 2 50 2 C70 2 92 20 90 70 C82 40 70 28 50 28 C30 28 18 40 10 70 Z';

export const HAIR_STYLES: ReadonlyMap<number, HairStyle> = new Map<number, HairStyle>([
  [101, { colour: '#3b2314', shapes: `<path d="${CAP}"/>` }],
  [301, { colour: '#7a4a1e', shapes: `<path d="${CAP}"/><path d="M10 60 L4 100 L22 100 L18 55 Z M90 60 L96 100 L78 100 L82 55 Z"/>` }],
  [403, { colour: '#b8860b', shapes: [20, 35, 50, 65, 80].map((x, i) => `<circle cx="${x}" cy="${i % 2 ? 12 : 20}" r="14"/>`).join('') + '<circle cx="10" cy="40" r="11"/><circle cx="90" cy="40" r="11"/>' }],
  [603, { colour: '#1f1f2e', shapes: `<path d="${CAP}"/><circle cx="50" cy="4" r="14"/>` }],
  [801, { colour: '#8b1a1a', shapes: `<path d="${CAP}"/><path d="M22 30 L78 30 L74 48 L62 40 L50 50 L38 40 L26 48 Z"/>` }],
  [901, { colour: '#d8d0c0', shapes: `<path d="${CAP}"/><path d="M84 30 C104 40 100 80 92 98 L84 96 C92 76 90 50 80 40 Z"/>` }],
]);

/** The photo, turned upright, with `style` drawn over its head region; a JPEG. */
export async function drawHairStyle(photo: Buffer, style: HairStyle): Promise<Buffer> {
  const meta = await sharp(photo, { failOn: 'error' }).metadata();
  // Orientations 5–8 turn the picture by a quarter: its upright width is the stored height.
  const turned = (meta.orientation ?? 1) >= 5;
  const width = (turned ? meta.height : meta.width) ?? 1;
  const height = (turned ? meta.width : meta.height) ?? 1;
  const boxWidth = Math.max(1, Math.round(width * 0.56));
  const boxHeight = Math.max(1, Math.round(Math.min(height * 0.42, boxWidth * 1.1)));
  const overlay = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${boxWidth}" height="${boxHeight}" viewBox="0 0 100 100" preserveAspectRatio="none">`
    + `<g fill="${style.colour}" fill-opacity="0.82">${style.shapes}</g></svg>`,
  );
  return sharp(photo, { failOn: 'error' }).rotate().removeAlpha()
    .composite([{ input: overlay, left: Math.round((width - boxWidth) / 2), top: Math.round(height * 0.04) }])
    .jpeg({ quality: 90 })
    .toBuffer();
}
