import { debugLog } from '../utils/debug_log';

export interface LoginCoordinatorDeps {
  /** What a login sends about this installation, as one comparable text. */
  identity(): string;
  /** False while the device id is still "" but the host has not answered for it yet. */
  canLogIn(): boolean;
  logIn(): Promise<unknown>;
}

/**
 * Runs the logins of the configuration refresh, one at a time, and logs in once more when a host answer
 * that came after its time limit changed what the last login sent (the device id, the product, the
 * mode). A refresh whose device id is still on its way does not log in with an empty one: that login
 * waits for the answer.
 */
export class LoginCoordinator {
  private _refreshesBeforeLogin = 0;
  private _queued = 0;
  private _lastSent: string | undefined;
  private _deferred = false;
  private _chain: Promise<void> = Promise.resolve();

  constructor(private readonly _deps: LoginCoordinatorDeps) {}

  /** A refresh has started; it logs in later (`refreshLogin`), so changes until then need no login of their own. */
  refreshStarted(): void {
    this._refreshesBeforeLogin += 1;
  }

  /** The refresh's login step. */
  refreshLogin(): Promise<void> {
    this._refreshesBeforeLogin = Math.max(0, this._refreshesBeforeLogin - 1);
    if (!this._deps.canLogIn()) {
      debugLog('login waits for the device id');
      this._deferred = true;
      return Promise.resolve();
    }
    return this._logIn();
  }

  /**
   * A host answer was kept. A login that waited for the device id runs as soon as it can; otherwise a
   * changed login runs again unless a login still to come (queued, or a refresh's own) will send it.
   */
  hostValuesChanged(): void {
    if (this._queued > 0 || !this._deps.canLogIn()) return;
    const owed = this._deferred;
    const changed = this._refreshesBeforeLogin === 0 && this._lastSent !== undefined && this._lastSent !== this._deps.identity();
    if (owed || changed) void this._logIn().catch(() => undefined);
  }

  private _logIn(): Promise<void> {
    this._queued += 1;
    const run = this._chain.then(async () => {
      this._queued -= 1;
      this._deferred = false;
      this._lastSent = this._deps.identity();
      await this._deps.logIn();
    });
    this._chain = run.catch((error: unknown) => debugLog(`login failed: ${String(error)}`));
    return run;
  }
}
