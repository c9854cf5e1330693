// The consented start-up: the service client, the host SDK, the configuration refresh and the choice of
// the first screen. The splash loads this module (and with it the client, axios and the album code) only
// once consent exists, so the splash and the agreement do not carry them.
import { AppConfig } from '../../base/app_config/app_config';
import { UserConfig } from '../../base/app_config/user_config';
import { NativeMethod } from '../../base/channel_event/native_channel_method';
import { DataPersistenceUtils, PersistenceKeys } from '../../base/utils/data_persistence_utils';
import { NetConfig } from '../../net/config/net_config';
import { HttpCore } from '../../net/core/http_core';
import { IRouter } from '../../routers/routers';
import type { PageDeclaration } from '../../routers/route_declaration';
import { StatisticsImpl } from '../../statistics/statistics_impl';
import { NumericalManStatus } from '../album/entity/numerical_man_make_result_bean';
import { NumericalManCheckTaskHelper } from '../album/helper/numerical_man_check_task_helper';
import { NumericalManModel } from '../album/model/numerical_man_model';
import { guideForNumericalManFirstMakeRoute } from '../album/page/guide_for_numerical_man_first_make_route';
import { mainRoute } from '../main/page/main_route';
import { chooseInCurrentMode, followAppMode } from './app_mode_follower';

export const START_HARD_BOOT_EVENT = 'start_hard_boot';

/**
 * The first screen after start-up. Effects mode goes to the main screen. In album mode the user's face
 * archives decide: with one, it is recorded (and tracked while not finished) and the main screen opens;
 * without one (or when the query failed) the guide flag chooses the main screen or the first-run guide.
 */
export async function chooseFirstScreen(): Promise<PageDeclaration<Record<never, never>>> {
  if (AppConfig.instance.appConfigInfo.isNatureChannel) return mainRoute;
  const reply = await NumericalManModel.instance.checkMakeNumericalManTask();
  const first = reply.data?.[0];
  const store = DataPersistenceUtils.instance;
  if (!first) {
    const guided = await store.selectDataForKey(PersistenceKeys.isHave2GuideMakeNumericalMan, 'bool');
    return guided ? mainRoute : guideForNumericalManFirstMakeRoute;
  }
  UserConfig.instance.recordNumericalMan(first);
  if (first.status !== NumericalManStatus.made) NumericalManCheckTaskHelper.instance.addCheckTask();
  void store.insertData(true, PersistenceKeys.isHave2GuideMakeNumericalMan, 'bool');
  return mainRoute;
}

/** Client, host SDK, configuration refresh, then the "start_hard_boot" event. */
export async function onInitDataSafely(): Promise<void> {
  HttpCore.instance.init(NetConfig.headerValues);
  await NativeMethod.requestInitNativeSDK();
  await AppConfig.instance.initAppInfo();
  StatisticsImpl.instance.reportEvent(START_HARD_BOOT_EVENT);
}

/** Initialises, then replaces the splash by the first screen and follows later mode switches. */
export async function runConsentedStartUp(): Promise<void> {
  await onInitDataSafely();
  const { route, isNatureChannel } = await chooseInCurrentMode(chooseFirstScreen);
  void IRouter.build(route).popAndPush();
  followAppMode(isNatureChannel, chooseFirstScreen);
}
