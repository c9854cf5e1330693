import type { AppRoute } from '../app_route';
import type { NavigatorObserver } from '../app_navigator';

export enum NavigationStackAction {
  push = 'push',
  pop = 'pop',
  replace = 'replace',
  remove = 'remove',
}

export function navigationStackActionText(action: NavigationStackAction): string {
  return `NavigationStackAction.${action}`;
}

export interface HistoryChange {
  readonly action: NavigationStackAction;
  /**
   * push: the route on top before the push; pop: the route on top after it; remove: the route below the
   * removed one; replace: the replaced route.
   */
  readonly previousRoute: AppRoute | undefined;
  /**
   * The history right after this change. Items are delivered later, when more changes may have happened;
   * listeners read this rather than the live history so that each change is judged as it was.
   */
  readonly history: readonly AppRoute[];
}

type HistoryListener = (change: HistoryChange) => void;

/** A broadcast stream: each item goes to every listener asynchronously, items in order. */
export class HistoryChangeStream {
  private readonly _listeners = new Set<HistoryListener>();
  private _queue: HistoryChange[] = [];
  private _scheduled = false;

  listen(listener: HistoryListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  add(change: HistoryChange): void {
    this._queue.push(change);
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => this._drain());
  }

  private _drain(): void {
    this._scheduled = false;
    const items = this._queue;
    this._queue = [];
    for (const item of items) {
      for (const listener of [...this._listeners]) listener(item);
    }
  }
}

// The navigation stack as the app has seen it, kept by observing the navigator; one per process.
export class NavigationHistoryObserver implements NavigatorObserver {
  static _singleton: NavigationHistoryObserver = new NavigationHistoryObserver();

  static get instance(): NavigationHistoryObserver {
    return NavigationHistoryObserver._singleton;
  }

  /** Test hook: a fresh observer with an empty history and a new stream. */
  static resetForTests(): void {
    NavigationHistoryObserver._singleton = new NavigationHistoryObserver();
  }

  private readonly _history: AppRoute[] = [];
  private readonly _poppedRoutes: AppRoute[] = [];
  readonly historyChangeStream = new HistoryChangeStream();

  get history(): readonly AppRoute[] {
    return [...this._history];
  }

  get poppedRoutes(): readonly AppRoute[] {
    return [...this._poppedRoutes];
  }

  get top(): AppRoute | undefined {
    return this._history[this._history.length - 1];
  }

  didPush(route: AppRoute, previousRoute: AppRoute | undefined): void {
    this._history.push(route);
    const popped = this._poppedRoutes.indexOf(route);
    if (popped >= 0) this._poppedRoutes.splice(popped, 1);
    this.historyChangeStream.add({ action: NavigationStackAction.push, previousRoute, history: this.history });
  }

  didPop(_route: AppRoute, previousRoute: AppRoute | undefined): void {
    const last = this._history.pop();
    if (last) this._poppedRoutes.push(last);
    this.historyChangeStream.add({ action: NavigationStackAction.pop, previousRoute, history: this.history });
  }

  didRemove(route: AppRoute, previousRoute: AppRoute | undefined): void {
    const index = this._history.indexOf(route);
    if (index >= 0) this._history.splice(index, 1);
    this.historyChangeStream.add({ action: NavigationStackAction.remove, previousRoute, history: this.history });
  }

  didReplace(newRoute: AppRoute, oldRoute: AppRoute): void {
    const index = this._history.indexOf(oldRoute);
    if (index >= 0) this._history[index] = newRoute;
    else this._history.push(newRoute);
    this.historyChangeStream.add({ action: NavigationStackAction.replace, previousRoute: oldRoute, history: this.history });
  }
}
