import { AppConfig } from '../../base/app_config/app_config';
import { UserConfig } from '../../base/app_config/user_config';
import { NativeChannelManager } from '../../base/channel_event/native_channel_manager';
import { NativeMethod } from '../../base/channel_event/native_channel_method';
import { BaseViewModel } from '../../base/mvvm/base_view_model';
import { DataPersistenceUtils, PersistenceKeys } from '../../base/utils/data_persistence_utils';
import { NetConfig } from '../../net/config/net_config';
import { HttpCore } from '../../net/core/http_core';
import { clock } from '../../platform/clock';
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

// The splash screen's logic: read the stored consent, show the agreement when there is none, and once
// consent exists start the app and replace the splash by the first screen.
export class SplashPageViewModel extends BaseViewModel {
  /** Absent until the stored consent is read; false while the agreement view shows; true with consent. */
  agreementFlag: boolean | undefined;
  private _consentedStartUp: Promise<void> | undefined;

  override onInit(): void {
    void this._launch();
  }

  /** Started when the splash screen is created. */
  async _launch(): Promise<void> {
    NativeChannelManager.initNativeChannelConfig();
    const store = DataPersistenceUtils.instance;
    await store.init();
    await AppConfig.instance.requestPackageInfo();
    const agreed = await store.selectDataForKey(PersistenceKeys.userAgreementKey, 'bool');
    if (this.disposed) return;
    if (agreed) {
      this.agreementFlag = true;
      this.update();
      void this.doAfter4Agree();
    } else {
      this.agreementFlag = false;
      this.update();
    }
  }

  /** The agree action of either agreement panel. The two stores are not waited for. */
  onAgree = (): void => {
    const store = DataPersistenceUtils.instance;
    void store.insertData(true, PersistenceKeys.userAgreementKey, 'bool');
    void store.insertData(Math.trunc(clock.now()), PersistenceKeys.firstUserTimeSteam, 'int');
    this.agreementFlag = true;
    this.update();
    void this.doAfter4Agree();
  };

  /** The consented start-up; runs once per splash screen. */
  doAfter4Agree(): Promise<void> {
    this._consentedStartUp ??= this._startUp();
    return this._consentedStartUp;
  }

  private async _startUp(): Promise<void> {
    await onInitDataSafely();
    const { route, isNatureChannel } = await chooseInCurrentMode(chooseFirstScreen);
    void IRouter.build(route).popAndPush();
    followAppMode(isNatureChannel, chooseFirstScreen);
  }
}

/** Client, host SDK, configuration refresh, then the "start_hard_boot" event. */
export async function onInitDataSafely(): Promise<void> {
  HttpCore.instance.init(NetConfig.headerValues);
  await NativeMethod.requestInitNativeSDK();
  await AppConfig.instance.initAppInfo();
  StatisticsImpl.instance.reportEvent(START_HARD_BOOT_EVENT);
}
