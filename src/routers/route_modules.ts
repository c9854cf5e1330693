import { debugLog } from '../base/utils/debug_log';
import { whenIdle } from '../platform/idle';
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

type RouteTable = Readonly<Record<string, RouteEntry>>;

/** Whether the whole route table is in: start-up installs the first screen's entry alone. */
export type RouteTableState = 'complete' | 'loading' | 'failed';

const LOADING: RouteModuleState = { status: 'loading' };
const FAILED: RouteModuleState = { status: 'failed' };

export class RouteModules {
  private static _states = new Map<RouteEntry, RouteModuleState>();
  private static _listeners = new Set<Listener>();
  private static _table: RouteTable = {};
  private static _tableState: RouteTableState = 'complete';
  private static _loadRest: (() => Promise<RouteTable>) | undefined;
  private static _tableLoading = false;
  /** Routes asked to prefetch before the table held them. */
  private static _wanted = new Set<string>();
  /** Pages whose first frame was readied (or is to be) after a fetch ahead. */
  private static _warmed = new Set<RouteEntry>();

  /** The whole route table, installed once at start-up, so that screens can prefetch by declaration. */
  static install(table: RouteTable): void {
    RouteModules._table = table;
    RouteModules._tableState = 'complete';
    RouteModules._loadRest = undefined;
    const wanted = [...RouteModules._wanted];
    RouteModules._wanted.clear();
    for (const name of wanted) {
      const entry = table[name];
      if (entry) RouteModules.prefetch(entry);
    }
    RouteModules._notify();
  }

  /**
   * The first screen's entries now, the rest of the table (every other declaration, with the parameter
   * classes they check, in its own chunk) when `loadTable` runs: the first screen does not wait for it.
   */
  static installFirst(first: RouteTable, loadRest: () => Promise<RouteTable>): void {
    RouteModules._table = first;
    RouteModules._tableState = 'loading';
    RouteModules._loadRest = loadRest;
    RouteModules._notify();
  }

  /** Loads the rest of the table (again, after a failure); nothing when it is in or on its way. */
  static loadTable(): void {
    const loadRest = RouteModules._loadRest;
    if (!loadRest || RouteModules._tableLoading) return;
    RouteModules._tableLoading = true;
    if (RouteModules._tableState === 'failed') {
      RouteModules._tableState = 'loading';
      RouteModules._notify();
    }
    let loading: Promise<RouteTable>;
    try {
      loading = loadRest();
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      (table) => {
        RouteModules._tableLoading = false;
        RouteModules.install({ ...table, ...RouteModules._table });
      },
      (error: unknown) => {
        RouteModules._tableLoading = false;
        debugLog(`route table: code failed to load: ${error instanceof Error ? error.message : String(error)}`);
        RouteModules._tableState = 'failed';
        RouteModules._notify();
      },
    );
  }

  static get table(): RouteTable {
    return RouteModules._table;
  }

  static get tableState(): RouteTableState {
    return RouteModules._tableState;
  }

  /** Prefetches the code of a declared route (nothing for a route the whole table does not hold). */
  static prefetchRoute(declaration: AnyRouteDeclaration): void {
    const entry = RouteModules._table[declaration.name];
    if (entry) RouteModules.prefetch(entry);
    else if (RouteModules._tableState !== 'complete') RouteModules._wanted.add(declaration.name);
  }

  /** The current state; starts the load when nothing was asked for this route yet. */
  static stateOf(entry: RouteEntry): RouteModuleState {
    const known = RouteModules._states.get(entry);
    if (known) return known;
    RouteModules._load(entry);
    return RouteModules._states.get(entry)!;
  }

  /**
   * Starts loading in the background (nothing happens when it is loading or loaded); a page's code fetched
   * ahead also readies its first frame while idle (its `warmUp`), once.
   */
  static prefetch(entry: RouteEntry): void {
    RouteModules.stateOf(entry);
    if (RouteModules._warmed.has(entry)) return;
    RouteModules._warmed.add(entry);
    void RouteModules.settled(entry).then(() => {
      const state = RouteModules.stateOf(entry);
      if (state.status === 'ready' && state.module.kind === 'page' && state.module.warmUp) whenIdle(state.module.warmUp);
    });
  }

  /** Settles once the route's code is in or has failed to load (starting the load when needed). */
  static settled(entry: RouteEntry): Promise<void> {
    return new Promise((resolve) => {
      const check = (): boolean => RouteModules.stateOf(entry).status !== 'loading';
      if (check()) return resolve();
      const unsubscribe = RouteModules.subscribe(() => {
        if (!check()) return;
        unsubscribe();
        resolve();
      });
    });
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
    RouteModules._table = {};
    RouteModules._tableState = 'complete';
    RouteModules._loadRest = undefined;
    RouteModules._tableLoading = false;
    RouteModules._wanted = new Set();
    RouteModules._warmed = new Set();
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
    RouteModules._notify();
  }

  private static _notify(): void {
    for (const listener of [...RouteModules._listeners]) listener();
  }
}
