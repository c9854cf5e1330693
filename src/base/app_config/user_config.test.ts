/*
 * Exercises `UserConfig` against the real storage and event bus, replacing only the login source
 * and the local notification. The first group follows the account record through login, storage
 * and reload, including replies and stored data that cannot be used. The second group feeds face
 * archive records in and checks which one is held, how many change messages go out and when the
 * user is notified. Bus delivery is asynchronous, so cases subscribe before acting and await
 * `delivered()` before reading a counter.
 */
import { type Mock, beforeEach, describe, expect, it, vi } from 'vitest';
import { NumericalManMakeResultBean } from '../../interface/album/entity/numerical_man_make_result_bean';
import { NumericalManInfoChangeMessage } from '../../interface/album/message/numerical_man_info_change_message';
import { ApiException } from '../../net/exception/net_exception';
import { IApiResponse } from '../../net/entity/response';
import { EventBusUtils } from '../channel_event/event_bus_utils';
import { DataPersistenceUtils, PersistenceKeys } from '../utils/data_persistence_utils';
import { LocalNotifyHelper } from '../utils/local_notify_helper';
import { UserEntity } from './entity/user_entity';
import { UserInfoDidUpdateEvent } from './message/user_info_did_update_event';
import { UserConfig } from './user_config';

type LoginReply = IApiResponse<UserEntity>;

const stored = () => DataPersistenceUtils.instance.selectDataForKey(PersistenceKeys.userDataKey, 'map');
/**
 * A zero timer fires only after the pending microtasks have run, and the bus delivers in
 * microtasks, so events posted before this call have reached their handlers when it resolves.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

function loginAnswering(reply: LoginReply) {
  const accountLogin = vi.fn(async () => reply);
  // This replaces the singleton, so a `UserConfig.instance` taken earlier would still use the
  // previous login source; call this helper first.
  UserConfig.resetForTests({ accountLogin });
  return accountLogin;
}

/**
 * Counts only events posted after this call, because the bus hands an event to the subscribers
 * that existed when it was posted.
 */
function countEvents(type: typeof UserInfoDidUpdateEvent | typeof NumericalManInfoChangeMessage) {
  const counter = { count: 0 };
  EventBusUtils.instance.on(type, () => counter.count++);
  return counter;
}

const account = (json: unknown) => IApiResponse.from(0, '', UserEntity.fromJson(json));

// A reset bus also drops the counters of the previous case. `UserConfig` is rebuilt lazily, on the
// next access to `instance`.
beforeEach(() => {
  DataPersistenceUtils.resetForTests();
  EventBusUtils.resetForTests();
  UserConfig.resetForTests();
});

describe('UserConfig account', () => {
  it('first start: nothing stored, the login record becomes current, is stored and announced twice in all', async () => {
    loginAnswering(account({ accountInfo: { userId: 'u-1', nickName: '新用户' } }));
    const updates = countEvents(UserInfoDidUpdateEvent);
    const config = UserConfig.instance;

    expect(await config.loadLocalUser()).toBeUndefined();
    await delivered();
    // The load posts its event even though it found nothing; the login below adds the second.
    expect(updates.count).toBe(1);

    const entity = await config.accountLogin();
    await delivered();
    expect(entity?.accountInfo?.userId).toBe('u-1');
    expect(config.userEntity).toBe(entity);
    expect(updates.count).toBe(2);
    // `accountLogin` awaits the write before it returns, so the record can be read back without
    // further waiting.
    expect(await stored()).toEqual(entity?.toJson());
  });

  it('reloads the stored record in the next run', async () => {
    loginAnswering(account({ accountInfo: { userId: 'u-1', newAble: true }, bindInfo: { phoneNum: '138' } }));
    await UserConfig.instance.accountLogin();
    // A new instance stands for the next run: the record in memory is gone while storage is kept,
    // so the load below can only get it from storage.
    UserConfig.resetForTests({ accountLogin: async () => IApiResponse.exception(new ApiException(4503)) });

    const loaded = await UserConfig.instance.loadLocalUser();
    expect(loaded?.toJson()).toEqual(
      UserEntity.fromJson({ accountInfo: { userId: 'u-1', newAble: true }, bindInfo: { phoneNum: '138' } }).toJson(),
    );
    expect(UserConfig.instance.userEntity).toBe(loaded);
  });

  // The rows fail at different checks: the refusal carries a record but has code 1001, while the
  // reply without data has code 0 and is rejected because `data` is undefined.
  it.each<[string, LoginReply]>([
    ['no network', IApiResponse.exception(new ApiException(4503, '网络连接超时，请检查网络设置'))],
    ['a service refusal', IApiResponse.from(1001, '拒绝', UserEntity.fromJson({ accountInfo: { userId: 'x' } }))],
    ['a reply without data', IApiResponse.from<UserEntity>(0, '')],
    ['an undecodable reply', IApiResponse.exception(new ApiException(4500, 'TypeError: bad'))],
  ])('a failed login (%s) keeps the current and the stored record and announces nothing', async (_name, reply) => {
    const previous = { accountInfo: { userId: 'u-old' } };
    await DataPersistenceUtils.instance.insertData(previous, PersistenceKeys.userDataKey, 'map');
    loginAnswering(reply);
    await UserConfig.instance.loadLocalUser();
    await delivered();
    // Subscribing only now keeps the load's own announcement out of the count, so 0 really means
    // that the login posted nothing.
    const updates = countEvents(UserInfoDidUpdateEvent);

    expect(await UserConfig.instance.accountLogin()).toBeUndefined();
    await delivered();
    expect(UserConfig.instance.userEntity?.accountInfo?.userId).toBe('u-old');
    expect(await stored()).toEqual(previous);
    expect(updates.count).toBe(0);
  });

  it('stores a login record without accountInfo with only its bindInfo', async () => {
    loginAnswering(account({ bindInfo: { wechatId: 'wx' } }));
    await UserConfig.instance.accountLogin();
    expect(UserConfig.instance.userEntity?.accountInfo).toBeUndefined();
    // Ids that were not given are stored as null. `toEqual` treats a missing `accountInfo` and an
    // undefined one alike, but a null there would fail.
    expect(await stored()).toEqual({ bindInfo: { appleId: null, phoneNum: null, wechatId: 'wx' } });
  });

  it('treats a damaged stored record as none and still announces the load', async () => {
    // The numeric `userId` makes decoding throw; `loadLocalUser` catches that, leaves `userEntity`
    // unset and goes on to post its event.
    await DataPersistenceUtils.instance.insertData({ accountInfo: { userId: 42 } }, PersistenceKeys.userDataKey, 'map');
    loginAnswering(IApiResponse.exception(new ApiException(4503)));
    const updates = countEvents(UserInfoDidUpdateEvent);
    expect(await UserConfig.instance.loadLocalUser()).toBeUndefined();
    await delivered();
    expect(updates.count).toBe(1);
  });
});

describe('UserConfig face archive list', () => {
  const record = (requestId: string | undefined, status: number | undefined, rankNum = 1) =>
    new NumericalManMakeResultBean({ requestId, status, rankNum });

  let notify: Mock<(content: string, title: string) => Promise<void>>;
  beforeEach(() => {
    // The mock has to return a promise, because `_notify` chains `.catch` on the result.
    notify = vi.fn(async () => {});
    vi.spyOn(LocalNotifyHelper.instance, 'showLocalNotify').mockImplementation(notify);
  });

  it('starts empty', () => {
    expect(UserConfig.instance.numericalManList).toEqual([]);
    expect(UserConfig.instance.firstNumericalMan).toBeUndefined();
  });

  it('replaces a record of another job silently, whatever its state', async () => {
    const changes = countEvents(NumericalManInfoChangeMessage);
    const config = UserConfig.instance;
    config.recordNumericalMan(record('job-1', 1));
    config.recordNumericalMan(record('job-2', 3));
    // Statuses 2 and 3 do notify when a held job changes to them, but an unknown `requestId` takes
    // the branch that returns before any notification.
    config.recordNumericalMan(record('job-3', 2));
    await delivered();
    expect(config.numericalManList).toEqual([record('job-3', 2)]);
    expect(changes.count).toBe(3);
    expect(notify).not.toHaveBeenCalled();
  });

  it('keeps the held record of the same job and state unrefreshed', async () => {
    const changes = countEvents(NumericalManInfoChangeMessage);
    const config = UserConfig.instance;
    const first = record('job-1', 0, 5);
    config.recordNumericalMan(first);
    // Only `status` is compared for a held job, so the differing `rankNum` (2 against 5) is
    // dropped and no second message is sent.
    config.recordNumericalMan(record('job-1', 0, 2));
    await delivered();
    expect(config.firstNumericalMan).toBe(first);
    expect(changes.count).toBe(1);
  });

  // Columns are request id, first status, second status and expected notifications. In the last
  // row both ids are undefined, which compare equal and therefore count as the same job.
  it.each<[string | undefined, number | undefined, number | undefined, number]>([
    ['job-1', 0, 1, 0],
    ['job-1', 1, 7, 0],
    ['job-1', undefined, 1, 0],
    ['job-1', 1, 2, 1],
    ['job-1', 0, 3, 1],
    [undefined, 1, 3, 1],
  ])('job %s changing from %s to %s gives %i notifications', async (requestId, from, to, notifications) => {
    const changes = countEvents(NumericalManInfoChangeMessage);
    UserConfig.instance.recordNumericalMan(record(requestId, from));
    UserConfig.instance.recordNumericalMan(record(requestId, to));
    await delivered();
    expect(UserConfig.instance.numericalManList).toEqual([record(requestId, to)]);
    // One message comes from adding the first record to the empty list, the other from the status
    // change.
    expect(changes.count).toBe(2);
    expect(notify).toHaveBeenCalledTimes(notifications);
  });

  it('still records and announces a change when the notification cannot be shown', async () => {
    // The rejection arrives after the list was updated and the message posted, and `_notify`
    // catches it; uncaught, it would surface as an unhandled rejection.
    notify.mockRejectedValue(new Error('host gone'));
    const changes = countEvents(NumericalManInfoChangeMessage);
    UserConfig.instance.recordNumericalMan(record('job-1', 1));
    UserConfig.instance.recordNumericalMan(record('job-1', 2));
    await delivered();
    expect(UserConfig.instance.firstNumericalMan?.status).toBe(2);
    expect(changes.count).toBe(2);
  });
});
