// A screen's view model: plain state and logic, no React. The page redraws whenever `update()` runs.

type UpdateListener = () => void;

export abstract class BaseViewModel {
  private _disposed = false;
  private _version = 0;
  private readonly _listeners = new Set<UpdateListener>();

  get disposed(): boolean {
    return this._disposed;
  }

  /** Changes on every `update()`; the page uses it to know it must redraw. */
  get version(): number {
    return this._version;
  }

  /** Asks the page to redraw. Does nothing once disposed. */
  update(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Listens to `update()`; returns the function that stops listening. */
  addListener = (listener: UpdateListener): (() => void) => {
    if (this._disposed) return () => undefined;
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** When the view model is bound to its page, before the page's first frame: start work here. */
  onInit(): void {}

  /** After the frame that first shows the page. */
  onReady(): void {}

  /** Cancel subscriptions and timers here, then call `super.dispose()`. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

// View models registered under their page's tag, so that two instances of one screen never share one.
export class ViewModelRegistry {
  private static _byTag = new Map<string, BaseViewModel>();

  static register(tag: string, viewModel: BaseViewModel): void {
    ViewModelRegistry._byTag.set(tag, viewModel);
  }

  static unregister(tag: string, viewModel: BaseViewModel): void {
    if (ViewModelRegistry._byTag.get(tag) === viewModel) ViewModelRegistry._byTag.delete(tag);
  }

  static find<T extends BaseViewModel>(tag: string): T | undefined {
    return ViewModelRegistry._byTag.get(tag) as T | undefined;
  }

  static has(tag: string): boolean {
    return ViewModelRegistry._byTag.has(tag);
  }

  static resetForTests(): void {
    ViewModelRegistry._byTag = new Map();
  }
}

/**
 * A page tag: the creation time in epoch milliseconds, "_", and a random integer from 0 to 19. Should that
 * tag already be taken (two pages opened in the same millisecond), another random part is drawn, and if
 * all twenty are taken a sequence suffix keeps it unique.
 */
export function createPageTag(nowMs: number, random: () => number = Math.random): string {
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const tag = `${nowMs}_${Math.floor(random() * 20)}`;
    if (!ViewModelRegistry.has(tag)) return tag;
  }
  let sequence = 1;
  while (ViewModelRegistry.has(`${nowMs}_${sequence + 19}`)) sequence += 1;
  return `${nowMs}_${sequence + 19}`;
}
