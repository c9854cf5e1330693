import { AppNavigator } from './app_navigator';
import { AppRoute } from './app_route';
import type { AnyRouteDeclaration, RouteArgs, RouteResult } from './route_declaration';
import { RouteNames } from './route_names';

export interface PopOptions {
  /** Handed to whoever opened the closed route. */
  result?: unknown;
  /** Close every open dialog and sheet first, then the page under them. */
  closeOverlays?: boolean;
}

type RequiredKeys<A> = { [K in keyof A]-?: object extends Pick<A, K> ? never : K }[keyof A];

// A navigation request: a declared route with its arguments. Page parameter records travel under their own
// class name as key (`withParam('AlbumDetailPageParams', params)`). `Missing` tracks the required arguments
// not given yet: opening the route compiles only once it is empty.
export class IRouter<D extends AnyRouteDeclaration = AnyRouteDeclaration, Missing extends PropertyKey = never> {
  readonly declaration: D;
  readonly arguments: Record<string, unknown> = {};
  // Type-only: makes requests that still miss arguments a different type from complete ones.
  declare private readonly _missing: Missing[];

  private constructor(declaration: D) {
    this.declaration = declaration;
  }

  static build<D extends AnyRouteDeclaration>(declaration: D): IRouter<D, RequiredKeys<RouteArgs<D>>> {
    return new IRouter(declaration);
  }

  get routeName(): string {
    return this.declaration.name;
  }

  withParam<K extends keyof RouteArgs<D> & string>(key: K, value: RouteArgs<D>[K]): IRouter<D, Exclude<Missing, K>> {
    this.arguments[key] = value;
    return this as unknown as IRouter<D, Exclude<Missing, K>>;
  }

  withAllParams<P extends Partial<RouteArgs<D>>>(params: P): IRouter<D, Exclude<Missing, keyof P>> {
    Object.assign(this.arguments, params);
    return this as unknown as IRouter<D, Exclude<Missing, keyof P>>;
  }

  /** Opens the route on top; completes with the result the opened route is closed with. */
  push(this: IRouter<D, never>): Promise<RouteResult<D> | undefined> {
    if (this._isCurrent()) return Promise.resolve(undefined);
    return AppNavigator.instance.push(this._route()) as Promise<RouteResult<D> | undefined>;
  }

  /** Replaces the current route by this one. */
  popAndPush(this: IRouter<D, never>): Promise<RouteResult<D> | undefined> {
    if (this._isCurrent()) return Promise.resolve(undefined);
    return AppNavigator.instance.replaceTop(this._route()) as Promise<RouteResult<D> | undefined>;
  }

  /** Removes every route and opens this one as the only one. */
  cleanRouteAndPush(this: IRouter<D, never>): Promise<RouteResult<D> | undefined> {
    return AppNavigator.instance.pushAndRemoveAll(this._route()) as Promise<RouteResult<D> | undefined>;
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
    return AppNavigator.instance.top?.name === this.declaration.name;
  }

  private _route(): AppRoute {
    return AppRoute.of(this.declaration, this.arguments);
  }
}
