// Names shared with the host application: the two channels, the host functions and the callbacks.

export const ChannelFuncConst = {
  methodChannel: 'com.orbisk.camera.method',
  eventChannel: 'com.orbisk.camera.event',
  /** Platform services of the host: permissions, process exit, the back key. */
  platformChannel: 'com.orbisk.camera.platform',

  nativeSdkInit: 'nativeSdkInit',
  nativeGetDeviceId: 'nativeGetDeviceId',
  requestPackageInfo: 'requestPackageInfo',
  nativeGetAttributiveData: 'nativeGetAttributiveData',
  getAppsInstalledInfo: 'getAppsInstalledInfo',
  trackEventUpload: 'trackEventUpload',
  showLocalNotify: 'showLocalNotify',
  appFeedback: 'appFeedback',

  appEnterForeground: 'appEnterForeground',
  appEnterBackground: 'appEnterBackground',
  networkPermission: 'networkPermission',
  apnsNotifyClick: 'apnsNotifyClick',
} as const;

/** The lifecycle callbacks that become an `AppLifeEvent`; member names equal the callback names. */
export enum ChannelHandleEventEnum {
  appEnterForeground = 0,
  appEnterBackground = 1,
}
