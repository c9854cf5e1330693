import { AppNavigator } from '../../routers/app_navigator';
import { AppRoute } from '../../routers/app_route';
import { RouteModules } from '../../routers/route_modules';
import { loadingOverlayDialog } from './loading_overlay_route';

export const DEFAULT_LOADING_TEXT = '加载中...';

export interface LoadingShowOptions {
  text?: string;
  /** Run when the user closes the overlay with the back key. */
  forceHideCallback?: () => void;
}

// The app's one loading overlay: a modal dialog route on the navigation stack that a tap outside does not
// close. Only one at a time.
export class Loading {
  private static _instance: Loading | undefined;

  static get instance(): Loading {
    Loading._instance ??= new Loading();
    return Loading._instance;
  }

  static resetForTests(): void {
    Loading._instance = new Loading();
  }

  /**
   * Starts loading the overlay's code, for a screen that shows it soon: else the first show fetches,
   * compiles and runs it while the work it covers is under way. Its fetch is off the page's thread.
   */
  static prefetch(): void {
    RouteModules.prefetchRoute(loadingOverlayDialog);
  }

  private _showing = false;
  private _route: AppRoute | undefined;
  forceHideCallback: (() => void) | undefined;

  get showing(): boolean {
    return this._showing;
  }

  show(options: LoadingShowOptions = {}): void {
    // Closed by someone else in this same step: its closing is reported later, but it is gone already.
    if (this._route?.closed) this._forget(this._route);
    if (options.forceHideCallback) this.forceHideCallback = options.forceHideCallback;
    if (this._showing) return;
    const route = AppRoute.of(loadingOverlayDialog, { text: options.text ?? DEFAULT_LOADING_TEXT });
    route.addBackHandler(() => {
      const callback = this.forceHideCallback;
      this._forget(route);
      callback?.();
      return false;
    });
    // Closed some other way (a pop with closeOverlays, a cleared stack): the overlay is gone all the same.
    void route.whenClosed.then(() => this._forget(route));
    this._showing = true;
    this._route = route;
    AppNavigator.instance.push(route);
  }

  hide(): void {
    if (!this._showing) return;
    const route = this._route;
    this._forget(route);
    if (route) AppNavigator.instance.removeRoute(route);
  }

  private _forget(route: AppRoute | undefined): void {
    if (route !== this._route) return;
    this._route = undefined;
    this._showing = false;
    this.forceHideCallback = undefined;
  }
}
