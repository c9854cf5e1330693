import { AppConfig } from '../../base/app_config/app_config';
import { NativeChannelManager } from '../../base/channel_event/native_channel_manager';
import { BaseViewModel } from '../../base/mvvm/base_view_model';
import { DataPersistenceUtils, PersistenceKeys } from '../../base/utils/data_persistence_utils';
import { debugLog } from '../../base/utils/debug_log';
import { clock, delay } from '../../platform/clock';
import { whenIdle } from '../../platform/idle';
import { RouteModules } from '../../routers/route_modules';
import { mainRoute } from '../main/page/main_route';

// A failed load of the start-up's code (its chunk did not arrive) is tried again after this long.
const START_UP_RELOAD_MS = 1000;

// The screens most likely next: the main screen (with its first tab) follows the splash.
function prefetchLikelyNextScreens(): void {
  RouteModules.prefetchRoute(mainRoute);
}

/** The consented start-up's module, loaded once consent exists; tried again until it arrives. */
async function loadConsentedStartUp(): Promise<typeof import('./consented_start_up')> {
  for (;;) {
    try {
      return await import('./consented_start_up');
    } catch (error) {
      debugLog(`start-up code did not load: ${String(error)}`);
      await delay(START_UP_RELOAD_MS);
    }
  }
}

// The splash screen's logic: read the stored consent, show the agreement when there is none, and once
// consent exists start the app and replace the splash by the first screen.
export class SplashPageViewModel extends BaseViewModel {
  /** Absent until the stored consent is read; false while the agreement view shows; true with consent. */
  agreementFlag: boolean | undefined;
  private _consentedStartUp: Promise<void> | undefined;

  /** `hostConnected` settles once the host connection is up (the splash is drawn before it is). */
  constructor(private readonly _hostConnected: () => Promise<void> = () => Promise.resolve()) {
    super();
  }

  override onInit(): void {
    void this._launch();
  }

  /** Started when the splash screen is created. */
  async _launch(): Promise<void> {
    await this._hostConnected();
    if (this.disposed) return;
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
    whenIdle(prefetchLikelyNextScreens);
    const { runConsentedStartUp } = await loadConsentedStartUp();
    await runConsentedStartUp();
  }
}
