import { debugLog } from '../utils/debug_log';

/**
 * Which children of a lazily built tab stack exist: a child is built from its factory the first time its
 * index is selected and never again; an index outside the list builds nothing.
 */
export class LazyStackModel<T> {
  private readonly _built = new Map<number, T>();

  constructor(private _factories: readonly (() => T)[]) {}

  /** New factories (the tab list is derived each time); children already built are kept. */
  setFactories(factories: readonly (() => T)[]): void {
    this._factories = factories;
  }

  select(index: number): void {
    if (this._built.has(index)) return;
    const factory = this._factories[index];
    if (!factory) return;
    this._built.set(index, factory());
    debugLog('build success');
  }

  /** The built child at an index, or undefined for a child never selected. */
  childAt(index: number): T | undefined {
    return this._built.get(index);
  }

  get length(): number {
    return this._factories.length;
  }

  isBuilt(index: number): boolean {
    return this._built.has(index);
  }
}
