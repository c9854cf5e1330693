import { debugLog } from '../base/utils/debug_log';
import type { AnyRouteDeclaration, DialogModule, PageModule, RouteEntry } from './route_declaration';

// The code of each screen is loaded the first time its route is shown (or prefetched while idle), once per
// route. A failed load (a network error on the chunk) is remembered until `retry`, so the view can
// offer a retry instead of a blank screen.

type AnyModule = PageModule<unknown> | DialogModule<unknown, unknown>;

export type RouteModuleState =
  | { status: 'loading' }
  | { status: 'ready'; module: AnyModule }
  | { status: 'failed' };

type Listener = () => void;

const LOADING: RouteModuleState = { status: 'loading' };
const FAILED: RouteModuleState = { status: 'failed' };

export class RouteModules {
  private static _states = new Map<RouteEntry, RouteModuleState>();
  private static _listeners = new Set<Listener>();
  private static _table: Readonly<Record<string, RouteEntry>> = {};

  /** The route table, installed once at start-up, so that screens can prefetch by declaration. */
  static install(table: Readonly<Record<string, RouteEntry>>): void {
    RouteModules._table = table;
  }

  /** Prefetches the code of a declared route (nothing for a route the table does not hold). */
  static prefetchRoute(declaration: AnyRouteDeclaration): void {
    const entry = RouteModules._table[declaration.name];
    if (entry) RouteModules.prefetch(entry);
  }

  /** The current state; starts the load when nothing was asked for this route yet. */
  static stateOf(entry: RouteEntry): RouteModuleState {
    const known = RouteModules._states.get(entry);
    if (known) return known;
    RouteModules._load(entry);
    return RouteModules._states.get(entry)!;
  }

  /** Starts loading in the background; nothing happens when it is loading or loaded. */
  static prefetch(entry: RouteEntry): void {
    RouteModules.stateOf(entry);
  }

  /** Loads a failed module again. */
  static retry(entry: RouteEntry): void {
    if (RouteModules._states.get(entry)?.status !== 'failed') return;
    RouteModules._load(entry);
  }

  static subscribe = (listener: Listener): (() => void) => {
    RouteModules._listeners.add(listener);
    return () => RouteModules._listeners.delete(listener);
  };

  static resetForTests(): void {
    RouteModules._states = new Map();
    RouteModules._listeners = new Set();
  }

  private static _load(entry: RouteEntry): void {
    RouteModules._set(entry, LOADING);
    let loading: Promise<{ default: AnyModule }>;
    try {
      loading = entry.load() as Promise<{ default: AnyModule }>;
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      (loaded) => RouteModules._set(entry, { status: 'ready', module: loaded.default }),
      (error: unknown) => {
        debugLog(`route ${entry.declaration.name}: code failed to load: ${error instanceof Error ? error.message : String(error)}`);
        RouteModules._set(entry, FAILED);
      },
    );
  }

  private static _set(entry: RouteEntry, state: RouteModuleState): void {
    RouteModules._states.set(entry, state);
    for (const listener of [...RouteModules._listeners]) listener();
  }
}
