import { AppConfig } from '../../base/app_config/app_config';
import { AppModeChangeEvent } from '../../base/app_config/message/app_mode_change_event';
import { EventBusUtils, type EventSubscription } from '../../base/channel_event/event_bus_utils';
import { debugLog } from '../../base/utils/debug_log';
import { IRouter } from '../../routers/routers';
import type { PageDeclaration } from '../../routers/route_declaration';

type FirstScreen = PageDeclaration<Record<never, never>>;

const isNature = (): boolean => AppConfig.instance.appConfigInfo.isNatureChannel;

/**
 * How much longer than its own time limit the album-mode choice waits for a device id still on its way:
 * the face archive query finds the account by it. A host that never answers is not waited for forever.
 */
export const FIRST_SCREEN_DEVICE_ID_WAIT_MS = 10_000;

/**
 * Chooses the first screen, again while the mode changed during the choice (an attribution answer that
 * came after its time limit), so the screen is built for the mode the app is in.
 */
export async function chooseInCurrentMode(choose: () => Promise<FirstScreen>): Promise<{ route: FirstScreen; isNatureChannel: boolean }> {
  for (;;) {
    if (!isNature()) await AppConfig.instance.untilDeviceIdKnown(FIRST_SCREEN_DEVICE_ID_WAIT_MS);
    const mode = isNature();
    const route = await choose();
    if (mode === isNature()) return { route, isNatureChannel: mode };
  }
}

let following: EventSubscription | undefined;

/**
 * Once the first screen is shown: when the mode switches later, the start is built again in the new mode
 * (the first screen chosen anew, as the only route), since the screens already built belong to the old one.
 */
export function followAppMode(builtForNature: boolean, choose: () => Promise<FirstScreen>): void {
  EventBusUtils.instance.onDestroy(following);
  let builtFor = builtForNature;
  let rebuilding = false;
  const rebuild = async (): Promise<void> => {
    if (rebuilding || isNature() === builtFor) return;
    rebuilding = true;
    try {
      const { route, isNatureChannel } = await chooseInCurrentMode(choose);
      debugLog(`app mode switched to ${isNatureChannel ? 'effects' : 'album'}: building the start again`);
      builtFor = isNatureChannel;
      void IRouter.build(route).cleanRouteAndPush();
    } finally {
      rebuilding = false;
    }
  };
  following = EventBusUtils.instance.on(AppModeChangeEvent, () => void rebuild());
}

/** Test hook: stops following. */
export function stopFollowingAppModeForTests(): void {
  EventBusUtils.instance.onDestroy(following);
  following = undefined;
}
