import type { AnyRouteDeclaration } from './route_declaration';

// One entry of the navigation stack: a named page, or a dialog / sheet shown over the pages. Dialogs and
// the loading overlay are routes too, so "one step back" closes whatever is on top.

export type RouteKind = 'page' | 'dialog' | 'sheet';

/**
 * Asked first when the user presses the system back key while this route is on top. Return true when the
 * route handled the key itself (it stays); false lets the navigator close it.
 */
export type BackHandler = () => boolean;

export interface AppRouteOptions {
  kind?: RouteKind;
  arguments?: Record<string, unknown>;
  /** A tap on the dimmed barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The back key closes the dialog (default true); false makes it undismissable by back. */
  dismissOnBack?: boolean;
  /** ARGB barrier colour of a dialog; default black at 54 %. */
  barrierColor?: number;
}

let nextRouteId = 1;

export class AppRoute {
  readonly id: number;
  readonly name: string;
  readonly arguments: Readonly<Record<string, unknown>>;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly dismissOnBack: boolean;
  readonly barrierColor: number;
  /** Whether the view slides / fades this route in (false for the very first route of the app). */
  animateIn = true;
  /** How the route left the stack: popped routes animate out, removed or replaced ones vanish. */
  exit: 'pop' | 'remove' | undefined;

  private readonly _backHandlers: BackHandler[] = [];
  private readonly _whenClosed: Promise<unknown>;
  private _resolve!: (result: unknown) => void;
  private _closed = false;

  constructor(name: string, options: AppRouteOptions = {}) {
    this.id = nextRouteId++;
    this.name = name;
    this.arguments = { ...(options.arguments ?? {}) };
    this.kind = options.kind ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.dismissOnBack = options.dismissOnBack ?? true;
    this.barrierColor = options.barrierColor ?? 0x8a000000;
    this._whenClosed = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** The route a declaration describes, with its dialog options. */
  static of(declaration: AnyRouteDeclaration, args: Record<string, unknown> = {}): AppRoute {
    if (declaration.kind === 'page') return new AppRoute(declaration.name, { arguments: args });
    return new AppRoute(declaration.name, {
      kind: declaration.kind,
      arguments: args,
      barrierDismissible: declaration.barrierDismissible,
      dismissOnBack: declaration.dismissOnBack,
      barrierColor: declaration.barrierColor,
    });
  }

  get isOverlay(): boolean {
    return this.kind !== 'page';
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Completes with the result the route was closed with (undefined when closed without one). */
  get whenClosed(): Promise<unknown> {
    return this._whenClosed;
  }

  /** Adds a back handler; the newest one is asked first. Returns the function that removes it. */
  addBackHandler(handler: BackHandler): () => void {
    this._backHandlers.push(handler);
    return () => {
      const index = this._backHandlers.lastIndexOf(handler);
      if (index >= 0) this._backHandlers.splice(index, 1);
    };
  }

  /** Runs the back handlers, newest first; true when one of them handled the key. */
  handleBack(): boolean {
    for (const handler of [...this._backHandlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  /** Called by the navigator only, once, when the route leaves the stack. */
  complete(result: unknown, exit: 'pop' | 'remove'): void {
    if (this._closed) return;
    this._closed = true;
    this.exit = exit;
    this._resolve(result);
  }

  toString(): string {
    return `AppRoute(${this.name}#${this.id})`;
  }
}
