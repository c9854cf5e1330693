import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type AnimationEvent, type FocusEvent, type RefObject } from 'react';
import { argb } from '../base/extension/color_ext';
import { clock } from '../platform/clock';
import type { AppNavigator } from './app_navigator';
import type { AppRoute } from './app_route';
import type { RouteEntry } from './route_declaration';
import { MessagePage, ROUTE_LOAD_FAILED_TEXT, RouteBody, useRouteModuleState } from './route_body';
import { BasePage } from '../base/mvvm/base_page_state';
import { RouteModules, type RouteTableState } from './route_modules';
import { RouteContext } from './route_context';
import styles from './navigator_view.module.css';

/**
 * A leaving route goes when its own animation ends (navigator_view.module.css: a replaced page's runs as
 * long as the slide over it, from the same frame); one that never reports it goes after this long, well
 * past the 300 ms animations, since on a busy page an animation can start frames after its route changed.
 */
const EXIT_FALLBACK_MS = 1000;

export type RouteTable = Readonly<Record<string, RouteEntry>>;

export interface NavigatorViewProps {
  navigator: AppNavigator;
  /** Route name → its declaration and module (pages, dialogs, sheets). */
  routes: RouteTable;
  /** While the table is still loading, a route it does not hold yet waits (drawn as its background). */
  tableState?: RouteTableState;
}

type RouteState = 'top' | 'below' | 'covered' | 'exiting';

/** Draws the navigator's stack; popped routes stay drawn while they animate out. */
export function NavigatorView({ navigator, routes, tableState = 'complete' }: NavigatorViewProps) {
  const stack = useSyncExternalStore(navigator.subscribe, () => navigator.stack, () => navigator.stack);
  const [seen, setSeen] = useState(stack);
  const [exiting, setExiting] = useState<readonly AppRoute[]>([]);
  const [underlays, setUnderlays] = useState<readonly AppRoute[]>([]);

  // Worked out while rendering, so that a popped route keeps its place (and its state) in the same list.
  // A page replaced by one that slides in (popAndPush, cleanRouteAndPush) stays drawn under it until the
  // slide ends, so the new page slides in over it instead of over an empty strip.
  let leaving = exiting;
  let under = underlays;
  if (seen !== stack) {
    const popped = seen.filter((route) => !stack.includes(route) && route.exit === 'pop');
    leaving = [...exiting.filter((route) => !stack.includes(route)), ...popped];
    const top = stack[stack.length - 1];
    const oldTopPage = seen.findLast((route) => route.kind === 'page');
    const replaced = top?.kind === 'page' && top.animateIn && !seen.includes(top) && oldTopPage && !stack.includes(oldTopPage) && oldTopPage.exit !== 'pop'
      ? [oldTopPage]
      : [];
    under = [...underlays.filter((route) => !stack.includes(route)), ...replaced];
    setSeen(stack);
    setExiting(leaving);
    setUnderlays(under);
  }

  let topPageIndex = -1;
  stack.forEach((route, index) => {
    if (route.kind === 'page') topPageIndex = index;
  });

  const onExited = useCallback((route: AppRoute): void => {
    setExiting((list) => list.filter((r) => r !== route));
    setUnderlays((list) => list.filter((r) => r !== route));
  }, []);
  const children = [
    ...under.map((route) => (
      <RouteView key={route.id} route={route} state="exiting" underlay routes={routes} tableState={tableState} navigator={navigator} onExited={onExited} />
    )),
    ...stack.map((route, index) => {
      const state: RouteState = index === stack.length - 1 ? 'top' : index < topPageIndex ? 'covered' : 'below';
      return <RouteView key={route.id} route={route} state={state} routes={routes} tableState={tableState} navigator={navigator} onExited={onExited} />;
    }),
    ...leaving.map((route) => (
      <RouteView key={route.id} route={route} state="exiting" routes={routes} tableState={tableState} navigator={navigator} onExited={onExited} />
    )),
  ];
  return <>{children}</>;
}

interface RouteViewProps {
  route: AppRoute;
  state: RouteState;
  /** A replaced page drawn, without moving, under the page that slides in over it. */
  underlay?: boolean;
  routes: RouteTable;
  tableState: RouteTableState;
  navigator: AppNavigator;
  onExited: (route: AppRoute) => void;
}

const RouteView = memo(function RouteView({ route, state, underlay = false, routes, tableState, navigator, onExited }: RouteViewProps) {
  const isExiting = state === 'exiting';
  const entry = routes[route.name];
  const moduleState = useRouteModuleState(entry);
  const element = useRef<HTMLDivElement>(null);
  const onFocus = usePageFocusMemory(element, state, route.kind === 'page');
  useEffect(() => {
    if (!isExiting) return undefined;
    const timer = clock.setTimeout(() => onExited(route), EXIT_FALLBACK_MS);
    return () => clock.clearTimeout(timer);
  }, [isExiting, onExited, route]);

  const classes = [styles.route];
  if (route.kind === 'page') classes.push(styles.page);
  else classes.push(styles.overlay, route.kind === 'sheet' ? styles.sheet : '');
  if (route.animateIn) classes.push(styles.enter);
  if (state === 'covered') classes.push(styles.covered);
  if (underlay) classes.push(styles.underlay);
  else if (isExiting) classes.push(styles.exiting);

  const common = {
    'data-route': route.name,
    'data-route-kind': route.kind,
    'data-route-state': state,
    // Set once the route's code is in and it draws its own content (tests wait for it).
    'data-route-ready': moduleState?.status === 'ready' ? true : undefined,
    className: classes.filter(Boolean).join(' '),
    inert: isExiting || state === 'covered' || (state === 'below' && route.kind !== 'page'),
    'aria-hidden': isExiting || state === 'covered' ? true : undefined,
    // Its own animation, not one inside the page (a spinner's) that ends first.
    onAnimationEnd: isExiting ? (event: AnimationEvent<HTMLDivElement>) => event.target === event.currentTarget && onExited(route) : undefined,
  };

  // The body is made only once the route's entry is known: it checks the arguments when it is made.
  const waiting = !entry && tableState !== 'complete';
  const body = (
    <RouteContext.Provider value={route}>
      {!waiting ? (
        <RouteBody route={route} entry={entry} state={moduleState} />
      ) : route.kind !== 'page' ? null : tableState === 'failed' ? (
        <MessagePage text={ROUTE_LOAD_FAILED_TEXT} onRetry={RouteModules.loadTable} />
      ) : (
        <BasePage />
      )}
    </RouteContext.Provider>
  );
  if (route.kind === 'page') return <div ref={element} onFocus={onFocus} {...common}>{body}</div>;
  return (
    <div
      ref={element}
      {...common}
      role="dialog"
      aria-modal="true"
      style={{ background: argb(route.barrierColor) }}
      onClick={(event) => {
        if (event.target === event.currentTarget && route.barrierDismissible && !isExiting) navigator.removeRoute(route);
      }}
    >
      <div className={styles.overlayBody}>{body}</div>
    </div>
  );
});

/**
 * A page that another page covered gets focus back on the control that last had it (the one that opened the
 * page on top, usually) when it is on top again, so that keyboard users go on where they were.
 */
function usePageFocusMemory(element: RefObject<HTMLDivElement | null>, state: RouteState, isPage: boolean): (event: FocusEvent) => void {
  const last = useRef<Element | null>(null);
  const previous = useRef(state);
  useEffect(() => {
    const wasCovered = previous.current === 'covered';
    previous.current = state;
    const root = element.current;
    const target = last.current;
    if (!isPage || !wasCovered || state !== 'top' || !root || !(target instanceof HTMLElement) || !root.contains(target)) return;
    const active = root.ownerDocument.activeElement;
    // Someone (a dialog, the page itself) has already put focus somewhere: leave it.
    if (!active || active === root.ownerDocument.body || active.closest('[inert]')) target.focus({ preventScroll: true });
  }, [element, state, isPage]);
  return (event) => {
    last.current = event.target as Element;
  };
}
