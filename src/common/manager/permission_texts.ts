/** What the open-settings dialog says when a permission is missing. */
export const AppPermissionTexts = {
  photos: '您还没有开启相册权限，现在去开启?',
  camera: '您还没有开启相机权限，现在去开启?',
  cameraNoticeTitle: '温馨提示',
  cameraNoticeMessage: '该功能需要授权拍摄权限，用于拍摄照片，并立即为您进行特效处理',
} as const;
