import { installExternalBrowser, createHostExternalBrowser } from '../../platform/external_browser';
import { installPermissions } from '../../platform/permissions';
import { createHostPermissions, type HostPlatformCall } from '../../platform/permissions_web';
import { installProcessExit } from '../../platform/process_exit';
import { createHostProcessExit } from '../../platform/process_exit_web';
import { parseHostInsets, setHostScreenInsets } from '../../platform/screen_insets';
import { pressSystemBack } from '../../platform/system_back';
import type { BinaryMessenger } from './binary_messenger';
import { ChannelFuncConst } from './channel_func_const';
import { MethodChannel, MethodNotImplemented } from './method_channel';

/** Host → app method on the platform channel: the user pressed the back key. */
export const BACK_PRESSED_METHOD = 'backPressed';
/** App → host: the current system bar heights. */
export const SCREEN_INSETS_METHOD = 'screenInsets';
/** Host → app: the system bar heights changed (rotation, split screen, navigation mode). */
export const INSETS_CHANGED_METHOD = 'insetsChanged';

/**
 * Lets the host answer the platform services (permissions, process exit, the browser, the system bar
 * heights) and deliver its back key and inset changes, all over the platform channel of the given
 * transport.
 */
export function connectPlatformServices(messenger: BinaryMessenger): void {
  const channel = new MethodChannel(ChannelFuncConst.platformChannel, messenger);
  const call: HostPlatformCall = async (method, args, options) => {
    const answer = await channel.invokeMethod(method, args, options?.waitsForPerson ? { replyTimeLimitMs: null } : undefined);
    return answer.kind === 'success' ? answer.result : null;
  };
  installPermissions(createHostPermissions(call));
  installProcessExit(createHostProcessExit(call));
  installExternalBrowser(createHostExternalBrowser(call));

  // A change the host sends while the first answer is on its way is newer than that answer.
  let changed = false;
  void call(SCREEN_INSETS_METHOD, null).then((answer) => {
    const insets = parseHostInsets(answer);
    if (!changed && insets) setHostScreenInsets(insets);
  });
  channel.setMethodCallHandler((incoming) => {
    switch (incoming.method) {
      case BACK_PRESSED_METHOD:
        pressSystemBack();
        return null;
      case INSETS_CHANGED_METHOD: {
        // null: the host stopped reporting heights, so the page's own safe area applies again
        const insets = incoming.arguments === null ? undefined : parseHostInsets(incoming.arguments);
        if (insets || incoming.arguments === null) {
          changed = true;
          setHostScreenInsets(insets);
        }
        return null;
      }
      default:
        throw new MethodNotImplemented();
    }
  });
}
