import { createRoot } from 'react-dom/client';
import { connectHost } from './base/channel_event/host_connection';
import { MyApp } from './my_app';
import { AppNavigator } from './routers/app_navigator';
import { AppPages } from './routers/app_pages';
import { AppRoute } from './routers/app_route';
import { RouteModules } from './routers/route_modules';
import { splashRoute } from './interface/splash/splash_route';
import { setUpNavigation } from './routers/navigation_setup';

declare global {
  interface Window {
    /** Development builds only: opens a route by name with raw arguments, as a host or a stale link could. */
    __vantoroNavigator?: { push(name: string, args?: Record<string, unknown>): void };
  }
}

if (import.meta.env.DEV) {
  window.__vantoroNavigator = {
    push(name, args = {}) {
      const declaration = AppPages.appPageBooks[name]?.declaration;
      void AppNavigator.instance.push(declaration ? AppRoute.of(declaration, args) : new AppRoute(name, { arguments: args }));
    },
  };
}

// The host connection comes first: the splash screen talks to the host as soon as it exists.
RouteModules.install(AppPages.appPageBooks);
// The splash's code loads while the host connects: it is always the first screen.
RouteModules.prefetchRoute(splashRoute);
void connectHost().then(() => {
  setUpNavigation();
  createRoot(document.getElementById('root')!).render(<MyApp />);
});
