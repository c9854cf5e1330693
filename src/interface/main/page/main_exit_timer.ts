import { clock, type TimerHandle } from '../../../platform/clock';

/** Two back presses within this window leave the app. */
export const EXIT_WINDOW_MS = 2000;

/** The main screen's double-back rule: the first press arms a 2-second window, a press inside it exits. */
export class MainExitTimer {
  private _timer: TimerHandle | undefined;

  get running(): boolean {
    return this._timer !== undefined;
  }

  /** 'exit' when the window is open, otherwise 'armed' (show the hint). */
  press(): 'exit' | 'armed' {
    if (this._timer !== undefined) return 'exit';
    this._timer = clock.setTimeout(() => {
      this._timer = undefined;
    }, EXIT_WINDOW_MS);
    return 'armed';
  }

  dispose(): void {
    clock.clearTimeout(this._timer);
    this._timer = undefined;
  }
}
