// Our own monoline capital letters and digits, drawn as strokes on a 10-unit cap height, so that the few
// words in the artwork render the same on every machine without depending on installed fonts.
interface Glyph {
  width: number;
  d: string;
}

const CAP = 10;
const LETTER_GAP = 2.4;
const SPACE = 4;

const GLYPHS: Record<string, Glyph> = {
  A: { width: 6.4, d: 'M0 10 L3.2 0 L6.4 10 M1.2 6.6 H5.2' },
  B: { width: 5.4, d: 'M0 10 V0 H3 C5.3 0 5.3 5 3 5 H0 M3 5 C5.9 5 5.9 10 3 10 H0' },
  C: { width: 6, d: 'M6 1.8 C4.9 -0.4 0 -0.7 0 5 C0 10.7 4.9 10.4 6 8.2' },
  D: { width: 6, d: 'M0 0 V10 H2.4 C6.6 10 6.6 0 2.4 0 Z' },
  E: { width: 5, d: 'M5 0 H0 V10 H5 M0 5 H4.2' },
  F: { width: 5, d: 'M5 0 H0 V10 M0 5 H4.2' },
  G: { width: 6.2, d: 'M6 1.8 C4.9 -0.4 0 -0.7 0 5 C0 10.6 6.2 10.8 6.2 6 V5.4 H3.6' },
  H: { width: 6, d: 'M0 0 V10 M6 0 V10 M0 5 H6' },
  I: { width: 0, d: 'M0 0 V10' },
  J: { width: 4.4, d: 'M4.4 0 V7 C4.4 10.6 0.2 10.7 0 7.6' },
  K: { width: 5.6, d: 'M0 0 V10 M5.6 0 L0 6.2 M1.9 4.1 L5.6 10' },
  L: { width: 5, d: 'M0 0 V10 H5' },
  M: { width: 7.4, d: 'M0 10 V0 L3.7 6.6 L7.4 0 V10' },
  N: { width: 6, d: 'M0 10 V0 L6 10 V0' },
  O: { width: 6.6, d: 'M0 5 A3.3 5 0 1 0 6.6 5 A3.3 5 0 1 0 0 5 Z' },
  P: { width: 5.2, d: 'M0 10 V0 H3 C6 0 6 5.6 3 5.6 H0' },
  Q: { width: 6.6, d: 'M0 5 A3.3 5 0 1 0 6.6 5 A3.3 5 0 1 0 0 5 Z M4.3 7.6 L6.8 10.4' },
  R: { width: 5.6, d: 'M0 10 V0 H3 C6 0 6 5.6 3 5.6 H0 M3 5.6 L5.6 10' },
  S: { width: 5.8, d: 'M5.5 1.6 C4.5 -0.4 0.3 -0.6 0.3 2.6 C0.3 6 5.8 4 5.8 7.4 C5.8 10.6 1.2 10.6 0 8.4' },
  T: { width: 6, d: 'M0 0 H6 M3 0 V10' },
  U: { width: 6, d: 'M0 0 V6.5 C0 10.7 6 10.7 6 6.5 V0' },
  V: { width: 6.4, d: 'M0 0 L3.2 10 L6.4 0' },
  W: { width: 8.6, d: 'M0 0 L2.1 10 L4.3 2.6 L6.5 10 L8.6 0' },
  X: { width: 6, d: 'M0 0 L6 10 M6 0 L0 10' },
  Y: { width: 6.2, d: 'M0 0 L3.1 5.2 L6.2 0 M3.1 5.2 V10' },
  Z: { width: 6, d: 'M0 0 H6 L0 10 H6' },
  '0': { width: 5.6, d: 'M0 5 A2.8 5 0 1 0 5.6 5 A2.8 5 0 1 0 0 5 Z' },
  '1': { width: 2.6, d: 'M0 2.2 L2.6 0 V10' },
  '2': { width: 5.6, d: 'M0.3 2.2 C0.9 -0.6 5.5 -0.8 5.4 2.6 C5.2 5.2 0 7.4 0 10 H5.6' },
  '3': { width: 5.4, d: 'M0.2 1.2 C1.4 -0.5 5.2 -0.3 5 2.6 C4.8 4.5 2.8 4.8 2.2 4.8 C5.6 4.8 5.8 10 2.7 10 C1.3 10 0.4 9.4 0 8.6' },
  '4': { width: 5.8, d: 'M4.2 10 V0 L0 7 H5.8' },
  '5': { width: 5.5, d: 'M5 0 H0.8 L0.3 4.6 C2.5 3.2 5.5 4 5.5 6.9 C5.5 10.6 1 10.6 0 8.5' },
  '6': { width: 5.5, d: 'M4.8 0.9 C3 -0.8 0 0.3 0 5.5 C0 10.7 5.5 10.6 5.5 7 C5.5 3.8 1 3.8 0 6.5' },
  '7': { width: 5.5, d: 'M0 0 H5.5 L2 10' },
  '8': { width: 5.4, d: 'M2.7 4.8 C-0.4 4.8 -0.4 0 2.7 0 C5.8 0 5.8 4.8 2.7 4.8 C-0.6 4.8 -0.6 10 2.7 10 C6 10 6 4.8 2.7 4.8 Z' },
  '9': { width: 5.5, d: 'M0.7 9.1 C2.5 10.8 5.5 9.7 5.5 4.5 C5.5 -0.7 0 -0.6 0 3 C0 6.2 4.5 6.2 5.5 3.5' },
  '-': { width: 3.6, d: 'M0 5.4 H3.6' },
};

function glyphFor(char: string): Glyph | undefined {
  return GLYPHS[char.toUpperCase()];
}

/** The width of `text` in glyph units (cap height 10). Unknown characters count as spaces. */
export function textWidth(text: string): number {
  let width = 0;
  [...text].forEach((char, i) => {
    const glyph = glyphFor(char);
    width += glyph ? glyph.width : SPACE;
    if (i > 0) width += LETTER_GAP;
  });
  return width;
}

export interface LetteringOptions {
  /** Left edge, or centre when `anchor` is "middle". */
  x: number;
  /** The top of the capitals. */
  y: number;
  /** Cap height in design units. */
  height: number;
  color: string;
  /** Stroke weight relative to the cap height (0.16 is a bold weight). */
  weight?: number;
  anchor?: 'start' | 'middle';
  /** Shrinks the lettering to this width when it would be wider. */
  maxWidth?: number;
}

/** Draws `text` (capitals, digits, "-" and spaces) as strokes. */
export function lettering(text: string, options: LetteringOptions): string {
  const weight = options.weight ?? 0.16;
  let scale = options.height / CAP;
  const natural = textWidth(text) * scale;
  if (options.maxWidth !== undefined && natural > options.maxWidth) scale = options.maxWidth / textWidth(text);
  const width = textWidth(text) * scale;
  const left = options.anchor === 'middle' ? options.x - width / 2 : options.x;
  const top = options.y + (options.height - CAP * scale) / 2;
  let cursor = 0;
  const parts: string[] = [];
  [...text].forEach((char, i) => {
    if (i > 0) cursor += LETTER_GAP;
    const glyph = glyphFor(char);
    if (glyph) parts.push(`<path transform="translate(${cursor} 0)" d="${glyph.d}"/>`);
    cursor += glyph ? glyph.width : SPACE;
  });
  const strokeWidth = weight * CAP;
  return (
    `<g transform="translate(${left} ${top}) scale(${scale})" fill="none" stroke="${options.color}" ` +
    `stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`
  );
}
