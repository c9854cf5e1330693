import { useEffect, useSyncExternalStore } from 'react';
import { ScreenFrame } from './base/extension/screen_frame';
import { ToastView } from './base/utils/toast_view';
import { afterFirstPaint } from './platform/first_paint';
import { exitApp } from './platform/process_exit';
import { onSystemBack } from './platform/system_back';
import { AppNavigator } from './routers/app_navigator';
import { NavigatorView } from './routers/navigator_view';
import { handleSystemBack } from './routers/navigation_setup';
import { AppLifecycle, AppLifecycleState } from './routers/new_routers_manager/app_lifecycle';
import { RouteModules } from './routers/route_modules';
import './styles/app.css';

export const APP_TITLE = 'Vantoro';

/** The root of the app: the screen frame, the navigator with the route table, the toast layer. */
export function MyApp() {
  const routes = useSyncExternalStore(RouteModules.subscribe, () => RouteModules.table);
  const tableState = useSyncExternalStore(RouteModules.subscribe, () => RouteModules.tableState);
  useEffect(() => {
    document.title = APP_TITLE;
    // Wired once the first frame is painted: in a browser it arms a history entry (replaceState and
    // pushState, about 30 ms of the page's thread at 4x CPU slowdown inside the first render), and nothing can
    // press back before the splash is on the screen (the host's back key comes once the host connects, also
    // after that frame).
    let unsubscribeBack: (() => void) | undefined;
    let unmounted = false;
    void afterFirstPaint().then(() => {
      if (!unmounted) unsubscribeBack = onSystemBack(() => handleSystemBack(exitApp));
    });
    const onVisibility = (): void => {
      AppLifecycle.instance.report(document.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      unmounted = true;
      unsubscribeBack?.();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);

  return (
    <ScreenFrame>
      <NavigatorView navigator={AppNavigator.instance} routes={routes} tableState={tableState} />
      <ToastView />
    </ScreenFrame>
  );
}
