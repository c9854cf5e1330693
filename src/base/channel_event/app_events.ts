import type { ChannelHandleEventEnum } from './channel_func_const';

/** The host reported that the app went to the background or came back to the foreground. */
export class AppLifeEvent {
  constructor(readonly state: ChannelHandleEventEnum) {}
}

/** The host reported a change of the network permission. */
export class NetworkPermissionChange {}

/** Asks the main screen to select one of its tabs (the host sends it for a tapped notification). */
export class ChangeMainTabSelEvent {
  constructor(readonly index: number) {}
}
