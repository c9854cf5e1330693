import { debugLog } from '../base/utils/debug_log';
import { AppRoute } from './app_route';

/** What a navigator observer hears: the same four notifications a route observer gets. */
export interface NavigatorObserver {
  didPush(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didRemove(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didReplace(newRoute: AppRoute, oldRoute: AppRoute): void;
}

type Listener = () => void;

// The app's own navigator: a stack of routes (pages, dialogs, sheets) that the React view draws. All of it
// is plain state so that navigation is tested without a browser.
export class AppNavigator {
  private static _instance: AppNavigator | undefined;

  static get instance(): AppNavigator {
    AppNavigator._instance ??= new AppNavigator();
    return AppNavigator._instance;
  }

  /** Test hook: a fresh, empty navigator without observers. */
  static resetForTests(): void {
    AppNavigator._instance = new AppNavigator();
  }

  private _stack: readonly AppRoute[] = [];
  private readonly _listeners = new Set<Listener>();
  private readonly _observers: NavigatorObserver[] = [];

  /** The stack, bottom first; a new array after every change (the view compares by identity). */
  get stack(): readonly AppRoute[] {
    return this._stack;
  }

  get top(): AppRoute | undefined {
    return this._stack[this._stack.length - 1];
  }

  /** The topmost route that is a page (dialogs and sheets skipped). */
  get topPage(): AppRoute | undefined {
    for (let i = this._stack.length - 1; i >= 0; i -= 1) {
      if (this._stack[i]!.kind === 'page') return this._stack[i];
    }
    return undefined;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  addObserver(observer: NavigatorObserver): void {
    if (!this._observers.includes(observer)) this._observers.push(observer);
  }

  /** Opens the route on top; completes with the result the route is closed with. */
  push(route: AppRoute): Promise<unknown> {
    const previous = this.top;
    route.animateIn = previous !== undefined;
    this._set([...this._stack, route]);
    this._notify((o) => o.didPush(route, previous));
    return route.whenClosed;
  }

  /** Closes the top route with a result. The last route is never closed: the app always shows something. */
  pop(result?: unknown): boolean {
    const route = this.top;
    if (!route || this._stack.length < 2) {
      debugLog('navigator: pop ignored, nothing below the current route');
      return false;
    }
    this._set(this._stack.slice(0, -1));
    route.complete(result, 'pop');
    this._notify((o) => o.didPop(route, this.top));
    return true;
  }

  /** Replaces the top route by `route`; the old one closes without a result. */
  replaceTop(route: AppRoute): Promise<unknown> {
    const old = this.top;
    if (!old) return this.push(route);
    route.animateIn = true;
    this._set([...this._stack.slice(0, -1), route]);
    old.complete(undefined, 'remove');
    this._notify((o) => o.didReplace(route, old));
    return route.whenClosed;
  }

  /** Opens `route` and removes every other route, so that it is the only one. */
  pushAndRemoveAll(route: AppRoute): Promise<unknown> {
    const removed = this._stack;
    const previous = this.top;
    route.animateIn = previous !== undefined;
    this._set([route]);
    this._notify((o) => o.didPush(route, previous));
    for (let i = removed.length - 1; i >= 0; i -= 1) {
      const gone = removed[i]!;
      gone.complete(undefined, 'remove');
      this._notify((o) => o.didRemove(gone, removed[i - 1]));
    }
    return route.whenClosed;
  }

  /** Takes one route out of the stack wherever it is (the top one is popped, so that it animates out). */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const index = this._stack.indexOf(route);
    if (index < 0) return false;
    if (index === this._stack.length - 1 && this._stack.length > 1) return this.pop(result);
    if (this._stack.length < 2) return false;
    const below = this._stack[index - 1];
    this._set(this._stack.filter((r) => r !== route));
    route.complete(result, 'remove');
    this._notify((o) => o.didRemove(route, below));
    return true;
  }

  /**
   * Pops routes until `predicate` holds for the top one. When no route on the stack satisfies it, nothing is
   * closed (popping everything would leave the app without a screen).
   */
  popUntil(predicate: (route: AppRoute) => boolean): number {
    if (!this._stack.some(predicate)) return 0;
    let closed = 0;
    while (this.top && !predicate(this.top) && this.pop()) closed += 1;
    return closed;
  }

  /** Closes every dialog and sheet above the topmost page. */
  closeOverlays(): void {
    while (this.top?.isOverlay && this.pop());
  }

  /**
   * The system back key: the top route is asked first. Returns false when nothing handled it and there is
   * nothing to go back to (the caller then leaves the app, as the platform does on its last screen).
   */
  handleBack(): boolean {
    const route = this.top;
    if (!route) return false;
    if (route.handleBack()) return true;
    if (route.isOverlay && !route.dismissOnBack) return true;
    return this.pop();
  }

  private _set(stack: readonly AppRoute[]): void {
    this._stack = stack;
    for (const listener of [...this._listeners]) listener();
  }

  private _notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this._observers) call(observer);
  }
}
