import { NumericalManInfoChangeMessage } from '../../interface/album/message/numerical_man_info_change_message';
import {
  NumericalManStatus,
  type NumericalManMakeResultBean,
} from '../../interface/album/entity/numerical_man_make_result_bean';
import { EventBusUtils } from '../channel_event/event_bus_utils';
import { DataPersistenceUtils, PersistenceKeys } from '../utils/data_persistence_utils';
import { debugLog } from '../utils/debug_log';
import { LocalNotifyHelper } from '../utils/local_notify_helper';
import { UserEntity } from './entity/user_entity';
import { UserInfoDidUpdateEvent } from './message/user_info_did_update_event';
import { UserModel } from './model/user_model';

const MADE_TITLE = '您的面部档案已经生成';
const MADE_CONTENT = '点击查看，超多风格写真任你生成';
const FAILED_TITLE = '很遗憾，面部档案生成失败';
const FAILED_CONTENT = '点击可重新制作，我们将优先为您生成';

type LoginSource = Pick<UserModel, 'accountLogin'>;

/** The account of this installation and the user's face archive records. */
export class UserConfig {
  private static _instance: UserConfig | undefined;

  static get instance(): UserConfig {
    return (UserConfig._instance ??= new UserConfig(new UserModel()));
  }

  /** Test hook: the next `instance` is a fresh one, optionally over a fake login facade. */
  static resetForTests(userModel?: LoginSource): void {
    UserConfig._instance = userModel === undefined ? undefined : new UserConfig(userModel);
  }

  readonly storageKey = PersistenceKeys.userDataKey;

  /** The current account record; absent until one is loaded or received. */
  userEntity: UserEntity | undefined;

  // In memory only: filled by recordNumericalMan, empty at every start.
  private readonly _numericalManList: NumericalManMakeResultBean[] = [];

  private constructor(readonly userModel: LoginSource) {}

  /** Makes the stored account record current (if there is one) and announces it either way. */
  async loadLocalUser(): Promise<UserEntity | undefined> {
    const stored = await DataPersistenceUtils.instance.selectDataForKey(this.storageKey, 'map');
    if (stored !== undefined && stored !== null) {
      try {
        this.userEntity = UserEntity.fromJson(stored);
      } catch (error) {
        // A damaged record counts as none; the next successful login writes a sound one.
        debugLog(`stored account record ignored: ${String(error)}`);
      }
    }
    EventBusUtils.instance.send(new UserInfoDidUpdateEvent());
    return this.userEntity;
  }

  /** Logs in; a failed login changes nothing and announces nothing. */
  async accountLogin(): Promise<UserEntity | undefined> {
    const reply = await this.userModel.accountLogin();
    if (reply.code !== 0 || reply.data === undefined) return undefined;
    await this._setUserData(reply.data);
    return reply.data;
  }

  private async _setUserData(entity: UserEntity): Promise<void> {
    this.userEntity = entity;
    EventBusUtils.instance.send(new UserInfoDidUpdateEvent());
    await DataPersistenceUtils.instance.insertData(entity.toJson(), this.storageKey, 'map');
  }

  /** The user's face archive records; in practice at most one. */
  get numericalManList(): readonly NumericalManMakeResultBean[] {
    return this._numericalManList;
  }

  /** The user's current face archive record, absent while none is known. */
  get firstNumericalMan(): NumericalManMakeResultBean | undefined {
    return this._numericalManList[0];
  }

  /**
   * Merges a freshly fetched record. A new job replaces the list silently; a held job is replaced only when
   * its state changed, and only such a change to made or failed notifies the user.
   */
  recordNumericalMan(record: NumericalManMakeResultBean): void {
    const index = this._numericalManList.findIndex((held) => held.requestId === record.requestId);
    if (index < 0) {
      this._numericalManList.length = 0;
      this._numericalManList.push(record);
      EventBusUtils.instance.send(new NumericalManInfoChangeMessage(record));
      return;
    }
    if (this._numericalManList[index].status === record.status) return;
    this._numericalManList.splice(index, 1);
    this._numericalManList.push(record);
    // The making screen's photo cache empties itself on this message when the job is made.
    EventBusUtils.instance.send(new NumericalManInfoChangeMessage(record, true));
    if (record.status === NumericalManStatus.made) {
      this._notify(MADE_CONTENT, MADE_TITLE);
    } else if (record.status === NumericalManStatus.failed) {
      this._notify(FAILED_CONTENT, FAILED_TITLE);
    }
  }

  private _notify(content: string, title: string): void {
    LocalNotifyHelper.instance.showLocalNotify(content, title).catch((error: unknown) => {
      debugLog(`local notification failed: ${String(error)}`);
    });
  }
}
