import { installPermissions } from '../../platform/permissions';
import { createHostPermissions, type HostPlatformCall } from '../../platform/permissions_web';
import { installProcessExit } from '../../platform/process_exit';
import { createHostProcessExit } from '../../platform/process_exit_web';
import { pressSystemBack } from '../../platform/system_back';
import type { BinaryMessenger } from './binary_messenger';
import { ChannelFuncConst } from './channel_func_const';
import { MethodChannel, MethodNotImplemented } from './method_channel';

/** Host → app method on the platform channel: the user pressed the back key. */
export const BACK_PRESSED_METHOD = 'backPressed';

/**
 * Lets the host answer the platform services (permissions, process exit) and deliver its back key, all
 * over the platform channel of the given transport.
 */
export function connectPlatformServices(messenger: BinaryMessenger): void {
  const channel = new MethodChannel(ChannelFuncConst.platformChannel, messenger);
  const call: HostPlatformCall = async (method, args) => {
    const answer = await channel.invokeMethod(method, args);
    return answer.kind === 'success' ? answer.result : null;
  };
  installPermissions(createHostPermissions(call));
  installProcessExit(createHostProcessExit(call));
  channel.setMethodCallHandler((incoming) => {
    if (incoming.method !== BACK_PRESSED_METHOD) throw new MethodNotImplemented();
    pressSystemBack();
    return null;
  });
}
