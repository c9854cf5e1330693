import { debugLog } from '../base/utils/debug_log';
import type { AnyRouteDeclaration, DialogModule, PageModule } from './route_declaration';

// The code of each screen is loaded the first time its route is shown (or prefetched while idle), once per
// declaration. A failed load (a network error on the chunk) is remembered until `retry`, so the view can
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
  private static _states = new Map<AnyRouteDeclaration, RouteModuleState>();
  private static _listeners = new Set<Listener>();

  /** The current state; starts the load when nothing was asked for this declaration yet. */
  static stateOf(declaration: AnyRouteDeclaration): RouteModuleState {
    const known = RouteModules._states.get(declaration);
    if (known) return known;
    RouteModules._load(declaration);
    return RouteModules._states.get(declaration)!;
  }

  /** Starts loading in the background; nothing happens when it is loading or loaded. */
  static prefetch(declaration: AnyRouteDeclaration): void {
    RouteModules.stateOf(declaration);
  }

  /** Loads a failed module again. */
  static retry(declaration: AnyRouteDeclaration): void {
    if (RouteModules._states.get(declaration)?.status !== 'failed') return;
    RouteModules._load(declaration);
  }

  static subscribe = (listener: Listener): (() => void) => {
    RouteModules._listeners.add(listener);
    return () => RouteModules._listeners.delete(listener);
  };

  static resetForTests(): void {
    RouteModules._states = new Map();
    RouteModules._listeners = new Set();
  }

  private static _load(declaration: AnyRouteDeclaration): void {
    RouteModules._set(declaration, LOADING);
    let loading: Promise<{ default: AnyModule }>;
    try {
      loading = declaration.load() as Promise<{ default: AnyModule }>;
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      (loaded) => RouteModules._set(declaration, { status: 'ready', module: loaded.default }),
      (error: unknown) => {
        debugLog(`route ${declaration.name}: code failed to load: ${error instanceof Error ? error.message : String(error)}`);
        RouteModules._set(declaration, FAILED);
      },
    );
  }

  private static _set(declaration: AnyRouteDeclaration, state: RouteModuleState): void {
    RouteModules._states.set(declaration, state);
    for (const listener of [...RouteModules._listeners]) listener();
  }
}
