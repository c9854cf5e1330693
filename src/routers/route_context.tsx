import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppRoute } from './app_route';

/** The route a component is drawn in. */
export const RouteContext = createContext<AppRoute | undefined>(undefined);

export function useCurrentRoute(): AppRoute | undefined {
  return useContext(RouteContext);
}

/** The argument map of the route this component is drawn in. */
export function useRouteArguments(): Readonly<Record<string, unknown>> {
  return useContext(RouteContext)?.arguments ?? EMPTY_ARGUMENTS;
}

const EMPTY_ARGUMENTS: Readonly<Record<string, unknown>> = Object.freeze({});

/**
 * Gives this route its own back-key rule while the component is mounted: the handler returns true when it
 * handled the key (the route stays), false to let the navigator close the route.
 */
export function useBackHandler(handler: () => boolean): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return undefined;
    return route.addBackHandler(() => latest.current());
  }, [route]);
}
