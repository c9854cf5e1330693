import { arg, declareDialog } from '../../routers/route_declaration';

/**
 * The permission hint: the message with "取消" and "去设置". Open it with
 * `IRouter.build(openPermissionHintDialog).withParam('message', text).push()`; it reports nothing back.
 */
export const openPermissionHintDialog = declareDialog({
  name: 'OpenPermissionHintDialog',
  args: { message: arg.text() },
});
