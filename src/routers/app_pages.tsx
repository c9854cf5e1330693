import type { ComponentType } from 'react';
import { LoadingOverlay } from '../base/utils/loading_overlay';
import { AlbumDetailPage } from '../interface/album/page/album_detail_page';
import { MainPage } from '../interface/main/page/main_page';
import { SplashPage } from '../interface/splash/splash_page';
import { WebViewRoutePage } from '../interface/webview/webview_page';
import { EmptyPage } from './navigator_view';
import { OverlayNames, RouteNames, type RouteName } from './route_names';

// The route table: route name → the page it builds. Each page reads its parameters from its route's
// argument map. Screens that are not in the app yet show a blank page that still carries its route name.
export class AppPages {
  static readonly appPageBooks: Readonly<Record<RouteName, ComponentType>> = {
    [RouteNames.splash]: SplashPage,
    [RouteNames.webviewPage]: WebViewRoutePage,
    [RouteNames.mainPage]: MainPage,
    [RouteNames.setupPage]: EmptyPage,
    [RouteNames.albumDetailPage]: AlbumDetailPage,
    [RouteNames.makingForAlbumListPage]: EmptyPage,
    [RouteNames.makeResultForAlbumPage]: EmptyPage,
    [RouteNames.numericalManGuidePage]: EmptyPage,
    [RouteNames.numericalManMakePage]: EmptyPage,
    [RouteNames.numericalManMakeResultPage]: EmptyPage,
    [RouteNames.guideForNumericalManMakePage]: EmptyPage,
    [RouteNames.natureChangeHairPage]: EmptyPage,
    [RouteNames.natureImageFilterPage]: EmptyPage,
  };

  /** Overlays that core code opens by name. */
  static readonly overlayBooks: Readonly<Record<string, ComponentType>> = {
    [OverlayNames.loading]: LoadingOverlay,
  };
}
