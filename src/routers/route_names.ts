// Every route name of the app, exactly as the screens use them.
export const RouteNames = {
  splash: '/',
  webviewPage: '/webviewPage',
  mainPage: '/mainPage',
  setupPage: '/setupPage',
  albumDetailPage: '/albumDetailPage',
  makingForAlbumListPage: '/makingForAlbumListPage',
  makeResultForAlbumPage: '/makeResultForAlbumPage',
  numericalManGuidePage: '/numericalManGuidePage',
  numericalManMakePage: '/numericalManMakePage',
  numericalManMakeResultPage: '/numericalManMakeResultPage',
  guideForNumericalManMakePage: '/guideForNumericalManMakePage',
  natureChangeHairPage: '/natureChangeHairPage',
  natureImageFilterPage: '/natureImageFilterPage',
  assetPickerPage: '/assetPickerPage',
  cameraPickerPage: '/cameraPickerPage',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** Route names of the overlays that core code opens (drawn by the view layer's overlay table). */
export const OverlayNames = {
  loading: '/loading',
} as const;
