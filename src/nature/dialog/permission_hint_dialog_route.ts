import { arg, declareDialog, resultOf } from '../../routers/route_declaration';

/** The notice before the system's camera request in effects mode: true when "知道了" is tapped. */
export const permissionHintDialog = declareDialog({
  name: 'PermissionHintDialog',
  args: { title: arg.text(), message: arg.text() },
  result: resultOf<boolean>(),
});
