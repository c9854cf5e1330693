import { AppNavigator } from './app_navigator';
import { AppRoute } from './app_route';
import { NavigationHistoryObserver } from './new_routers_manager/navigation_history_observer';
import { splashRoute } from '../interface/splash/splash_route';

/**
 * Installs the history observer on the app's navigator and opens the initial route "/" (once; the
 * history then follows every change from the first route on).
 */
export function setUpNavigation(navigator: AppNavigator = AppNavigator.instance): void {
  navigator.addObserver(NavigationHistoryObserver.instance);
  if (navigator.stack.length === 0) navigator.push(AppRoute.of(splashRoute));
}

/** The system back key: the top route decides; with nothing left to go back to, the app ends. */
export function handleSystemBack(exitApp: (code: number) => void, navigator: AppNavigator = AppNavigator.instance): void {
  if (!navigator.handleBack()) exitApp(0);
}
