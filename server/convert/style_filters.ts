// The beauty filters of convert/convertStyleImage: one real image operation per filter number (colour
// matrices, tone curves, blur and sharpening), applied with the strength the request gives (0–100).
import sharp, { type Sharp } from 'sharp';

/**
 * Each row makes one output channel from the input's red, green and blue, so the identity matrix
 * leaves a picture as it is.
 */
type Matrix = [[number, number, number], [number, number, number], [number, number, number]];

/**
 * Every part is optional, and a part left out adds no step. A recipe sets `greyscale` or `recomb`,
 * not both: each becomes a colour matrix, and sharp keeps one matrix per pipeline, so the second
 * would replace the first.
 */
interface FilterRecipe {
  /** A colour matrix, mixed with the identity by the strength. */
  recomb?: Matrix;
  /** Brightness and saturation factors, hue turn in degrees. */
  modulate?: { brightness?: number; saturation?: number; hue?: number };
  /** Output = a × input + b per channel (a tone line). */
  linear?: { a: [number, number, number]; b: [number, number, number] };
  /**
   * Above 1 darkens the middle tones, below 1 brightens them, and 1 changes nothing.
   */
  gamma?: number;
  /**
   * Gaussian sigma at full strength, in pixels; a lower strength makes it smaller.
   */
  blur?: number;
  sharpen?: number;
  /**
   * Done as a mix with GREY rather than by sharp's own on/off greyscale, so that half strength
   * leaves half of the colour.
   */
  greyscale?: boolean;
}

/**
 * The rows add up to 1.351, 1.203 and 0.937, so at full strength white overshoots in red and green
 * while blue drops to about 239, which gives the yellow tint.
 */
const SEPIA: Matrix = [[0.393, 0.769, 0.189], [0.349, 0.686, 0.168], [0.272, 0.534, 0.131]];
/**
 * Equal rows give three equal channels, and the weights add up to 1, so a grey pixel keeps its
 * brightness.
 */
const GREY: Matrix = [[0.299, 0.587, 0.114], [0.299, 0.587, 0.114], [0.299, 0.587, 0.114]];
/**
 * A grey of 100 becomes about 116, 100, 82.
 */
const WARM: Matrix = [[1.12, 0.04, 0], [0, 1.0, 0], [0, 0, 0.82]];
/**
 * A grey of 100 becomes about 90, 104, 124.
 */
const COOL: Matrix = [[0.86, 0, 0.04], [0, 1.0, 0.04], [0.02, 0.06, 1.16]];
/**
 * A grey of 100 becomes about 122, 96, 106.
 */
const ROSE: Matrix = [[1.1, 0.06, 0.06], [0, 0.9, 0.06], [0.04, 0.04, 0.98]];
/**
 * A grey of 100 becomes about 94, 114, 108.
 */
const MINT: Matrix = [[0.84, 0.1, 0], [0.04, 1.08, 0.02], [0, 0.12, 0.96]];

// Numbers 1–30 without 11, as the app's filter table sends them.
export const STYLE_FILTERS: ReadonlyMap<number, FilterRecipe> = new Map<number, FilterRecipe>([
  [1, { linear: { a: [1.02, 1.04, 1.02], b: [14, 16, 12] }, modulate: { saturation: 0.85 } }],
  [2, { linear: { a: [1.08, 1.08, 1.1], b: [20, 20, 22] }, modulate: { saturation: 0.8 } }],
  [3, { recomb: [[1.05, 0.05, 0], [0.02, 1.08, 0], [0, 0.05, 0.9]], modulate: { brightness: 1.06 } }],
  [4, { recomb: COOL, linear: { a: [0.9, 0.9, 0.9], b: [18, 18, 22] } }],
  [5, { recomb: ROSE, modulate: { saturation: 1.15 } }],
  [6, { recomb: WARM, modulate: { brightness: 1.08 } }],
  [7, { recomb: [[1.15, 0.05, 0.05], [0.02, 0.88, 0.05], [0.05, 0.02, 0.95]], gamma: 1.2 }],
  [8, { recomb: [[1.1, 0.08, 0], [0.02, 1.02, 0], [0, 0, 0.78]], modulate: { saturation: 1.2 } }],
  [9, { linear: { a: [1.05, 1.05, 1.08], b: [10, 10, 14] }, sharpen: 1.2 }],
  [10, { recomb: MINT, modulate: { brightness: 1.04 } }],
  [12, { recomb: [[1.08, 0.04, 0.1], [0, 0.94, 0.06], [0.06, 0, 1.04]], blur: 0.8 }],
  [13, { modulate: { saturation: 0.45, brightness: 0.96 }, linear: { a: [0.85, 0.85, 0.85], b: [24, 24, 26] } }],
  [14, { recomb: [[1.2, 0.05, 0.05], [0.05, 0.85, 0.1], [0.1, 0.05, 0.9]], modulate: { saturation: 1.3 } }],
  [15, { modulate: { saturation: 1.08, brightness: 1.02 }, sharpen: 0.8 }],
  [16, { recomb: [[0.95, 0.05, 0.05], [0.04, 1.02, 0.06], [0.02, 0.08, 1.08]], linear: { a: [1, 1, 1], b: [8, 10, 12] } }],
  [17, { greyscale: true, linear: { a: [1.25, 1.25, 1.25], b: [-24, -24, -24] } }],
  [18, { modulate: { saturation: 1.6, hue: 8 } }],
  [19, { recomb: SEPIA, linear: { a: [0.92, 0.92, 0.92], b: [12, 10, 6] } }],
  [20, { recomb: [[0.9, 0.05, 0.1], [0.05, 0.98, 0.1], [0.05, 0.1, 1.2]], modulate: { brightness: 1.1, saturation: 0.75 } }],
  [21, { recomb: SEPIA, blur: 1.2 }],
  [22, { modulate: { saturation: 1.35, brightness: 1.06 }, gamma: 0.9 }],
  [23, { recomb: [[1.06, 0.1, 0.06], [0.06, 0.96, 0.08], [0.08, 0.04, 1.0]], blur: 0.6, modulate: { brightness: 1.05 } }],
  [24, { recomb: [[1.1, 0, 0.12], [0, 0.8, 0.1], [0.12, 0, 1.05]], gamma: 1.3 }],
  [25, { modulate: { hue: 330, saturation: 1.1 } }],
  [26, { recomb: [[1.1, 0.1, 0], [0.05, 1.05, 0], [0, 0.05, 0.85]], linear: { a: [1.1, 1.1, 1.1], b: [-6, -6, -10] } }],
  [27, { linear: { a: [1.35, 1.35, 1.35], b: [-40, -40, -40] }, sharpen: 1.6 }],
  [28, { recomb: [[1.06, 0.08, 0.08], [0.02, 1.0, 0.06], [0.04, 0.02, 1.06]], linear: { a: [1, 1, 1], b: [16, 10, 14] } }],
  [29, { recomb: GREY.map((row, i) => row.map((v, j) => 0.5 * v + (i === j ? 0.55 : 0))) as Matrix, linear: { a: [1, 1, 1], b: [10, 4, 8] } }],
  [30, { recomb: WARM, gamma: 0.85, modulate: { saturation: 0.9 } }],
]);

/**
 * Strength 0 gives `neutral` and 1 gives `value`: mix(0.85, 1, 0.5) is 0.925. It does not clamp,
 * so callers must pass a fraction and not the request's 0–100.
 */
const mix = (value: number, neutral: number, strength: number) => neutral + (value - neutral) * strength;

/** Adds the filter's steps to `image` at `strength` (0–1). */
export function applyStyleFilter(image: Sharp, recipe: FilterRecipe, strength: number): Sharp {
  // sharp's methods set options on the instance and return that same instance, so the caller's
  // `image` is changed too.
  let out = image;
  if (recipe.greyscale) {
    // The neutral matrix has 1 on the diagonal and 0 elsewhere. At strength 0.5 the red row is
    // about 0.65, 0.29, 0.06, which still adds up to 1.
    out = out.recomb(GREY.map((row, i) => row.map((v, j) => mix(v, i === j ? 1 : 0, strength))) as Matrix);
  }
  if (recipe.recomb) {
    out = out.recomb(recipe.recomb.map((row, i) => row.map((v, j) => mix(v, i === j ? 1 : 0, strength))) as Matrix);
  }
  if (recipe.modulate) {
    const { brightness = 1, saturation = 1, hue = 0 } = recipe.modulate;
    // Hue goes the short way round: 330 counts as -30, so half strength turns by -15, sent as 345.
    // Scaling 330 itself would give 165, nearly the opposite colour.
    const turn = hue > 180 ? hue - 360 : hue;
    out = out.modulate({
      brightness: mix(brightness, 1, strength),
      saturation: mix(saturation, 1, strength),
      hue: Math.round(((turn * strength) % 360 + 360) % 360),
    });
  }
  if (recipe.linear) {
    const { a, b } = recipe.linear;
    // The slope fades towards 1 and the offset towards 0, so strength 0 is the line that changes
    // nothing. Filter 27 at 0.5 has slope 1.175 and offset -20, and takes 100 to 97.5.
    out = out.linear(a.map((v) => mix(v, 1, strength)), b.map((v) => v * strength));
  }
  if (recipe.gamma !== undefined) {
    // sharp takes gamma values from 1 to 3 for its input and output sides; the one that is not 1 bends the tones.
    const g = mix(recipe.gamma, 1, strength);
    // A value below 1 is out of sharp's range, so its inverse goes to the output side: 0.85 at
    // full strength becomes gamma(1, 1.18).
    out = g >= 1 ? out.gamma(Math.min(3, g), 1) : out.gamma(1, Math.min(3, 1 / g));
  }
  // sharp refuses a blur sigma under 0.3, so a weak one is left out: 0.8 at strength 0.25 is 0.2
  // and adds no step.
  if (recipe.blur !== undefined && recipe.blur * strength >= 0.3) out = out.blur(recipe.blur * strength);
  if (recipe.sharpen !== undefined && recipe.sharpen * strength >= 0.3) out = out.sharpen({ sigma: recipe.sharpen * strength });
  return out;
}

/** The photo through filter `recipe`, as a JPEG turned upright. */
export async function filterImage(photo: Buffer, recipe: FilterRecipe, strength: number): Promise<Buffer> {
  // `rotate()` without an angle applies the EXIF orientation, which the JPEG written below no
  // longer carries. Dropping alpha keeps a fourth channel away from the three-value tone lines.
  const image = applyStyleFilter(sharp(photo, { failOn: 'error' }).rotate().removeAlpha(), recipe, strength);
  // Pixels are first decoded here, so a damaged photo shows up as a rejected promise from this
  // call.
  return image.jpeg({ quality: 90 }).toBuffer();
}
