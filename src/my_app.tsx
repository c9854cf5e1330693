import { useEffect, useSyncExternalStore } from 'react';
import { ScreenFrame } from './base/extension/screen_frame';
import { ToastView } from './base/utils/toast_view';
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
    const unsubscribeBack = onSystemBack(() => handleSystemBack(exitApp));
    const onVisibility = (): void => {
      AppLifecycle.instance.report(document.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      unsubscribeBack();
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
