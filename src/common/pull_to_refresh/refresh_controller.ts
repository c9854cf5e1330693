// The state of one pull-to-refresh control. The list view starts a refresh or a load through it when the
// user pulls; the paging view model reports the outcome through it; the view redraws on every change.

export type RefreshHeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type LoadFooterStatus = 'idle' | 'loading' | 'noMore' | 'failed';

export class RefreshController {
  private _headerStatus: RefreshHeaderStatus = 'idle';
  private _footerStatus: LoadFooterStatus = 'idle';
  private readonly _listeners = new Set<() => void>();

  get headerStatus(): RefreshHeaderStatus {
    return this._headerStatus;
  }

  get footerStatus(): LoadFooterStatus {
    return this._footerStatus;
  }

  /** A pull-down may start a refresh unless a refresh or a load is running. */
  get canRefresh(): boolean {
    return this._headerStatus !== 'refreshing' && this._footerStatus !== 'loading';
  }

  /** A pull-up may start a load after a completed or failed load, never after "no more data". */
  get canLoad(): boolean {
    return this._headerStatus !== 'refreshing' && (this._footerStatus === 'idle' || this._footerStatus === 'failed');
  }

  /** Called by the view when the user releases a pull-down; false when no refresh may start now. */
  requestRefresh(): boolean {
    if (!this.canRefresh) return false;
    this._setHeader('refreshing');
    return true;
  }

  /** Called by the view when the user pulls past the end; false when no load may start now. */
  requestLoading(): boolean {
    if (!this.canLoad) return false;
    this._setFooter('loading');
    return true;
  }

  refreshCompleted(): void {
    this._setHeader('completed');
  }

  refreshFailed(): void {
    this._setHeader('failed');
  }

  /** The last load (or refresh) brought a full page: more can be loaded. */
  loadComplete(): void {
    this._setFooter('idle');
  }

  loadFailed(): void {
    this._setFooter('failed');
  }

  loadNoData(): void {
    this._setFooter('noMore');
  }

  /** Called by the view once it has shown a completed or failed refresh for a moment. */
  resetHeader(): void {
    if (this._headerStatus === 'completed' || this._headerStatus === 'failed') this._setHeader('idle');
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _setHeader(status: RefreshHeaderStatus): void {
    this._headerStatus = status;
    this._emit();
  }

  private _setFooter(status: LoadFooterStatus): void {
    this._footerStatus = status;
    this._emit();
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
