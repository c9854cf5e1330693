import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { connectHostAfterFirstPaint } from './base/channel_event/host_connection';
import { MyApp } from './my_app';
import { AppNavigator } from './routers/app_navigator';
import { AppRoute } from './routers/app_route';
import { RouteModules } from './routers/route_modules';
import { whenIdle } from './platform/idle';
import { splashEntry } from './routers/splash_entry';
import { setUpNavigation } from './routers/navigation_setup';
import { loadDialogFocus } from './routers/dialog_focus_loader';

declare global {
  interface Window {
    /** Development builds only: opens a route by name with raw arguments, as a host or a stale link could. */
    __vantoroNavigator?: { push(name: string, args?: Record<string, unknown>): void };
  }
}

if (import.meta.env.DEV) {
  window.__vantoroNavigator = {
    push(name, args = {}) {
      const declaration = RouteModules.table[name]?.declaration;
      void AppNavigator.instance.push(declaration ? AppRoute.of(declaration, args) : new AppRoute(name, { arguments: args }));
    },
  };
}

// React listens at its root for every event type. A wheel or touchmove listener there, even a passive one,
// makes the browser hand every wheel turn and finger move of a scroll to this thread; no component takes
// them (a lint rule forbids onWheel / onTouchMove props), so the root is made without those two. Its
// capture-phase scroll listeners would run on every scroll event of every list (scroll does not bubble,
// but capture reaches the root); they serve only onScrollCapture props, which the lint rule forbids too
// (an onScroll prop gets a listener on its own element and still works).
const EVENTS_THE_ROOT_SKIPS = new Set(['wheel', 'touchmove', 'scroll', 'scrollend']);
function createAppRoot(container: HTMLElement): Root {
  const add = EventTarget.prototype.addEventListener;
  container.addEventListener = (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => {
    if (!EVENTS_THE_ROOT_SKIPS.has(type)) add.call(container, type, listener, options);
  };
  try {
    return createRoot(container);
  } finally {
    Reflect.deleteProperty(container, 'addEventListener');
  }
}

// The splash is always the first screen, and its code is part of this script. The rest of the route table
// (every other declaration with the parameter classes it checks) follows once the splash is drawn; a route
// pushed before it is in waits for it.
RouteModules.installFirst({ [splashEntry.declaration.name]: splashEntry }, async () => (await import('./routers/app_pages')).AppPages.appPageBooks);
// The first render happens in the task that evaluates this script (its entry settles in a microtask),
// not one scheduler task later, and draws the splash itself rather than its background. The host connects
// once that frame is painted (the splash's view model waits for the connection before it asks the host
// anything); outside the host app the simulated host's code is evaluated only then. The splash hands the
// launch frame over once it has drawn.
void RouteModules.settled(splashEntry).then(() => {
  setUpNavigation();
  const root = createAppRoot(document.getElementById('root')!);
  flushSync(() => root.render(<MyApp />));
  void connectHostAfterFirstPaint();
  whenIdle(() => {
    RouteModules.loadTable();
    void loadDialogFocus();
  });
});
