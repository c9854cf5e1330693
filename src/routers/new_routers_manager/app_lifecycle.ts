// App lifecycle as the app sees it. The view layer reports the page's visibility here (hidden → paused,
// visible again → resumed); observers such as RouteHistoryObserver listen.

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
  detached = 'detached',
}

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export class AppLifecycle {
  private static _instance: AppLifecycle | undefined;

  static get instance(): AppLifecycle {
    AppLifecycle._instance ??= new AppLifecycle();
    return AppLifecycle._instance;
  }

  static resetForTests(): void {
    AppLifecycle._instance = new AppLifecycle();
  }

  private readonly _observers: AppLifecycleObserver[] = [];
  private _state: AppLifecycleState = AppLifecycleState.resumed;

  get state(): AppLifecycleState {
    return this._state;
  }

  get observerCount(): number {
    return this._observers.length;
  }

  addObserver(observer: AppLifecycleObserver): void {
    if (!this._observers.includes(observer)) this._observers.push(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    const index = this._observers.indexOf(observer);
    if (index >= 0) this._observers.splice(index, 1);
  }

  /** Reports a state; repeated reports of the same state are dropped. */
  report(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const observer of [...this._observers]) observer.didChangeAppLifecycleState(state);
  }
}
