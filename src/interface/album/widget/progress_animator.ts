// The progress bar's glide: each new input moves the drawn value to the input (capped at 1) over one
// second at constant speed, starting from wherever the drawn value is.

export const PROGRESS_GLIDE_MS = 1000;

interface Glide {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
}

export class ProgressAnimator {
  private _lastInput = 0;
  private _drawnValue = 0;
  private _glide: Glide | undefined;

  get lastInput(): number {
    return this._lastInput;
  }

  get drawnValue(): number {
    return this._drawnValue;
  }

  get animating(): boolean {
    return this._glide !== undefined;
  }

  /** At every build: a changed input stops the running glide and starts one to the new target. */
  setInput(progress: number, now: number): void {
    const input = Number.isFinite(progress) ? progress : 0;
    if (input === this._lastInput) return;
    this.tick(now);
    this._glide = undefined;
    const target = Math.min(input, 1);
    if (this._drawnValue !== target) this._glide = { from: this._drawnValue, to: target, startedAt: now };
    this._lastInput = input;
  }

  /** Advances the glide to `now`; returns the drawn value. */
  tick(now: number): number {
    const glide = this._glide;
    if (!glide) return this._drawnValue;
    const t = Math.min(Math.max((now - glide.startedAt) / PROGRESS_GLIDE_MS, 0), 1);
    this._drawnValue = glide.from + (glide.to - glide.from) * t;
    if (t >= 1) {
      this._drawnValue = glide.to;
      this._glide = undefined;
    }
    return this._drawnValue;
  }
}
