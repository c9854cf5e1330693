import type { ReactNode } from 'react';
import { AppNavigator } from './app_navigator';
import { AppRoute, type RouteKind } from './app_route';

export interface ShowDialogOptions {
  /** The route name the dialog's root element carries in data-route. */
  name: string;
  /** A tap on the dimmed barrier closes it (default true). */
  barrierDismissible?: boolean;
  /** The back key closes it (default true). */
  dismissOnBack?: boolean;
  /** ARGB colour of the barrier (default black at 54 %). */
  barrierColor?: number;
  kind?: Exclude<RouteKind, 'page'>;
}

/** What a dialog route draws: its content, given the route (use IRouter.pop to close it with a result). */
export type DialogContent = (route: AppRoute) => ReactNode;

/**
 * Opens a dialog (or sheet) as a route on the navigation stack; completes with the result it was closed
 * with. `IRouter.pop({ result })` closes it.
 */
export function showAppDialog<T = unknown>(content: DialogContent, options: ShowDialogOptions): Promise<T | undefined> {
  const route = new AppRoute(options.name, {
    kind: options.kind ?? 'dialog',
    content,
    barrierDismissible: options.barrierDismissible,
    dismissOnBack: options.dismissOnBack,
    barrierColor: options.barrierColor,
  });
  return AppNavigator.instance.push(route) as Promise<T | undefined>;
}
