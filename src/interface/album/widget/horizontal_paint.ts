// The painter of the horizontal progress bar: a pill-shaped light grey track and a gradient fill, both
// drawn as lines with round caps whose thickness is the bar's height.

export const TRACK_COLOR = '#EEEEEE';
/** Fill gradient across the whole bar: colour stops at 0.3, 0.6 and 0.9 (flat before and after). */
export const FILL_GRADIENT: readonly (readonly [number, string])[] = [
  [0.3, '#FDF15D'],
  [0.6, '#C5FF82'],
  [0.9, '#7CF4B6'],
];

/** The part of a 2D canvas the painter uses (a CanvasRenderingContext2D satisfies it). */
export interface ProgressCanvas {
  lineWidth: number;
  lineCap: CanvasLineCap;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  stroke(): void;
  fill(): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
}

export interface StrokePaint {
  readonly strokeWidth: number;
  readonly cap: CanvasLineCap;
  readonly antiAlias: boolean;
  readonly color?: string;
  readonly gradient?: { readonly from: readonly [number, number]; readonly to: readonly [number, number]; readonly stops: typeof FILL_GRADIENT };
}

export abstract class IPaintAbstract {
  readonly trackColor = TRACK_COLOR;
  readonly _paintBg: StrokePaint;
  readonly _paintProgress: StrokePaint;

  constructor(readonly width: number, readonly height: number, readonly p: number) {
    this._paintBg = { color: TRACK_COLOR, antiAlias: true, cap: 'round', strokeWidth: height };
    this._paintProgress = { antiAlias: true, cap: 'round', strokeWidth: height, gradient: { from: [0, 0], to: [width, height], stops: FILL_GRADIENT } };
  }

  abstract paint(canvas: ProgressCanvas): void;

  /** Only a different drawn value needs a new paint. */
  shouldRepaint(old: IPaintAbstract | undefined): boolean {
    return old === undefined || old.p !== this.p || old.width !== this.width || old.height !== this.height;
  }
}

export class HorizontalPaint extends IPaintAbstract {
  /** The end inset: half the thickness, so the round caps end exactly at the bar's edges. */
  readonly _strokeWidth: number;

  constructor(width: number, height: number, p: number) {
    super(width, height, p);
    this._strokeWidth = height / 2;
  }

  /** Where the fill line ends, for a drawn value p (capped to 0…1). */
  get fillEndX(): number {
    const p = Math.min(Math.max(this.p, 0), 1);
    return this._strokeWidth + (this.width - this.height) * p;
  }

  paint(canvas: ProgressCanvas): void {
    const y = this.height / 2;
    const start = this._strokeWidth;
    canvas.clearRect(0, 0, this.width, this.height);

    canvas.lineWidth = this._paintBg.strokeWidth;
    canvas.lineCap = this._paintBg.cap;
    canvas.strokeStyle = this.trackColor;
    canvas.beginPath();
    canvas.moveTo(start, y);
    canvas.lineTo(this.width - start, y);
    canvas.stroke();

    // Horizontal gradient fixed to the whole bar, so a short fill shows only its left colours.
    const gradient = canvas.createLinearGradient(0, 0, this.width, 0);
    for (const [stop, color] of FILL_GRADIENT) gradient.addColorStop(stop, color);
    const end = this.fillEndX;
    if (end - start < 0.01) {
      // A line of length 0 with round caps: the dot of diameter H at the left end.
      canvas.fillStyle = gradient;
      canvas.beginPath();
      canvas.arc(start, y, this.height / 2, 0, Math.PI * 2);
      canvas.fill();
      return;
    }
    canvas.lineWidth = this._paintProgress.strokeWidth;
    canvas.lineCap = this._paintProgress.cap;
    canvas.strokeStyle = gradient;
    canvas.beginPath();
    canvas.moveTo(start, y);
    canvas.lineTo(end, y);
    canvas.stroke();
  }
}
