import type { ComponentType } from 'react';
import { LoadingOverlay } from '../base/utils/loading_overlay';
import { EmptyPage } from './navigator_view';
import { OverlayNames, RouteNames, type RouteName } from './route_names';

// The route table: route name → the page it builds. Each page reads its parameters from its route's
// argument map. Screens that are not in the app yet show a blank page that still carries its route name.
export class AppPages {
  static readonly appPageBooks: Readonly<Record<RouteName, ComponentType>> = {
    [RouteNames.splash]: EmptyPage,
    [RouteNames.webviewPage]: EmptyPage,
    [RouteNames.mainPage]: EmptyPage,
    [RouteNames.setupPage]: EmptyPage,
    [RouteNames.albumDetailPage]: EmptyPage,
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
