/*
 * Keeps pause and resume callbacks per route and decides when to run them. Two inputs drive it
 * once init has run: history changes from the navigation stream, which also move the current
 * route, and app lifecycle reports, which notify the current route without changing it. All state
 * is static, so the single instance made by init serves just to receive lifecycle calls. Pages
 * register through the add methods and must pass the same function to the remove methods.
 */
import type { AppRoute } from '../app_route';
import { AppLifecycle, AppLifecycleState, type AppLifecycleObserver } from './app_lifecycle';
import { NavigationHistoryObserver, NavigationStackAction, type HistoryChange } from './navigation_history_observer';

export type VisibilityCallback = () => void;

// Page visibility: tells a page when it stops or starts being the visible page, both when routes are
// pushed or popped over it and when the whole app goes to the background or comes back.
export class RouteHistoryObserver implements AppLifecycleObserver {
  /**
   * Keyed by route object, not by name, so two open routes with the same name keep separate
   * callbacks. The map holds a route until its last callback is removed.
   */
  private static _pauseCallbacks = new Map<AppRoute, Set<VisibilityCallback>>();
  private static _resumeCallbacks = new Map<AppRoute, Set<VisibilityCallback>>();
  private static _currentRoute: AppRoute | undefined;
  private static _installed = false;

  /** Installs the observer once per process; later calls do nothing. */
  static init(): void {
    if (RouteHistoryObserver._installed) return;
    RouteHistoryObserver._installed = true;
    NavigationHistoryObserver.instance.historyChangeStream.listen((change) => RouteHistoryObserver._appRouteHistoryChange(change));
    // The listener and this observer are never detached, which is why the installed flag must keep
    // a second init from doubling every callback.
    AppLifecycle.instance.addObserver(new RouteHistoryObserver());
  }

  static get installed(): boolean {
    return RouteHistoryObserver._installed;
  }

  static get currentRoute(): AppRoute | undefined {
    return RouteHistoryObserver._currentRoute;
  }

  /** Test hook: forgets every callback, the current route and the installation. */
  static resetForTests(): void {
    RouteHistoryObserver._pauseCallbacks = new Map();
    RouteHistoryObserver._resumeCallbacks = new Map();
    RouteHistoryObserver._currentRoute = undefined;
    // Lets init subscribe again. The earlier subscriptions are not undone here, so tests reset the
    // navigation and lifecycle singletons too.
    RouteHistoryObserver._installed = false;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) RouteHistoryObserver._appResume();
    else if (state === AppLifecycleState.paused) RouteHistoryObserver._appPause();
  }

  static _appResume(): void {
    const current = RouteHistoryObserver._currentRoute;
    if (current) RouteHistoryObserver._run(RouteHistoryObserver._resumeCallbacks, current);
  }

  static _appPause(): void {
    const current = RouteHistoryObserver._currentRoute;
    if (current) RouteHistoryObserver._run(RouteHistoryObserver._pauseCallbacks, current);
  }

  static addPauseCallback(route: AppRoute, callback: VisibilityCallback): void {
    RouteHistoryObserver._setFor(RouteHistoryObserver._pauseCallbacks, route).add(callback);
  }

  /** A callback new to the set whose route is the current route runs at once. */
  static addResumeCallback(route: AppRoute, callback: VisibilityCallback): void {
    const callbacks = RouteHistoryObserver._setFor(RouteHistoryObserver._resumeCallbacks, route);
    if (callbacks.has(callback)) return;
    callbacks.add(callback);
    // Covers a page that registers after its route became current: the resume run for that change
    // is already over and would otherwise be missed.
    if (route === RouteHistoryObserver._currentRoute) callback();
  }

  static removePauseCallback(route: AppRoute, callback: VisibilityCallback): void {
    RouteHistoryObserver._removeFrom(RouteHistoryObserver._pauseCallbacks, route, callback);
  }

  static removeResumeCallback(route: AppRoute, callback: VisibilityCallback): void {
    RouteHistoryObserver._removeFrom(RouteHistoryObserver._resumeCallbacks, route, callback);
  }

  static _appRouteHistoryChange(change: HistoryChange): void {
    const history = change.history;
    // Without a top there is nothing to resume; the current route keeps its earlier value.
    if (history.length === 0) return;
    const top = history[history.length - 1]!;
    if (change.action === NavigationStackAction.push) {
      // The covered route is taken from the change; the first push has none.
      if (change.previousRoute) RouteHistoryObserver._run(RouteHistoryObserver._pauseCallbacks, change.previousRoute);
    } else if (change.action === NavigationStackAction.pop) {
      const current = RouteHistoryObserver._currentRoute;
      // On a pop, previousRoute is the route being uncovered, so the one to pause is the current
      // route. Replace and remove run no pause callbacks.
      if (current) RouteHistoryObserver._run(RouteHistoryObserver._pauseCallbacks, current);
    }
    // Removing a route beneath the top leaves the visible page as it was, so it must not be
    // resumed again.
    if (top === RouteHistoryObserver._currentRoute) return;
    // Set before the callbacks run, so that code they call already sees the new route as current.
    RouteHistoryObserver._currentRoute = top;
    RouteHistoryObserver._run(RouteHistoryObserver._resumeCallbacks, top);
  }

  private static _setFor(map: Map<AppRoute, Set<VisibilityCallback>>, route: AppRoute): Set<VisibilityCallback> {
    let callbacks = map.get(route);
    if (!callbacks) {
      callbacks = new Set();
      map.set(route, callbacks);
    }
    return callbacks;
  }

  private static _removeFrom(map: Map<AppRoute, Set<VisibilityCallback>>, route: AppRoute, callback: VisibilityCallback): void {
    const callbacks = map.get(route);
    if (!callbacks) return;
    callbacks.delete(callback);
    if (callbacks.size === 0) map.delete(route);
  }

  private static _run(map: Map<AppRoute, Set<VisibilityCallback>>, route: AppRoute): void {
    // Iterates over a copy because a Set also visits entries added during iteration. A resume
    // callback that registers another one for the current route would otherwise have it run twice:
    // once by addResumeCallback and once by this loop.
    for (const callback of [...(map.get(route) ?? [])]) callback();
  }
}
