// Colour adjustments as SVG feColorMatrix values, composed from the usual photo operations.

type Matrix = number[][]; // 4 rows × 5 columns: r, g, b, a, offset (offsets in 0..1)

/**
 * The starting point of the composition, so an empty list of operations leaves colours unchanged.
 */
const IDENTITY: Matrix = [
  [1, 0, 0, 0, 0],
  [0, 1, 0, 0, 0],
  [0, 0, 1, 0, 0],
  [0, 0, 0, 1, 0],
];

/**
 * Rec. 709 luminance weights. They add up to 1, which keeps greys unchanged in saturate.
 */
const LUMA = [0.2126, 0.7152, 0.0722];

/**
 * An amount of 1 changes nothing for saturate, brightness and contrast; for tint, lift and sepia
 * the neutral amount is 0. Tint colours use 0..255 channels.
 */
export type ColorOp =
  | { op: 'saturate'; amount: number }
  | { op: 'brightness'; amount: number }
  | { op: 'contrast'; amount: number }
  | { op: 'hue'; degrees: number }
  | { op: 'tint'; color: [number, number, number]; amount: number }
  | { op: 'lift'; amount: number }
  | { op: 'sepia'; amount: number };

/**
 * Blends between luminance and the original colour: 0 gives grey, 1 the input, and above 1
 * exaggerates. At 1.5 the red-to-red entry is 0.2126 × -0.5 + 1.5 = 1.3937.
 */
function saturate(s: number): Matrix {
  return [0, 1, 2].map((row) => [...[0, 1, 2].map((col) => LUMA[col]! * (1 - s) + (row === col ? s : 0)), 0, 0]).concat([[0, 0, 0, 1, 0]]);
}

function hue(degrees: number): Matrix {
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  // Each colour row sums to 1 at any angle, so greys keep their value while hues turn.
  return [
    [0.213 + c * 0.787 - s * 0.213, 0.715 - c * 0.715 - s * 0.715, 0.072 - c * 0.072 + s * 0.928, 0, 0],
    [0.213 - c * 0.213 + s * 0.143, 0.715 + c * 0.285 + s * 0.14, 0.072 - c * 0.072 - s * 0.283, 0, 0],
    [0.213 - c * 0.213 - s * 0.787, 0.715 - c * 0.715 + s * 0.715, 0.072 + c * 0.928 + s * 0.072, 0, 0],
    [0, 0, 0, 1, 0],
  ];
}

function scaleAndOffset(scale: number, offset: number): Matrix {
  return [0, 1, 2].map((row) => [0, 1, 2, 3].map((col) => (col === row ? scale : 0)).concat([offset])).concat([[0, 0, 0, 1, 0]]);
}

function tint([r, g, b]: [number, number, number], amount: number): Matrix {
  const target = [r / 255, g / 255, b / 255];
  return [0, 1, 2].map((row) => [0, 1, 2, 3].map((col) => (col === row ? 1 - amount : 0)).concat([target[row]! * amount])).concat([[0, 0, 0, 1, 0]]);
}

function sepia(amount: number): Matrix {
  const full = [
    [0.393, 0.769, 0.189],
    [0.349, 0.686, 0.168],
    [0.272, 0.534, 0.131],
  ];
  return [0, 1, 2].map((row) => [0, 1, 2].map((col) => full[row]![col]! * amount + (row === col ? 1 - amount : 0)).concat([0, 0])).concat([[0, 0, 0, 1, 0]]);
}

function toMatrix(op: ColorOp): Matrix {
  switch (op.op) {
    case 'saturate':
      return saturate(op.amount);
    case 'brightness':
      return scaleAndOffset(op.amount, 0);
    case 'contrast':
      // The offset keeps mid-grey fixed: with 1.2 it is -0.1, and 0.5 × 1.2 - 0.1 is 0.5 again.
      return scaleAndOffset(op.amount, 0.5 * (1 - op.amount));
    case 'hue':
      return hue(op.degrees);
    case 'tint':
      return tint(op.color, op.amount);
    case 'lift':
      // Raises black and holds white: with 0.1, 0 becomes 0.1 and 1 stays 1.
      return scaleAndOffset(1 - op.amount, op.amount);
    case 'sepia':
      return sepia(op.amount);
  }
}

/** later ∘ earlier, both affine 4 × 5. */
function compose(later: Matrix, earlier: Matrix): Matrix {
  return later.map((row) => {
    const out = [0, 1, 2, 3].map((col) => row.slice(0, 4).reduce((sum, value, k) => sum + value * earlier[k]![col]!, 0));
    // The earlier offset passes through the later coefficients too, so order matters. Brightness
    // 1.2 then lift 0.1 gives offset 0.1; the reverse gives 0.12.
    const offset = row.slice(0, 4).reduce((sum, value, k) => sum + value * earlier[k]![4]!, 0) + row[4]!;
    return [...out, offset];
  });
}

/** The feColorMatrix "values" text for the operations applied in order. */
export function colorMatrixValues(ops: readonly ColorOp[]): string {
  // The accumulated matrix goes in as the earlier one, so the list runs first to last.
  const matrix = ops.reduce((acc, op) => compose(toMatrix(op), acc), IDENTITY);
  return matrix.flat().map((v) => Number(v.toFixed(4))).join(' ');
}

/** A filter element applying the operations in sRGB. */
export function colorFilter(id: string, ops: readonly ColorOp[]): string {
  // SVG filters default to linearRGB, which would give different midtones for the same numbers.
  return `<filter id="${id}" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="${colorMatrixValues(ops)}"/></filter>`;
}
