import { AppNavigator } from './app_navigator';
import { AppRoute } from './app_route';
import { RouteNames, type RouteName } from './route_names';

export interface PopOptions {
  /** Handed to whoever opened the closed route. */
  result?: unknown;
  /** Close every open dialog and sheet first, then the page under them. */
  closeOverlays?: boolean;
}

// A navigation request: a route name with its arguments. Page parameter records travel under their own
// class name as key (`withParam('AlbumDetailPageParams', params)`).
export class IRouter {
  readonly routeName: RouteName;
  readonly arguments: Record<string, unknown> = {};

  private constructor(routeName: RouteName) {
    this.routeName = routeName;
  }

  static build(routeName: RouteName): IRouter {
    return new IRouter(routeName);
  }

  withParam(key: string, value: unknown): this {
    this.arguments[key] = value;
    return this;
  }

  withAllParams(params: Record<string, unknown>): this {
    Object.assign(this.arguments, params);
    return this;
  }

  /** Opens the route on top; completes with the result the opened page is closed with. */
  push<T = unknown>(): Promise<T | undefined> {
    if (this._isCurrent()) return Promise.resolve(undefined);
    return AppNavigator.instance.push(this._route()) as Promise<T | undefined>;
  }

  /** Replaces the current route by this one. */
  popAndPush<T = unknown>(): Promise<T | undefined> {
    if (this._isCurrent()) return Promise.resolve(undefined);
    return AppNavigator.instance.replaceTop(this._route()) as Promise<T | undefined>;
  }

  /** Removes every route and opens this one as the only one. */
  cleanRouteAndPush<T = unknown>(): Promise<T | undefined> {
    return AppNavigator.instance.pushAndRemoveAll(this._route()) as Promise<T | undefined>;
  }

  /** Closes the top route, which may be a dialog. */
  static pop(options: PopOptions = {}): void {
    const navigator = AppNavigator.instance;
    if (options.closeOverlays) navigator.closeOverlays();
    navigator.pop(options.result);
  }

  /** Closes routes until the main screen is on top. */
  static popUntil(): void {
    AppNavigator.instance.popUntil((route) => route.name === RouteNames.mainPage);
  }

  /** The name of the route on top of the stack, if any. */
  static get currentRouteName(): string | undefined {
    return AppNavigator.instance.top?.name;
  }

  private _isCurrent(): boolean {
    return AppNavigator.instance.top?.name === this.routeName;
  }

  private _route(): AppRoute {
    return new AppRoute(this.routeName, { arguments: this.arguments });
  }
}
