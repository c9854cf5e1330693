/*
 * Converts the account record between service JSON and typed objects. UserEntity checks the outer
 * object and hands each sub-record to AccountInfo or BindInfo, which read and write through their
 * field tables. A value of the wrong kind throws out of the outermost fromJson, so a caller gets a
 * complete record or none.
 */
import { type FieldTable, type JsonObject, readFields, requireJsonObject, writeFields } from './json_fields';

export class AccountInfo {
  createDate?: string;
  deviceId?: string;
  gender?: string;
  headUrl?: string;
  lastLoginDate?: string;
  newAble?: boolean;
  nickName?: string;
  power?: string;
  prdId?: string;
  status?: string;
  userId?: string;

  constructor(fields: Partial<AccountInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AccountInfo {
    // The table is a const declared below the class; that works because it is read only when the
    // method runs, after the module has been evaluated.
    return new AccountInfo(readFields(json, accountInfoFields, 'AccountInfo'));
  }

  toJson(): JsonObject {
    return writeFields<AccountInfo>(this, accountInfoFields);
  }
}

/**
 * The order here is the key order of the written JSON. FieldTable makes a missing field or a wrong
 * kind a compile error, so a new data field needs an entry here too.
 */
const accountInfoFields: FieldTable<AccountInfo> = {
  createDate: 'text',
  deviceId: 'text',
  gender: 'text',
  headUrl: 'text',
  lastLoginDate: 'text',
  newAble: 'boolean',
  nickName: 'text',
  power: 'text',
  prdId: 'text',
  status: 'text',
  userId: 'text',
};

export class BindInfo {
  appleId?: string;
  phoneNum?: string;
  wechatId?: string;

  constructor(fields: Partial<BindInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BindInfo {
    return new BindInfo(readFields(json, bindInfoFields, 'BindInfo'));
  }

  toJson(): JsonObject {
    return writeFields<BindInfo>(this, bindInfoFields);
  }
}

const bindInfoFields: FieldTable<BindInfo> = {
  appleId: 'text',
  phoneNum: 'text',
  wechatId: 'text',
};

/** The account record: the login reply and the record kept on the device. */
export class UserEntity {
  accountInfo?: AccountInfo;
  bindInfo?: BindInfo;

  constructor(fields: Partial<UserEntity> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserEntity {
    const source = requireJsonObject(json, 'UserEntity');
    // This pass checks only that each sub-record is an object, and drops null ones; their own
    // fields are checked by the nested fromJson calls.
    const { accountInfo, bindInfo } = readFields<{ accountInfo?: JsonObject; bindInfo?: JsonObject }>(
      source,
      { accountInfo: 'object', bindInfo: 'object' },
      'UserEntity',
    );
    return new UserEntity({
      accountInfo: accountInfo === undefined ? undefined : AccountInfo.fromJson(accountInfo),
      bindInfo: bindInfo === undefined ? undefined : BindInfo.fromJson(bindInfo),
    });
  }

  /** Sub-records are written only when present; their absent fields are written as null. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    // Testing for undefined keeps an empty AccountInfo: it is written with all its keys as null,
    // while an absent one gets no key.
    if (this.accountInfo !== undefined) out.accountInfo = this.accountInfo.toJson();
    if (this.bindInfo !== undefined) out.bindInfo = this.bindInfo.toJson();
    return out;
  }
}
