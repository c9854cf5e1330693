import { BaseViewModel } from '../../base/mvvm/base_view_model';
import { debugLog } from '../../base/utils/debug_log';
import { clock, type TimerHandle } from '../../platform/clock';
import { openInBrowser } from '../../platform/external_browser';
import { appPageAddress, readFramingHeaders, type FramingHeaderValues } from '../../platform/web_frame_probe';
import { framingAllowed, sandboxFor } from './frame_policy';
import { openableWebAddress } from './web_address';

/** A page whose frame has not loaded after this long is taken as one that cannot be shown in the app. */
export const WEB_PAGE_LOAD_TIME_LIMIT_MS = 15_000;
const FRAMING_CHECK_TIME_LIMIT_MS = 5_000;

/** loading: the frame is on its way; shown: it loaded; fallback: it cannot be shown, offer the browser. */
export type WebPageState = 'loading' | 'shown' | 'fallback';

export interface WebPageDeps {
  readHeaders(url: string, timeLimitMs: number): Promise<FramingHeaderValues | undefined>;
  /** The address of the app's own page, the frame's embedder. */
  readonly appAddress: string;
  openInBrowser(url: string): void;
}

const defaultDeps = (): WebPageDeps => ({ readHeaders: readFramingHeaders, appAddress: appPageAddress(), openInBrowser });

/**
 * The in-app web page: frames an http(s) address and, when the page cannot be shown in a frame (its
 * headers forbid it, or it does not load in time), offers to open it in the browser instead.
 */
export class WebViewPageViewModel extends BaseViewModel {
  /** The address to frame; undefined for one that is never opened (not http or https). */
  readonly address: string | undefined;
  readonly sandbox: string;
  state: WebPageState = 'loading';
  private _timer: TimerHandle | undefined;
  private readonly _deps: WebPageDeps;

  constructor(
    readonly url: string,
    readonly title: string | undefined,
    deps?: WebPageDeps,
  ) {
    super();
    this._deps = deps ?? defaultDeps();
    this.address = openableWebAddress(url);
    this.sandbox = this.address === undefined ? '' : sandboxFor(this.address, this._deps.appAddress);
    if (this.address === undefined) debugLog(`webview: not opening "${url}" (only http and https addresses)`);
  }

  override onReady(): void {
    const address = this.address;
    if (address === undefined) return;
    this._timer = clock.setTimeout(() => {
      if (this.state !== 'loading') return;
      debugLog(`webview: ${address} did not load within ${WEB_PAGE_LOAD_TIME_LIMIT_MS} ms`);
      this._fallBack();
    }, WEB_PAGE_LOAD_TIME_LIMIT_MS);
    void this._deps.readHeaders(address, FRAMING_CHECK_TIME_LIMIT_MS).then((headers) => {
      if (this.disposed || !headers || framingAllowed(headers, address, this._deps.appAddress)) return;
      debugLog(`webview: ${address} may not be shown in a frame`);
      this._fallBack();
    });
  }

  /** The frame finished loading (browsers say so also for a page they refused to frame). */
  onFrameLoad = (): void => {
    if (this.state !== 'loading') return;
    clock.clearTimeout(this._timer);
    this.state = 'shown';
    this.update();
  };

  onFrameError = (): void => {
    debugLog(`webview resource error: ${this.address ?? this.url}`);
  };

  /** "在浏览器中打开": the host opens the address outside the app. */
  openInBrowser = (): void => {
    if (this.address !== undefined) this._deps.openInBrowser(this.address);
  };

  override dispose(): void {
    clock.clearTimeout(this._timer);
    super.dispose();
  }

  private _fallBack(): void {
    clock.clearTimeout(this._timer);
    this.state = 'fallback';
    this.update();
  }
}
